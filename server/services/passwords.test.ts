import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

const digest = 'e10adc3949ba59abbe56e057f20f883e';
const settings = { passwordPepper: 'pepper-a', scryptCost: 1024 };

describe('password hashing', () => {
  it('verifies the same digest only, under the same pepper', async () => {
    const stored = await hashPassword(digest, settings);
    expect(await verifyPassword(digest, stored, settings)).toBe(true);
    expect(await verifyPassword('e10adc3949ba59abbe56e057f20f883f', stored, settings)).toBe(false);
    expect(await verifyPassword(digest, stored, { ...settings, passwordPepper: 'pepper-b' })).toBe(false);
    expect(await verifyPassword(digest, { ...stored, hash: 'garbage' }, settings)).toBe(false);
  });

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
