/*
 * Switches the notice setting through its route and reads it back from the profile. The tests
 * share the stored value, so the refusal test compares with what it finds instead of a fixed
 * state.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, serverTest, type TestServer } from '../testing';

let t: TestServer;
let token: string;
let other: string;
serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  token = accounts[0].token;
  other = accounts[1].token;
});

/**
 * The value goes into the address as it is, so malformed ones can be tried; empty headers make the
 * caller a visitor.
 */
const update = (value: string, headers = authHeader(token)) =>
  t.app.inject({ method: 'PUT', url: `/user/w/user/updateNotice?noticeSwitch=${value}`, headers, payload: {} });
const profile = (who: string) =>
  t.app.inject({ url: '/web-portal/mobile/user', headers: authHeader(who) }).then((r) => r.json().data);

describe('notice switch', () => {
  it.each([
    ['false', false],
    ['true', true],
    ['false', false],
  ])('noticeSwitch=%s stores %s on the caller only, with the time of the change', async (value, stored) => {
    const before = Date.now();
    expect((await update(value)).json()).toEqual({ status: 'success', data: null });
    const mine = await profile(token);
    expect(mine.noticeSwitch).toBe(stored);
    expect(mine.noticeSwitchDate).toBeGreaterThanOrEqual(before);
    // The second account never changes its switch, so whenever false is stored this proves that
    // only the caller's row was written.
    expect((await profile(other)).noticeSwitch).toBe(true);
  });

  // Only the exact lowercase words pass, so "TRUE" and "1" are refused rather than interpreted.
  it.each(['', 'yes', '1', 'TRUE'])('refuses noticeSwitch=%j and keeps the stored value', async (value) => {
    const kept = (await profile(token)).noticeSwitch;
    const response = await update(value);
    expect(response.statusCode).toBe(400);
    expect((await profile(token)).noticeSwitch).toBe(kept);
  });

  it('asks a visitor to sign in', async () => {
    expect((await update('false', {})).json()).toEqual({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
  });
});
