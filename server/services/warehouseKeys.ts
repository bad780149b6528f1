// A warehouse system's key: made at random, shown once to the operator, kept only as a digest.
// Its public half finds the row, so that the secret half is compared in constant time and never
// looked up by its value.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { findUserByUsername } from '../db/repos/users';
import { insertWarehouseKey, liveWarehouseKey, revokeCompanyKeys } from '../db/repos/warehouseKeys';

const PREFIX = 'vwk';
const KEY_FORMAT = /^vwk\.([0-9a-f]{16})\.([A-Za-z0-9_-]{43})$/;

const digestOf = (secret: string) => createHash('sha256').update(secret).digest();

export type CompanyOutcome = { ok: true; companyId: number; companyName: string } | { ok: false; reason: string };

/** The company of the account with this number, as an operator command names it. */
export async function companyOfAccount(db: Db, phone: string): Promise<CompanyOutcome> {
  const user = await findUserByUsername(db, phone);
  if (!user) return { ok: false, reason: `no account with the number ${phone}` };
  if (user.companyId === null) return { ok: false, reason: `${phone} has no company` };
  const company = await db.selectFrom('companies').select('name').where('id', '=', user.companyId).executeTakeFirstOrThrow();
  return { ok: true, companyId: user.companyId, companyName: company.name };
}

export async function createWarehouseKey(db: Db, phone: string, now = Date.now()) {
  const company = await companyOfAccount(db, phone);
  if (!company.ok) return company;
  const keyId = randomBytes(8).toString('hex');
  const secret = randomBytes(32).toString('base64url');
  await insertWarehouseKey(db, { companyId: company.companyId, keyId, secretHash: digestOf(secret).toString('hex'), createdAt: now });
  return { ...company, key: `${PREFIX}.${keyId}.${secret}` };
}

export async function revokeWarehouseKeys(db: Db, phone: string, now = Date.now()) {
  const company = await companyOfAccount(db, phone);
  if (!company.ok) return company;
  return { ...company, revoked: await revokeCompanyKeys(db, company.companyId, now) };
}

/** The company whose live key this is, or undefined. */
export async function companyOfWarehouseKey(db: Db, presented: string): Promise<number | undefined> {
  const parts = KEY_FORMAT.exec(presented);
  if (!parts) return undefined;
  const row = await liveWarehouseKey(db, parts[1]);
  if (!row) return undefined;
  const stored = Buffer.from(row.secretHash, 'hex');
  const given = digestOf(parts[2]);
  return stored.length === given.length && timingSafeEqual(stored, given) ? Number(row.companyId) : undefined;
}
