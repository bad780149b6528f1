/*
 * Checks that a key survives retries, changes after success and has its full length.
 */
import { describe, expect, it } from 'vitest';
import { createActionKey, createActionKeys } from './actionKeys';

describe('action keys', () => {
  it('keep one key per action until it succeeded, then make a new one', () => {
    const keys = createActionKeys();
    const first = keys.keyFor();
    expect(keys.keyFor()).toBe(first);
    expect(keys.keyFor(7)).not.toBe(first);
    keys.succeeded();
    expect(keys.keyFor()).not.toBe(first);
    // Names pass through String(), so 7 and '7' share one entry.
    expect(keys.keyFor('7')).toBe(keys.keyFor(7));
  });

  it('are 128 random bits in hex', () => {
    const made = new Set(Array.from({ length: 100 }, createActionKey));
    expect(made.size).toBe(100);
    // Zero padding keeps 16 bytes at 32 digits; byte 5 becomes 05.
    for (const key of made) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
