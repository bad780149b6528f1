/*
 * Covers how call() turns a backend answer into one outcome plus toasts, how its named options
 * reach the request, and how pageUrl builds addresses. The toast cases matter because two layers
 * can speak: the client toasts an HTTP failure first, then call() may add its own text.
 */
import { describe, expect, it } from 'vitest';
import { call } from './call';
import { pageUrl } from './pageUrl';
import { answerOk, answerRefused, createTestContext, toastTitles } from './testing';

describe('call', () => {
  // Columns: title, backend answer, options, expected outcome and toasts in order. A fixed refusal
  // text replaces the errmsg, whereas a failure text is added after the client's.
  it.each([
    ['a success is shown, quietly', answerOk({ n: 1 }), {}, { kind: 'shown', data: { n: 1 } }, []],
    ['a refusal toasts its errmsg', answerRefused('订单不存在'), {}, { kind: 'refused', errmsg: '订单不存在' }, ['订单不存在']],
    ['a refusal can toast a fixed text', answerRefused('x'), { refusedToast: '点赞失败' }, { kind: 'refused' }, ['点赞失败']],
    ['a refusal can stay quiet', answerRefused('x'), { refusedToast: false as const }, { kind: 'refused' }, []],
    ['an HTTP failure adds "请求出错" after the client\'s toast', { statusCode: 500, data: '' }, {}, { kind: 'failed' }, ['服务出问题啦~', '请求出错']],
    ['a failure can keep only the client\'s toast', { statusCode: 500, data: '' }, { failedToast: false as const }, { kind: 'failed' }, ['服务出问题啦~']],
  ])('%s', async (_, answer, options, outcome, toasts) => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', '/x', answer);
    // A partial match, so rows may omit fields such as answer and offline.
    expect(await call(t.apiClient, '/x', options)).toMatchObject(outcome);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });

  it('sends named options as the client\'s positional ones', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('PUT', '/save', answerOk(null));
    await call(t.apiClient, '/save', { method: 'put', data: { a: 1 }, json: true, anonymous: true, loading: false });
    // The user is signed in, yet the token is empty because anonymous wins. The JSON option
    // selects content kind 2, so the body is serialised rather than form-encoded.
    expect(t.platform.http.last()).toMatchObject({ body: '{"a":1}', headers: { 'Content-Type': 'application/json', 'Access-Token': '' } });
    expect(t.platform.loading.shows).toEqual([]);
  });

  it('sends an idempotency key as its header, and none without one', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('POST', '/write', answerOk(null));
    t.platform.http.answer('POST', '/write', answerOk(null));
    await call(t.apiClient, '/write', { method: 'post', idempotencyKey: 'k-0123456789abcdef' });
    expect(t.platform.http.last()?.headers['Idempotency-Key']).toBe('k-0123456789abcdef');
    await call(t.apiClient, '/write', { method: 'post' });
    // The header must be absent, not present with an undefined value.
    expect(t.platform.http.last()?.headers).not.toHaveProperty('Idempotency-Key');
  });
});

describe('pageUrl', () => {
  it('percent-encodes each query value once and leaves out unset ones', () => {
    // Encoded once, a quote becomes %22; a second pass would give %2522.
    expect(pageUrl('/pages/mine/order/deliverGoods', { obj: '{"a":"b&c"}' })).toBe('/pages/mine/order/deliverGoods?obj=%7B%22a%22%3A%22b%26c%22%7D');
    expect(pageUrl('/pages/mine/order/order', {})).toBe('/pages/mine/order/order');
    expect(pageUrl('/pages/mine/setting/setting')).toBe('/pages/mine/setting/setting');
  });

  // The type checker does the real work here: an expect-error directive is itself an error once
  // the line below it compiles. The runtime expectations merely keep the calls valid as tests.
  it('refuses, at type-check time, a path outside the page table and a missing query field', () => {
    // @ts-expect-error not a page of the table
    expect(pageUrl('/pages/mine/orders')).toBe('/pages/mine/orders');
    // @ts-expect-error the detail needs its id
    expect(pageUrl('/pages/mine/order/saleDetail')).toBe('/pages/mine/order/saleDetail');
  });
});
