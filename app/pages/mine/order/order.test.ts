/*
 * Drives the order screen through its public handlers against a fake platform whose HTTP answers
 * are queued in advance by method and exact path. setup creates the context and screen, and
 * openSales builds on it to reach a loaded sales list. The tests then act on the screen and
 * compare its state, the toasts, the opened pages and the requests. Answers have to be queued
 * before the action that requests them. Checks on leftover answers show that the expected requests
 * were really sent.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { noteChanged } from '../../../common/dataChanges';
import { counterStyle, createOrderScreen } from './order';
import type { DeliveryDraft } from './orderInfo';
import { orderInfo } from './testOrders';

/**
 * The search text comes last in these paths, so tail can also carry a filter behind an empty
 * search: "&s_orderStatus=NEW" gives "s_searchText=&s_orderStatus=NEW".
 */
const SALES_PAGE = (page: number, tail = '') => `/order/w/order/page/supplier?s_deliveryDate=up&page=${page}&size=10&s_searchText=${tail}`;
const PURCHASE_PAGE = (page: number, tail = '') => `/order/w/order?page=${page}&size=10&s_searchText=${tail}`;
const SALES_COUNTER = (status: string) => `/order/w/order/getSupplierOrderCountByOrderStatus?status=${status}`;
const PURCHASE_COUNTER = (status: string) => `/order/w/order/getEntrustOrderCountByOrderStatus?status=${status}`;

function setup() {
  const t = createTestContext({ startPage: '/pages/mine/order/order' });
  t.signIn();
  const http = t.platform.http;
  // Queues the pair of answers that one reload of the counters uses. A test that expects another
  // reload calls it again with the new figures.
  const counters = (counter: (status: string) => string, fresh = 3, late = 0) => {
    http.answer('GET', counter('NEW'), answerOk(fresh));
    http.answer('GET', counter('OVERDUE'), answerOk(late));
  };
  return { t, http, counters, screen: createOrderScreen(t.ctx) };
}

/**
 * With the defaults this gives two rows on a single page, and counters of 3 new and 0 overdue. The
 * context is returned too, so a test can queue further answers.
 */
async function openSales(rows = [orderInfo(1), orderInfo(2)], totalPages = 1) {
  const s = setup();
  s.counters(SALES_COUNTER);
  s.http.answer('GET', SALES_PAGE(0), answerOk(rows, totalPages));
  await s.screen.onLoad({});
  await settle();
  return s;
}

describe('opening', () => {
  it('without a query shows sales orders: both counters and page 0, silent, as JSON', async () => {
    const { t, screen } = await openSales();
    // Both sides are sorted because the counters and the first page are requested together, and
    // their order is not part of what is tested.
    expect(t.platform.http.requests.map((request) => request.path).sort()).toEqual(
      [SALES_COUNTER('NEW'), SALES_COUNTER('OVERDUE'), SALES_PAGE(0)].sort(),
    );
    expect(t.platform.http.last()?.headers['Content-Type']).toBe('application/json');
    expect(t.platform.loading.shows).toEqual([]);
    // The answer reports one page in total, so page 0 is already the last and more is "noMore"
    // from the start.
    expect(screen.state).toMatchObject({ orderType: 1, orderNumber: { new: 3, overdue: 0 }, page: 0, more: 'noMore', showMore: true });
  });

  it('with orderType=2 shows purchase orders', async () => {
    const { counters, http, screen } = setup();
    counters(PURCHASE_COUNTER, 1, 2);
    http.answer('GET', PURCHASE_PAGE(0), answerOk([orderInfo(5)], 1));
    await screen.onLoad({ orderType: '2' });
    await settle();
    expect(screen.state.orderType).toBe(2);
    expect(screen.state.orderNumber).toEqual({ new: 1, overdue: 2 });
  });
});

// The cases sit on both sides of each limit: 0 and 1 for drawing anything, 99 and 100 for the
// change from circle to pill.
it.each([
  [0, 'none'],
  [1, 'circle'],
  [99, 'circle'],
  [100, 'pill'],
  [1234, 'pill'],
] as const)('a counter of %i is drawn as %s', (count, style) => {
  expect(counterStyle(count)).toBe(style);
});

