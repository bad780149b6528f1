/*
 * Proves that routes for signed-in users judge the caller before the input. Every request in a
 * table of broken inputs is sent without a token, with an expired one, with an unknown one and
 * with a live one. The first three must get the answer about signing in, and the last the answer
 * about the input, so the response reveals which check came first. The setup hook fills the shared
 * tokens before the tests read them.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from './auth';
import { authHeader, serverTest, signIn, type TestServer } from '../testing';

let t: TestServer;
let expired: string;
let valid: string;
serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  valid = accounts[0].token;
  // A session of its own, since it is made to expire.
  expired = await signIn(t);
  // Moves the expiry one millisecond into the past but keeps the row, so this token is known yet
  // dead; `unknown-token` covers the case without a row. Sessions are looked up by hash, as the
  // token itself is not stored.
  await t.db.updateTable('sessions').set({ expiresAt: Date.now() - 1 }).where('tokenHash', '=', hashToken(expired)).execute();
});

// Input that fails the route's own schema, so that only the order of the checks decides the answer.
const malformed = [
  { method: 'POST', url: '/demand/w/supplierDemand', type: 'application/json', payload: '{"title": ' },
  { method: 'POST', url: '/demand/w/supplierDemand', type: 'application/json', payload: '{"title": 5}' },
  { method: 'PUT', url: '/user/w/user/updatePasswordByCode/x', type: 'application/json', payload: '{"code": []}' },
  { method: 'PUT', url: '/user/w/user/updateNotice?noticeSwitch=perhaps', type: undefined, payload: undefined },
  { method: 'POST', url: '/web-portal/mobile/user/putPublicFile', type: 'multipart/form-data; boundary=b', payload: 'not a body' },
] as const;

/**
 * Header and payload are left out, not sent as undefined, for the request whose fault lies in its
 * query string.
 */
const send = (request: (typeof malformed)[number], headers: Record<string, string>) =>
  t.app.inject({
    method: request.method,
    url: request.url,
    headers: { ...headers, ...(request.type ? { 'content-type': request.type } : {}) },
    ...(request.payload === undefined ? {} : { payload: request.payload }),
  });

describe('routes that need a user check the caller before the input', () => {
  it.each(malformed)('$method $url: no token asks to sign in, a dead token gets 401', async (request) => {
    const anonymous = await send(request, {});
    expect([anonymous.statusCode, anonymous.json()]).toEqual([200, { status: 'fail', errors: [{ errmsg: '请先登录' }] }]);
    for (const token of [expired, 'unknown-token']) {
      const refused = await send(request, authHeader(token));
      expect([refused.statusCode, refused.json()]).toEqual([401, { status: 'fail', errors: [{ errmsg: '请重新登录' }] }]);
    }
  });

  it.each(malformed)('$method $url: a signed-in caller still has the input checked', async (request) => {
    const answer = await send(request, authHeader(valid));
    // This also vouches for the table: if an entry were valid input, the test above would say
    // nothing about the order of the checks.
    expect(answer.statusCode).toBe(400);
    expect(answer.json().status).toBe('fail');
  });
});
