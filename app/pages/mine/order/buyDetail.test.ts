/*
 * Exercises the purchase order screen under fake timers, from opening the order to the PUT
 * requests that finish or edit it. `open` loads order 5 with scripted answers; the cases then act
 * on the screen and check the toasts, the PUTs sent and the steps back. Holding an answer back
 * with `defer` is how they test taps made while a request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { watchChanges } from '../../../common/dataChanges';
import { BACK_DELAY_MS, createBuyDetailScreen, planEndTimeOf } from './buyDetail';
import { orderInfo } from './testOrders';

const ORDER = '/order/w/order/5';
const LOG = '/order/w/processLog?s_logKey=LOG-5';

beforeEach(() => {
  // The step back after finishing waits on a timer, which the cases move by hand to look just
  // before and just after it fires.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * `fields` overrides parts of the order as the backend returns it. The answers are scripted after
 * `onLoad` but before `onShow`, which must find both the order and its log.
 */
async function open(fields = {}) {
  const t = createTestContext({ startPage: '/pages/mine/order/buyDetail?id=5' });
  t.signIn();
  const screen = createBuyDetailScreen(t.ctx);
  screen.onLoad({ id: '5' });
  t.platform.http.answer('GET', ORDER, answerOk(orderInfo(5, fields)));
  t.platform.http.answer('GET', LOG, answerOk([]));
  await screen.onShow();
  return { t, screen };
}
/**
 * Finishing and editing both go out as PUT, so this leaves out the GETs that load the page.
 */
const puts = (t: Awaited<ReturnType<typeof open>>['t']) => t.platform.http.requests.filter((request) => request.method === 'PUT');

describe('marking finished', () => {
  it('goes back 1.5 s after success, and a second tap sends nothing', async () => {
    const { t, screen } = await open();
    const done = t.platform.http.defer('PUT', '/order/w/order/confirm/5/FINISHED');
    void screen.finish();
    void screen.finish();
    done.answer(answerOk(null));
    await settle();
    // `finishing` stays true after a success, so even this tap, made once the answer is in,
    // returns at once.
    await screen.finish();
    expect(toastTitles(t.platform)).toEqual(['标记完结成功']);
    // At 1499 ms nothing may have happened; the one millisecond added below reaches 1500 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1);
    expect(t.platform.pages.calls.filter((call) => call.kind === 'navigateBack')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.pages.calls.filter((call) => call.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(puts(t).length).toBe(1);
  });

  it('tells the list below that orders changed, and does not take a user who went back already one page further', async () => {
    const { t, screen } = await open();
    const orders = watchChanges('orders');
    t.platform.http.answer('PUT', '/order/w/order/confirm/5/FINISHED', answerOk(null));
    await screen.finish();
    expect(orders.changedSinceLastLook()).toBe(true);
    t.platform.navigateBack(1);
    // Unloading clears the pending timer. Without that, the delay would add a second
    // `navigateBack` to the user's own.
    screen.onUnload();
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS);
    expect(t.platform.pages.calls.filter((call) => call.kind === 'navigateBack')).toHaveLength(1);
  });

  it('shows a refusal and can be tried again', async () => {
    const { t, screen } = await open();
    t.platform.http.answer('PUT', '/order/w/order/confirm/5/FINISHED', answerRefused('订单已完结或已取消'));
    await screen.finish();
    expect(toastTitles(t.platform)).toEqual(['订单已完结或已取消']);
    expect(screen.state.finishing).toBe(false);
  });
});

describe('editing', () => {
  it('sends the picked day as midnight UTC in milliseconds and the quantity as a number', async () => {
    const { t, screen } = await open();
    screen.edit();
    screen.pickDate({ year: 2031, month: 2, day: 28 });
    // The cast puts text where the type says number; `done` trims it, checks it and converts
    // "120.5" to 120.5.
    (screen.state.product as { quantity: unknown }).quantity = '120.5';
    t.platform.http.answer('PUT', ORDER, answerOk(null));
    await screen.done();
    expect(JSON.parse(puts(t)[0].body!)).toEqual({ id: 5, planEndTime: Date.UTC(2031, 1, 28), quantity: 120.5 });
    // The picked month counts from 1 and `Date.UTC` counts from 0, so February goes in as 1.
    expect(planEndTimeOf({ year: 2031, month: 2, day: 28 })).toBe(1930003200000);
    expect(toastTitles(t.platform)).toEqual(['编辑成功']);
    expect([screen.state.editIng, screen.state.product.quantity]).toEqual([false, 120.5]);
  });

  // The first four quantities fail the digit pattern, spaces because they are trimmed to nothing.
  // "0" passes the pattern and is stopped by the check for more than zero. The date is checked
  // last, so its row relies on the loaded order having a valid quantity.
  it.each([
    ['an emptied quantity', { quantity: '' }, '请填写正确的订单数量'],
    ['a quantity of spaces', { quantity: '  ' }, '请填写正确的订单数量'],
    ['a quantity that is no number', { quantity: '12a' }, '请填写正确的订单数量'],
    ['a negative quantity', { quantity: '-3' }, '请填写正确的订单数量'],
    ['a quantity of 0', { quantity: '0' }, '请填写正确的订单数量'],
    ['an unset date', { planEndTime: null }, '请选择交期'],
  ])('refuses %s with a toast, sends nothing and keeps editing', async (_what, fields, toast) => {
    const { t, screen } = await open();
    screen.edit();
    Object.assign(screen.state.product, fields);
    await screen.done();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(puts(t)).toEqual([]);
    expect(screen.state.editIng).toBe(true);
  });

  it('after a refused edit shows the order as the backend keeps it, keeping the refusal on screen', async () => {
    const { t, screen } = await open({ quantity: 100 });
    screen.edit();
    (screen.state.product as { quantity: unknown }).quantity = '10';
    t.platform.http.answer('PUT', ORDER, answerRefused('订单数量不能小于已发货数量'));
    // Answers the reload that follows a refusal, which puts 100 back in place of the typed "10".
    t.platform.http.answer('GET', ORDER, answerOk(orderInfo(5, { quantity: 100 })));
    t.platform.http.answer('GET', LOG, answerOk([]));
    const shownBefore = t.platform.loading.shows.length;
    await screen.done();
    expect(toastTitles(t.platform)).toEqual(['订单数量不能小于已发货数量']);
    expect(screen.state.product.quantity).toBe(100);
    // The one extra loading display belongs to the PUT; the reload asks for none.
    expect(t.platform.loading.shows.length).toBe(shownBefore + 1);
  });

  it('"完成" cannot send twice while its request runs', async () => {
    const { t, screen } = await open();
    screen.edit();
    const answer = t.platform.http.defer('PUT', ORDER);
    const first = screen.done();
    // Reopens the edit while the first PUT is still out, so it is `saving` and not `editIng` that
    // has to stop the second send.
    screen.edit();
    void screen.done();
    answer.answer(answerOk(null));
    await first;
    expect(puts(t).length).toBe(1);
  });
});