describe('paging from 0', () => {
  it('requests pages 0, 1 and 2 of three and then stops; a second reach-bottom while one runs sends nothing', async () => {
    const { t, http, screen } = await openSales([orderInfo(1)], 3);
    // Page 1 is held open so that both calls below happen while its request is still running.
    const second = http.defer('GET', SALES_PAGE(1));
    void screen.onReachBottom();
    void screen.onReachBottom();
    second.answer(answerOk([orderInfo(2)], 3));
    await settle();
    http.answer('GET', SALES_PAGE(2), answerOk([orderInfo(3)], 3));
    await screen.onReachBottom();
    // Page 2 is the last of three when counted from 0, so this call must send nothing; the request
    // count below would show a fourth page.
    await screen.onReachBottom();
    expect(screen.state.productList.map((row) => row.id)).toEqual([1, 2, 3]);
    expect([screen.state.page, screen.state.more]).toEqual([2, 'noMore']);
    // The sales list path contains "/page/" and the counter paths do not, so this counts list
    // requests alone.
    expect(t.platform.http.requests.filter((request) => request.path.includes('/page/')).length).toBe(3);
  });

  it('shows nothing for a refused page and offers a reload', async () => {
    const { t, counters, http, screen } = setup();
    counters(SALES_COUNTER);
    http.answer('GET', SALES_PAGE(0), answerRefused('服务繁忙'));
    await screen.onLoad({});
    await settle();
    // The list is built with reportRefusal false: a refused page appears as loadFailed in the
    // state and not as a toast.
    expect(toastTitles(t.platform)).toEqual([]);
    expect([screen.state.showMore, screen.state.loadFailed]).toEqual([false, true]);
    http.answer('GET', SALES_PAGE(0), answerOk([orderInfo(1)], 1));
    await screen.reload();
    expect([screen.state.showMore, screen.state.loadFailed, screen.state.productList.length]).toEqual([true, false, 1]);
  });
});

describe('filters, search and sets', () => {
  it('a status filter sends s_orderStatus last and reloads no counter; a search keeps the filter', async () => {
    const { http, screen } = await openSales();
    // No counter answers are queued here, because a filter change loads the list alone.
    http.answer('GET', SALES_PAGE(0, '&s_orderStatus=NEW'), answerOk([orderInfo(3)], 1));
    await screen.changeActiveBar('NEW');
    // The space and the "&" have to arrive encoded, as %20 and %26; a bare "&" would end the
    // search text and start another parameter.
    screen.state.searchText = '制动 盘&';
    http.answer('GET', SALES_PAGE(0, `${encodeURIComponent('制动 盘&')}&s_orderStatus=NEW`), answerOk([orderInfo(4)], 1));
    await screen.search();
    expect(screen.state.productList.map((row) => row.id)).toEqual([4]);
  });

  it('switching to purchase clears search and filter and leaves merge mode; filters keep merge mode and the receiver', async () => {
    const { counters, http, screen } = await openSales();
    screen.mergeBtn();
    screen.changeCheckbox(screen.state.productList[0]);
    // The filtered list holds a row of receiver 5, yet the receiver fixed by the earlier tick
    // stays 2, since a reload of the rows does not touch it.
    http.answer('GET', SALES_PAGE(0, '&s_orderStatus=OVERDUE'), answerOk([orderInfo(9, { entrustId: 5 })], 1));
    await screen.changeActiveBar('OVERDUE');
    expect([screen.state.mergeing, screen.state.entrustId]).toEqual([true, 2]);
    screen.state.searchText = 'x';
    counters(PURCHASE_COUNTER);
    http.answer('GET', PURCHASE_PAGE(0), answerOk([], 0));
    await screen.switchSet(2);
    await settle();
    expect(screen.state).toMatchObject({ orderType: 2, searchText: '', activeBar: '', mergeing: false });
    // Purchase is already shown, so this returns without loading; no further answers are queued
    // for it.
    await screen.switchSet(2);
    expect(http.leftover()).toEqual([]);
  });
});

