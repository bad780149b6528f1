/*
 * Drives the sale detail screen through a fake platform: each test signs in, scripts the HTTP
 * answers and then calls the screen's own hooks. Loading covers repeated shows, a refused order, a
 * failed request and the reload after it. The delivery tests load one order with a given status
 * and remaining quantity, call deliver() and read the address the screen navigated to. Answers
 * have to be scripted before the call that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { createSaleDetailScreen } from './saleDetail';
import { orderInfo } from './testOrders';
import type { OrderStatus } from '../../../../contract/enums';

const LOG = [
  { currentNode: '发货', createdDate: Date.UTC(2024, 5, 3), processItem: '批次号：B1', currentProcessorName: '陈建国' },
  { currentNode: '确认订单', createdDate: Date.UTC(2024, 5, 1), processItem: null, currentProcessorName: '陈建国' },
];

/**
 * onLoad only stores the id and sends nothing, so a test can still script its answers between
 * setup() and onShow().
 */
function setup() {
  const t = createTestContext({ startPage: '/pages/mine/order/saleDetail?id=5' });
  t.signIn();
  const screen = createSaleDetailScreen(t.ctx);
  screen.onLoad({ id: '5' });
  return { t, screen };
}

describe('loading', () => {
  it('loads the order, then its log by the order\'s logKey, each time the screen is shown, without the overlay', async () => {
    const { t, screen } = setup();
    // Two rounds with different figures: complete is 10, then 20, so a screen that kept its first
    // load would fail the check for 20.
    for (const round of [1, 2]) {
      // The space and "&" in this key would break the query string unescaped; the log answer below
      // is registered under the encoded form, K%205%26x.
      t.platform.http.answer('GET', '/order/w/order/5', answerOk(orderInfo(5, { logKey: 'K 5&x', complete: round * 10 })));
      t.platform.http.answer('GET', `/order/w/processLog?s_logKey=${encodeURIComponent('K 5&x')}`, answerOk(LOG));
      await screen.onShow();
    }
    expect(screen.state.product.complete).toBe(20);
    expect(screen.state.transList).toEqual(LOG);
    expect(t.platform.loading.shows, 'reads show the skeleton, not the blocking overlay').toEqual([]);
    expect(t.platform.http.last()?.headers['Content-Type']).toBe('application/json');
  });

  it('shows the refusal of another company\'s order, asks for no log, and offers no reload', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', '/order/w/order/5', answerRefused('订单不存在'));
    await screen.onShow();
    expect(toastTitles(t.platform)).toEqual([]);
    // A single request means load() returned at the refusal, before it had a logKey to ask with.
    expect(t.platform.http.requests.length).toBe(1);
    expect(screen.state).toMatchObject({ missing: '订单不存在', loadFailed: false });
  });

  it('offers a reload when the order did not arrive, and then shows it', async () => {
    const { t, screen } = setup();
    t.platform.http.fail('GET', '/order/w/order/5');
    await screen.onShow();
    // missing stays empty here, because only a failure that may pass sets loadFailed; the two
    // fields separate "try again" from "no such order".
    expect(screen.state).toMatchObject({ missing: '', loadFailed: true });
    t.platform.http.answer('GET', '/order/w/order/5', answerOk(orderInfo(5)));
    t.platform.http.answer('GET', '/order/w/processLog?s_logKey=LOG-5', answerOk([]));
    // Calls load() directly, as a reload does; it clears loadFailed first and sets loaded once the
    // order is in.
    await screen.load();
    expect(screen.state).toMatchObject({ loaded: true, loadFailed: false });
  });

  it('says "请求出错" when the request fails', async () => {
    const { t, screen } = setup();
    t.platform.http.fail('GET', '/order/w/order/5');
    await screen.onShow();
    await settle();
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~', '请求出错']);
  });
});

describe('"发货"', () => {
  // Status and quantity are each enough to block delivery: NEW with 0 left fails on quantity,
  // CANCEL with 100 left fails on status.
  it.each<[OrderStatus, number, boolean]>([
    ['NEW', 100, true],
    ['OVERDUE', 100, true],
    ['NEW', 0, false],
    ['FINISHED', 0, false],
    ['CANCEL', 100, false],
  ])('of a %s order with %i left opens the delivery form: %s', async (orderStatus, undeliveredQuantity, opens) => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', '/order/w/order/5', answerOk(orderInfo(5, { orderStatus, undeliveredQuantity })));
    t.platform.http.answer('GET', '/order/w/processLog?s_logKey=LOG-5', answerOk([]));
    await screen.onShow();
    screen.deliver();
    const urls = t.platform.pages.urls('navigateTo');
    expect(urls.length).toBe(opens ? 1 : 0);
    if (opens) {
      // The draft travels as JSON in the "obj" query parameter, so it is decoded from the address
      // and parsed back.
      const draft = JSON.parse(new URLSearchParams(urls[0].split('?')[1]).get('obj')!);
      expect(draft).toMatchObject({ entrustId: 2, orderDetailList: [{ id: 5, batchNo: '', number_in: '' }] });
    }
  });
});
