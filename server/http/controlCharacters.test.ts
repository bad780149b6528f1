/*
 * Sends percent-encoded control characters in query values and in a path parameter to one shared
 * server, and expects the same refusal for each. An ordinary encoded search then has to pass, so
 * that the filter does not block normal text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const REFUSED = { status: 'fail', errors: [{ errmsg: '输入内容包含无效字符' }] };

describe('control characters in path and query values', () => {
  it.each([
    '/web-portal/mobile/demand?page=1&s_search=%00',
    '/web-portal/mobile/demand?page=1&s_search=%E8%BD%AC%00',
    '/web-portal/mobile/news/search?page=1&s_search=%00',
    '/web-portal/mobile/news/search?page=1&s_search=a%1Fb',
    '/web-portal/mobile/company/1%00',
  ])('%s is refused instead of matching everything', async (url) => {
    const answer = await t.app.inject({ url });
    expect([answer.statusCode, answer.json()]).toEqual([200, REFUSED]);
  });

  it('leaves an ordinary search alone', async () => {
    const answer = (await t.app.inject({ url: '/web-portal/mobile/demand?page=1&s_search=%E8%AE%BE%E8%AE%A1' })).json();
    expect(answer.status).toBe('success');
    // Rows must come back too; a success with an empty list would not show that the search text
    // arrived intact.
    expect(answer.data.length).toBeGreaterThan(0);
  });
});
