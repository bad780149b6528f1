/*
 * Exercises the console's API client against a test console that records each request in `sent`
 * and replies from answers queued per method and path. The cases cover which headers a request
 * carries, how long a write keeps its idempotency key, and how status and body become one outcome.
 * Answers must be queued before the request that uses them; a request that finds none counts as a
 * lost answer.
 */
import { describe, expect, it } from 'vitest';
import { call } from './api';
import { createTestConsole, refusal, success } from './testing';

describe('the console API', () => {
  it('sends the CSRF token on writes only', async () => {
    const t = createTestConsole();
    t.ctx.api.setCsrfToken('csrf-1');
    t.answer('GET', '/feedback', success([]));
    t.answer('POST', '/feedback/3/closing', success(null));
    await t.ctx.api.request('GET', '/feedback');
    await t.ctx.api.request('POST', '/feedback/3/closing');
    expect(t.sent.map((request) => request.headers['x-csrf-token'])).toEqual([undefined, 'csrf-1']);
  });

  it('sends a write again under its key until it is answered, then takes a new one', async () => {
    const t = createTestConsole();
    const keysSent = () => t.sent.filter((request) => request.method !== 'GET').map((request) => request.headers['idempotency-key']);
    // No answer queued: the answer is lost on the way.
    expect((await t.ctx.api.request('POST', '/feedback/3/closing')).kind).toBe('failed');
    t.answer('POST', '/messages', success(null));
    t.answer('POST', '/messages', refusal('请选择企业'));
    const kinds = [];
    // Three equal writes meet two queued answers, so the third is lost. A refusal settles a write
    // just as a success does.
    for (let i = 0; i < 3; i++) kinds.push((await t.ctx.api.request('POST', '/messages', { text: '停机通知' })).kind);
    expect(kinds).toEqual(['shown', 'refused', 'failed']);
    t.answer('POST', '/feedback/3/closing', success(null));
    t.answer('POST', '/messages', success(null));
    await t.ctx.api.request('POST', '/feedback/3/closing');
    await t.ctx.api.request('POST', '/messages', { text: '停机通知' });
    t.answer('GET', '/feedback', success([]));
    await t.ctx.api.request('GET', '/feedback');

    // In sending order: the lost closing, three messages, then the two repeats.
    const [closing, shown, refused, lost, closingAgain, lostAgain] = keysSent();
    expect(keysSent().every((key) => /^[0-9a-f]{32}$/.test(key))).toBe(true);
    // Four different keys: the answered messages each gave theirs up, although method, path and
    // body were the same.
    expect(new Set([closing, shown, refused, lost]).size).toBe(4);
    // Only the two writes that got no answer go out again under their old key.
    expect([closingAgain, lostAgain]).toEqual([closing, lost]);
    expect(t.sent.at(-1)?.headers['idempotency-key']).toBeUndefined();
  });

  // Columns: name, HTTP status, body, expected outcome, expected sign-outs. A refusal can arrive
  // with status 200, so the body decides there; 401 alone signs out.
  it.each([
    ['a success', 200, success({ id: 1 }), { kind: 'shown', data: { id: 1 } }, 0],
    ['a refusal', 200, refusal('没有权限进行此操作'), { kind: 'refused', errmsg: '没有权限进行此操作' }, 0],
    ['a lost session', 401, refusal('请先登录'), { kind: 'refused', errmsg: '请先登录' }, 1],
    ['an answer without an envelope', 502, '<html>', { kind: 'failed', errmsg: '请求出错（502）' }, 0],
  ])('makes %s one outcome', async (_name, status, body, outcome, signOuts) => {
    const t = createTestConsole();
    t.answer('GET', '/session', body, status);
    expect(await t.ctx.api.request('GET', '/session')).toMatchObject(outcome);
    expect(t.signedOutCount()).toBe(signOuts);
  });

  it('shows what went wrong through the notifier', async () => {
    const t = createTestConsole();
    t.answer('POST', '/messages', refusal('请选择企业'));
    await call(t.ctx, 'POST', '/messages', {});
    expect(t.notices).toEqual([{ kind: 'error', text: '请选择企业' }]);
  });
});