describe('merged delivery', () => {
  it('fixes the receiver with the first row checked and refuses rows of another, even after unchecking', async () => {
    const { t, screen } = await openSales([orderInfo(1), orderInfo(2, { entrustId: 8, entrustName: '新创动力科技有限公司' }), orderInfo(3)]);
    screen.mergeBtn();
    const [first, other, third] = screen.state.productList;
    screen.changeCheckbox(first);
    // Unticks the row again. The receiver stays fixed at 2, so the next row, with receiver 8, is
    // refused although nothing is ticked at that moment.
    screen.changeCheckbox(first);
    screen.changeCheckbox(other);
    expect(toastTitles(t.platform)).toEqual(['合并发货只能选择同一收货方']);
    expect(other.checked).toBeFalsy();
    screen.next();
    expect(toastTitles(t.platform)).toEqual(['合并发货只能选择同一收货方', '请至少勾选一个订单']);
    expect(t.platform.pages.urls('navigateTo')).toEqual([]);

    // The third row is ticked before the first, but the draft below lists 1 and then 3: next
    // filters the list and so keeps its order.
    screen.changeCheckbox(third);
    screen.changeCheckbox(first);
    screen.next();
    const [url] = t.platform.pages.urls('navigateTo');
    // URLSearchParams undoes the URL encoding, which leaves the JSON text that the delivery form
    // parses.
    const obj = new URLSearchParams(url.split('?')[1]).get('obj')!;
    const draft = JSON.parse(obj) as DeliveryDraft;
    expect(url.startsWith('/pages/mine/order/deliverGoods?obj=')).toBe(true);
    expect(draft.entrustId).toBe(2);
    expect(draft.orderDetailList.map((row) => [row.id, row.number_in, row.batchNo])).toEqual([
      [1, '', ''],
      [3, '', ''],
    ]);
  });

  it('is offered on an empty list only under "进行中" or "已超时"', async () => {
    const { t, http, screen } = await openSales([]);
    screen.mergeBtn();
    expect([screen.state.mergeing, toastTitles(t.platform)]).toEqual([false, ['当前无可合并订单']]);
    http.answer('GET', SALES_PAGE(0, '&s_orderStatus=OVERDUE'), answerOk([], 0));
    await screen.changeActiveBar('OVERDUE');
    // The list is still empty, but the OVERDUE filter is enough to enter merge mode.
    screen.mergeBtn();
    expect(screen.state.mergeing).toBe(true);
  });

  it('offers no tick for an open row with nothing left to deliver', async () => {
    const { screen } = await openSales([orderInfo(1, { orderStatus: 'OVERDUE', undeliveredQuantity: 0 }), orderInfo(2)]);
    screen.mergeBtn();
    const [delivered, open] = screen.state.productList;
    screen.changeCheckbox(delivered);
    screen.changeCheckbox(open);
    // undefined rather than false shows that the tap on the delivered row returned before touching
    // it.
    expect([delivered.checked, open.checked]).toEqual([undefined, true]);
  });

  it('a single "发货" hands over that row alone', async () => {
    const { t, screen } = await openSales();
    // No merge mode and no tick are needed; the receiver comes from the row itself.
    screen.singNext(screen.state.productList[1]);
    const draft = JSON.parse(new URLSearchParams(t.platform.pages.urls('navigateTo')[0].split('?')[1]).get('obj')!);
    expect(draft).toMatchObject({ entrustId: 2, entrustName: '江南汽配制造有限公司', orderDetailList: [{ id: 2 }] });
  });
});

describe('marking a purchase order finished', () => {
  async function openPurchase() {
    const s = setup();
    // Starts with 2 new orders, so the drop to 1 after finishing one can be seen.
    s.counters(PURCHASE_COUNTER, 2, 1);
    s.http.answer('GET', PURCHASE_PAGE(0), answerOk([orderInfo(1), orderInfo(2)], 1));
    await s.screen.onLoad({ orderType: '2' });
    await settle();
    return s;
  }

  it('removes the row and reloads the counters; a second tap while it runs sends nothing', async () => {
    const { t, counters, http, screen } = await openPurchase();
    const done = http.defer('PUT', '/order/w/order/confirm/1/FINISHED');
    const row = screen.state.productList[0];
    const first = screen.finish(row);
    // The first request is still held open, so the row's id is in finishing and this tap is
    // ignored.
    void screen.finish(row);
    // Queued before the PUT is answered, because finish reloads the counters before its promise
    // resolves.
    counters(PURCHASE_COUNTER, 1, 1);
    done.answer(answerOk(null));
    await first;
    expect(toastTitles(t.platform)).toEqual(['标记完结成功']);
    expect(screen.state.productList.map((candidate) => candidate.id)).toEqual([2]);
    expect(screen.state.orderNumber.new).toBe(1);
    expect(http.requests.filter((request) => request.method === 'PUT').map((request) => request.body)).toEqual(['{}']);
  });

  it('shows a refusal and keeps the row', async () => {
    const { t, http, screen } = await openPurchase();
    // A refusal ends finish before the counters are reloaded, so this one answer is all the test
    // needs.
    http.answer('PUT', '/order/w/order/confirm/2/FINISHED', answerRefused('订单已完结或已取消'));
    await screen.finish(screen.state.productList[1]);
    expect(toastTitles(t.platform)).toEqual(['订单已完结或已取消']);
    expect(screen.state.productList.length).toBe(2);
  });
});

describe('shown again', () => {
  it('after another screen changed orders reloads counters and rows and starts the merge over', async () => {
    const { counters, http, screen } = await openSales();
    screen.mergeBtn();
    screen.changeCheckbox(screen.state.productList[0]);
    // Nothing has changed yet, so the rows and counters are not loaded again and the merge goes
    // on.
    screen.onShow();
    expect(http.leftover()).toEqual([]);

    // Stands for another screen reporting a change, such as a delivery that was just sent.
    noteChanged('orders');
    counters(SALES_COUNTER, 2, 0);
    http.answer('GET', SALES_PAGE(0), answerOk([orderInfo(1, { undeliveredQuantity: 40 }), orderInfo(2)], 1));
    await screen.onShow();
    expect(screen.state).toMatchObject({ mergeing: false, entrustId: '', orderNumber: { new: 2, overdue: 0 } });
    // The ticks are gone because they live on the row objects, and the reload replaced those with
    // new ones.
    expect(screen.state.productList.map((row) => [row.undeliveredQuantity, row.checked])).toEqual([
      [40, undefined],
      [100, undefined],
    ]);
    // The previous onShow already took note of the change, so this one reloads nothing.
    await screen.onShow();
    expect(http.leftover()).toEqual([]);
  });
});
