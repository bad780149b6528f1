/*
 * Runs the stock overview screen against a scripted platform: a test lists the GET URLs it expects
 * and their answers, calls the screen's hooks, then checks state, requests and toasts. Answers
 * scripted twice for one URL are used in turn, which is how a repeated request is told apart from
 * an earlier one. The hooks come from the shared list in stockList.ts, so the paging, reload and
 * failure cases also pin behaviour that the other stock lists rely on. The last group needs no
 * loaded list, since row texts and the hand-over to the detail depend only on the row passed in.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { createStockScreen, itemTexts, type StockItem } from './stock';
import { quantityText } from './stockList';

const PATH = '/stock/w/supplierStock/list/entrustStock';
/**
 * Parameters stand in the order in which createStockList builds them, and s_search is sent even
 * when empty. The text is percent-encoded: "BK & #%" becomes BK%20%26%20%23%25, so its & and #
 * cannot cut the query short.
 */
const LIST = (page: number, search = '') => `${PATH}?page=${page}&size=10&s_search=${encodeURIComponent(search)}`;
// `extra` may hold what the backend never sends (a row without its material), to see the screen cope.
const item = (id: number, extra: { [field: string]: unknown } = {}) =>
  ({
    id,
    materialId: 100 + id,
    entrustCompanyId: 2,
    materialInfo: { name: `料品${id}`, code: `C-${id}`, unit: '件' },
    stockCount: id,
    companyName: '宁波恒锐汽车部件有限公司',
    ...extra,
  }) as StockItem;
const ids = (rows: StockItem[]) => rows.map((row) => row.id);

/**
 * Signing in comes before any onLoad, because that hook loads the list only when signedInOrAsk
 * agrees.
 */
function setup() {
  const t = createTestContext({ startPage: '/pages/mine/stock/stock' });
  t.signIn();
  return { t, screen: createStockScreen(t.ctx) };
}

describe('paging (pages of 10 from 0, stops when page + 1 ≥ totalPages)', () => {
  it('requests pages 0, 1 and 2 of three, appends them, and then requests nothing more', async () => {
    const { t, screen } = setup();
    // The second argument of answerOk is the total number of pages, here 3, and not a number of
    // rows.
    t.platform.http.answer('GET', LIST(0), answerOk([item(1)], 3));
    t.platform.http.answer('GET', LIST(1), answerOk([item(2)], 3));
    t.platform.http.answer('GET', LIST(2), answerOk([item(3)], 3));
    await screen.onLoad();
    // While more pages remain, page already names the next one to request, so it is 1 once page 0
    // has arrived.
    expect([screen.state.page, screen.state.more, screen.state.showMore]).toEqual([1, 'more', true]);
    await screen.onReachBottom();
    await screen.onReachBottom();
    // Page 2 is the last (2 + 1 ≥ 3), so page stays at 2 instead of moving on to 3.
    expect([ids(screen.state.productList), screen.state.page, screen.state.more]).toEqual([[1, 2, 3], 2, 'noMore']);
    await screen.onReachBottom();
    expect(t.platform.http.requests).toHaveLength(3);
    expect(t.platform.http.last()?.headers).toEqual({ 'Content-Type': 'application/json', 'Access-Token': 'test-token' });
    expect(t.platform.loading.shows).toEqual([]);
  });

  it.each([
    ['one page', [item(1)], 1],
    ['no stock at all', [], 0],
  ])('%s: noMore right after the first load, page stays 0, the footer shows', async (_case, rows, totalPages) => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk(rows, totalPages));
    await screen.onLoad();
    await screen.onReachBottom();
    // Both cases end at once, as 0 + 1 ≥ 1 and 0 + 1 ≥ 0. An empty answer still counts as a loaded
    // page, so the footer appears.
    expect([screen.state.page, screen.state.more, screen.state.showMore, screen.state.productList.length]).toEqual([0, 'noMore', true, rows.length]);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('sends one next page for two quick scrolls to the end', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([item(1)], 2));
    // The answer to page 1 is held back, so the second scroll arrives while the first request is
    // still open.
    const next = t.platform.http.defer('GET', LIST(1));
    await screen.onLoad();
    const first = screen.onReachBottom();
    // Not awaited, since only its side effect matters: a second request here would raise the count
    // to 3.
    void screen.onReachBottom();
    // The answer has to be released before first is awaited, or the test would wait forever.
    next.answer(answerOk([item(2)], 2));
    await first;
    expect(ids(screen.state.productList)).toEqual([1, 2]);
    expect(t.platform.http.requests).toHaveLength(2);
  });
});

