// Passwords arrive as the client's MD5 hex digest; only a peppered, salted scrypt of that digest
// is kept. The stored form names its cost, so a later change of the setting keeps old hashes valid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Settings } from '../settings';
import { HashPool } from './hashPool';
import { DIGEST_PATTERN } from '../../contract/fields';

export { HashingBusyError } from './hashPool';

const digestPattern = new RegExp(DIGEST_PATTERN);
const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

export interface StoredPassword {
  hash: string;
  salt: string;
}

type PasswordSettings = Pick<Settings, 'passwordPepper' | 'scryptCost'>;

let pool = new HashPool(2, 8);

/** Sizes the process's one hashing pool; a change replaces it and refuses what still waited. */
export function configureHashing(limits: Pick<Settings, 'hashWorkers' | 'hashQueue'>): void {
  if (pool.workers === limits.hashWorkers && pool.queueLimit === limits.hashQueue) return;
  void pool.close();
  pool = new HashPool(limits.hashWorkers, limits.hashQueue);
}

export function isPasswordDigest(value: string): boolean {
  return digestPattern.test(value);
}

function derive(digest: string, salt: Buffer, cost: number, pepper: string): Promise<Buffer> {
  const keyed = createHmac('sha256', pepper).update(digest).digest();
  const maxmem = 128 * cost * BLOCK_SIZE + 32 * 1024 * 1024;
  return pool.run({ password: keyed, salt, keyLength: KEY_LENGTH, options: { N: cost, r: BLOCK_SIZE, p: 1, maxmem } });
}

export async function hashPassword(digest: string, settings: PasswordSettings): Promise<StoredPassword> {
  if (!isPasswordDigest(digest)) throw new Error('password must be an MD5 hex digest');
  const salt = randomBytes(16);
  const key = await derive(digest, salt, settings.scryptCost, settings.passwordPepper);
  return { hash: `scrypt:${settings.scryptCost}:${key.toString('hex')}`, salt: salt.toString('hex') };
}

/** A recent password check's duration, so an answer without one takes as long. */
let typicalCheckMs = 100;

export function typicalPasswordCheckMs(): number {
  return typicalCheckMs;
}

export async function verifyPassword(
  digest: string,
  stored: StoredPassword,
  settings: PasswordSettings,
): Promise<boolean> {
  const [scheme, costText, keyHex] = stored.hash.split(':');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !Number.isInteger(cost) || !keyHex || !isPasswordDigest(digest)) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const started = performance.now();
  const actual = await derive(digest, Buffer.from(stored.salt, 'hex'), cost, settings.passwordPepper);
  typicalCheckMs = 0.8 * typicalCheckMs + 0.2 * (performance.now() - started);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
