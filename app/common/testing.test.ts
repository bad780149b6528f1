/*
 * Checks that a call nobody scripted fails its test even when the code catches the rejection, and
 * that scripted calls pass.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from './testing';

describe('test context', () => {
  // `it.fails` inverts the result; the rejection is caught here, so only the finish hook set by
  // createTestContext can supply the failure.
  it.fails('fails a test whose code swallowed an unscripted request', async () => {
    const t = createTestContext();
    await t.apiClient.request('/web-portal/mobile/user').catch(() => undefined);
  });

  it.fails('fails a test whose code swallowed an unscripted chooser', async () => {
    const t = createTestContext();
    await Promise.resolve()
      .then(() => t.platform.chooseImage({ count: 1 }))
      .catch(() => undefined);
  });

  it('passes once every call was scripted', async () => {
    const t = createTestContext();
    t.platform.http.answer('GET', '/x', { statusCode: 200, data: 1 });
    expect(await t.apiClient.request('/x', {}, 'get', 1, true)).toBe(1);
  });
});