describe('reloads', () => {
  it('the search key and leaving the box (text unchanged) both start again from page 0 with s_search', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([item(1)], 2));
    // Two answers for the same URL with different rows: seeing 8 after 7 proves that leaving the
    // box sent a request of its own.
    t.platform.http.answer('GET', LIST(0, 'BK & #%'), answerOk([item(7)], 1));
    t.platform.http.answer('GET', LIST(0, 'BK & #%'), answerOk([item(8)], 1));
    // With two pages announced, this load moves page to 1, so the 0 expected at the end shows a
    // real restart.
    await screen.onLoad();
    screen.state.searchText = 'BK & #%';
    await screen.search();
    expect(ids(screen.state.productList)).toEqual([7]);
    await screen.searchBlur();
    expect([ids(screen.state.productList), screen.state.page]).toEqual([[8], 0]);
  });

  it('a pull-down ends its indicator at once and shows no rows until page 0 answers, with the search text', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([item(1)], 2));
    t.platform.http.answer('GET', LIST(1), answerOk([item(2)], 2));
    await screen.onLoad();
    await screen.onReachBottom();
    // Setting the text sends nothing by itself; the next request reads it from the state.
    screen.state.searchText = '卡钳';
    const again = t.platform.http.defer('GET', LIST(0, '卡钳'));
    const stopsBefore = t.platform.pages.pullDownStops;
    // Left pending on purpose, so the checks below see the state between the request and its
    // answer.
    const refreshing = screen.onPullDownRefresh();
    // The hook stops the indicator before it starts loading, so the count has risen although page
    // 0 is unanswered.
    expect(t.platform.pages.pullDownStops).toBeGreaterThan(stopsBefore);
    // Page was 1 after the scroll; rows, page and footer are all reset before the new answer is
    // there.
    expect([screen.state.productList, screen.state.page, screen.state.showMore]).toEqual([[], 0, false]);
    again.answer(answerOk([item(5)], 1));
    await refreshing;
    expect(ids(screen.state.productList)).toEqual([5]);
  });
});

describe('failures', () => {
  it('a failed first load shows only the client toast, keeps the footer hidden and offers a retry', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), { statusCode: 500, data: '' });
    // Meant for the retry below, which asks for the same URL again.
    t.platform.http.answer('GET', LIST(0), answerOk([item(1)], 1));
    await screen.onLoad();
    await settle();
    // The list is created with reportFailure off, so a second toast here would mean that the
    // failure was reported twice.
    expect(toastTitles(t.platform)).toEqual(['服务出问题啦~']);
    expect([screen.state.showMore, screen.state.loadFailed]).toEqual([false, true]);
    await screen.onLoad();
    // loadFailed is computed from loadState, so a successful load clears it without any separate
    // reset.
    expect([ids(screen.state.productList), screen.state.loadFailed]).toEqual([[1], false]);
  });

  it('a failed next page leaves the footer "loading", so scrolling requests nothing until a reload', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([item(1)], 3));
    t.platform.http.fail('GET', LIST(1));
    await screen.onLoad();
    await screen.onReachBottom();
    await screen.onReachBottom();
    // Row 1 survives the failure. The "loading" left in more blocks the second scroll, which is
    // why two requests are counted and not three.
    expect([ids(screen.state.productList), screen.state.more, screen.state.showMore]).toEqual([[1], 'loading', false]);
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('a refused answer is not read as a page and shows no toast of its own', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerRefused('请先登录'));
    await screen.onLoad();
    await settle();
    // These are the starting values: unlike a failed next page, a refused first answer leaves more
    // at "more".
    expect([screen.state.productList, screen.state.showMore, screen.state.more]).toEqual([[], false, 'more']);
    expect(toastTitles(t.platform)).toEqual([]);
  });
});

describe('rows', () => {
  it('opens the detail with the whole row percent-encoded in obj, and refuses a row without its material', async () => {
    const { t, screen } = setup();
    // The blank, &, # and % would each damage an unencoded query, and extraField shows that
    // unknown fields travel along too.
    const row = item(1, { materialInfo: { name: '卡钳 & 支架 #2 100%', code: 'A&B', unit: '件' }, extraField: 'kept' });
    screen.goDetail(row);
    const [url] = t.platform.pages.urls('navigateTo');
    expect(url.startsWith('/pages/mine/stock/stockDetail?obj=')).toBe(true);
    // URLSearchParams decodes once, so a row encoded twice would fail in JSON.parse.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('obj') ?? '')).toEqual(row);

    screen.goDetail(item(2, { materialInfo: null }));
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '数据异常', icon: 'none', duration: 3000, mask: true })]);
    // The one entry is the earlier navigation; the refused row added none.
    expect(t.platform.pages.urls('navigateTo')).toHaveLength(1);
  });

  it.each([
    [3, '件', '3.00 件'],
    [12.345, 'kg', '12.345 kg'],
    [0, '套', '0.00 套'],
    [null, '件', ''],
  ])('shows the quantity %j %s as "%s"', (count, unit, shown) => {
    // Short numbers are padded to two decimals and longer ones kept. Zero is a quantity, but null
    // is not: it must be caught before Number(), which would turn it into 0 and show "0.00 件".
    expect(quantityText(count, unit)).toBe(shown);
  });

  it('shows a row without its material with no material lines', () => {
    expect(itemTexts(item(1)).material).toEqual({ name: '料品1', code: 'C-1', quantity: '1.00 件' });
    // The whole block is undefined, not a set of empty texts as recordTexts gives for a movement
    // without material.
    expect(itemTexts(item(2, { materialInfo: null })).material).toBeUndefined();
  });
});
