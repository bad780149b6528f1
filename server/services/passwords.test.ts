/*
 * Checks password hashing from two sides. The first group hashes a digest and verifies it again
 * under changed digests, peppers, costs and stored values. The second drives HashPool directly
 * with tiny limits, so that saturation and failure can be reached with one worker, and compares
 * its result with Node's own scryptSync.
 */
import { describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
import { HashingBusyError, HashPool } from './hashPool';
import { hashPassword, verifyPassword } from './passwords';

const digest = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * A low cost keeps the tests quick; scrypt needs a power of two here.
 */
const settings = { passwordPepper: 'pepper-a', scryptCost: 1024 };

describe('password hashing', () => {
  it('verifies the same digest only, under the same pepper', async () => {
    const stored = await hashPassword(digest, settings);
    expect(await verifyPassword(digest, stored, settings)).toBe(true);
    expect(await verifyPassword('e10adc3949ba59abbe56e057f20f883f', stored, settings)).toBe(false);
    expect(await verifyPassword(digest, stored, { ...settings, passwordPepper: 'pepper-b' })).toBe(false);
    // A malformed stored hash must answer false, not throw.
    expect(await verifyPassword(digest, { ...stored, hash: 'garbage' }, settings)).toBe(false);
  });

  // The stored hash carries its own cost, as the scrypt:131072: prefix below shows, so verifying
  // does not depend on the current setting.
  it('keeps old hashes valid when the cost setting changes', async () => {
    const stored = await hashPassword(digest, settings);
    expect(await verifyPassword(digest, stored, { ...settings, scryptCost: 2048 })).toBe(true);
  });

  it('works at the production cost', async () => {
    const production = { ...settings, scryptCost: 131072 };
    const stored = await hashPassword(digest, production);
    expect(stored.hash).toMatch(/^scrypt:131072:/);
    expect(await verifyPassword(digest, stored, production)).toBe(true);
  });

  it('refuses to hash anything but an MD5 hex digest', async () => {
    await expect(hashPassword('123456', settings)).rejects.toThrow();
  });
});

describe('hashing pool', () => {
  const job = (N: number) => ({
    password: Buffer.from('p'),
    salt: Buffer.from('s'),
    keyLength: 32,
    options: { N, r: 8, p: 1, maxmem: 256 * 1024 * 1024 },
  });

  it('runs as many hashes as it has workers and queue places, and refuses the next one at once', async () => {
    const pool = new HashPool(1, 1);
    try {
      // Both calls run before any await: the first takes the worker, the second the only queue
      // place, so the third finds neither.
      const accepted = [pool.run(job(1024)), pool.run(job(1024))];
      await expect(pool.run(job(1024))).rejects.toBeInstanceOf(HashingBusyError);
      const [first, second] = await Promise.all(accepted);
      expect(first.equals(scryptSync('p', 's', 32, { N: 1024, r: 8, p: 1 }))).toBe(true);
      expect(second.equals(first)).toBe(true);
      expect(await pool.run(job(1024))).toHaveLength(32);
    } finally {
      await pool.close();
    }
  });

  it('turns a failing hash into a rejection and keeps serving', async () => {
    // With no queue places, the second job is accepted only if the failed one has freed the
    // worker.
    const pool = new HashPool(1, 0);
    try {
      // 1000 is not a power of two, so scryptSync throws inside the worker, which posts the error
      // back and lives on.
      await expect(pool.run(job(1000))).rejects.toThrow();
      expect(await pool.run(job(1024))).toHaveLength(32);
    } finally {
      await pool.close();
    }
  });
});
