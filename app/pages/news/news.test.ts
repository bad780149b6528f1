/*
 * Runs the news screen on scripted category trees and article pages, from first load through tab
 * changes, paging, refresh and failures. Most cases begin with `opened`, which answers the tree
 * and page 1 of category 7; those about a failing or pending load build the screen themselves. The
 * order matters throughout, because the tree's answer supplies the category id for the first page
 * request, so that page has to be scripted before the tree is answered. Deferred answers hold a
 * request open so that the state in between can be checked.
 */
import { describe, expect, it } from 'vitest';
import { answerBare, answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { createNewsScreen } from './news';

const TREE_PATH = `/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('资讯中心')}`;
/**
 * Child 72 has no `children` key, while 71 has an empty list. Category 8 is there to show that
 * nothing after the first category becomes a tab.
 */
const TREE = [
  { id: 7, categoryName: '行业动态', children: [{ id: 71, categoryName: '整车市场', children: [] }, { id: 72, categoryName: '零部件产业' }] },
  { id: 8, categoryName: '产业政策', children: [{ id: 81, categoryName: '国家政策' }] },
];
/**
 * Runs on across the cases, so no two rows in these tests share an id.
 */
let lastId = 0;
const rows = (tag: string, count = 2) => Array.from({ length: count }, () => ({ id: (lastId += 1), title: tag }));
/**
 * Page 1 carries a size and later pages don't, so the two need separate path builders.
 */
const first = (category: number) => `/web-portal/mobile/news/${category}?size=20&page=1`;
const later = (category: number, page: number) => `/web-portal/mobile/news/${category}?page=${page}`;

async function opened(totalPages = 2) {
  const t = createTestContext();
  t.platform.http.answer('GET', TREE_PATH, answerBare(TREE));
  t.platform.http.answer('GET', first(7), answerOk(rows('all'), totalPages));
  const screen = createNewsScreen(t.ctx);
  await screen.onLoad();
  await settle();
  return { t, screen, state: screen.state };
}

describe('news tabs', () => {
  it('captions the first category "全部文章" and lists it by its own id, followed by its children', async () => {
    const { t, state } = await opened();
    expect(state.navList.map((tab) => [tab.id, tab.categoryName])).toEqual([
      [7, '全部文章'],
      [71, '整车市场'],
      [72, '零部件产业'],
    ]);
    // `activeBar` holds a category id here, not a position in `navList`, and the first id of the
    // tree replaces its initial value.
    expect(state.activeBar).toBe(7);
    const [tree, page] = t.platform.http.requests;
    expect([tree.headers['Access-Token'], page.headers['Access-Token']]).toEqual(['', '']);
    // Only page 1 shows the overlay; the tree is requested with `loading: false`.
    expect(t.platform.loading.shows).toHaveLength(1);
    expect(state.newsList.map((row) => row.title)).toEqual(['all', 'all']);
  });

  // `page` is the page to ask next: with 3 pages in total it has moved on to 2 after the first
  // load, while with 1 or 0 it stays at 1 and the footer says "noMore".
  it.each([
    ['a last first page', 1, 'noMore', 1],
    ['an empty tab', 0, 'noMore', 1],
    ['a first page with more after it', 3, 'more', 2],
  ])('ends %s (totalPages %i) with the footer %s at page %i', async (_case, totalPages, more, page) => {
    const { state } = await opened(totalPages);
    expect([state.more, state.page, state.showMore]).toEqual([more, page, true]);
  });

  it('asks later pages without a size, silently, and stops at the last', async () => {
    const { t, screen, state } = await opened(3);
    t.platform.http.answer('GET', later(7, 2), answerOk(rows('p2'), 3));
    t.platform.http.answer('GET', later(7, 3), answerOk(rows('p3'), 3));
    await screen.onReachBottom();
    await screen.onReachBottom();
    // Page 3 of 3 has already set "noMore", so this reach adds neither rows nor a request.
    await screen.onReachBottom();
    expect(state.newsList.map((row) => row.title)).toEqual(['all', 'all', 'p2', 'p2', 'p3', 'p3']);
    expect(state.more).toBe('noMore');
    expect(t.platform.loading.shows).toHaveLength(1);
  });

  it('switches to a sub-category, scrolls to the top at once, and pages on from there', async () => {
    const { t, screen, state } = await opened(1);
    t.platform.http.answer('GET', first(71), answerOk(rows('sub', 20), 2));
    await screen.changeActiveBar(71);
    expect(state.activeBar).toBe(71);
    expect(state.newsList).toHaveLength(20);
    expect(t.platform.pages.scrolls).toEqual([{ scrollTop: 0, duration: 0 }]);
    t.platform.http.answer('GET', later(71, 2), answerOk(rows('sub2'), 2));
    await screen.onReachBottom();
    // Later pages follow the selected tab because the request builds its path from `activeBar`
    // each time it is called.
    expect(t.platform.http.last()?.path).toBe(later(71, 2));
  });

  it('drops the answer of a tab that is no longer selected', async () => {
    const { t, screen, state } = await opened(1);
    const slow = t.platform.http.defer('GET', first(71));
    t.platform.http.answer('GET', first(72), answerOk(rows('parts'), 1));
    // Not awaited, since this call is still waiting for the deferred answer of tab 71 while the
    // next line selects tab 72.
    const leaving = screen.changeActiveBar(71);
    await screen.changeActiveBar(72);
    // Arrives after the rows of tab 72 are in place. Its 4 total pages would turn the footer to
    // "more" if the late answer were taken, which the last check rules out.
    slow.answer(answerOk(rows('vehicles'), 4));
    await leaving;
    expect(state.activeBar).toBe(72);
    expect(state.newsList.map((row) => row.title)).toEqual(['parts', 'parts']);
    expect([state.more, state.page]).toEqual(['noMore', 1]);
  });

  it('returns to "全部文章" on pull-down refresh, keeping the rows until the new page arrives', async () => {
    const { t, screen, state } = await opened(1);
    t.platform.http.answer('GET', first(72), answerOk(rows('parts'), 1));
    await screen.changeActiveBar(72);
    // Deferring the tree stops the refresh halfway, where the tabs are already cleared and the
    // pull-down indicator has stopped but the old rows still stand.
    const tree = t.platform.http.defer('GET', TREE_PATH);
    const refreshing = screen.onPullDownRefresh();
    expect(state.navList).toEqual([]);
    expect(t.platform.pages.pullDownStops).toBeGreaterThan(0);
    expect(state.newsList.map((row) => row.title)).toEqual(['parts', 'parts']);
    // Scripted before the tree is answered, because that answer sets off the request for this
    // page.
    t.platform.http.answer('GET', first(7), answerOk(rows('fresh'), 1));
    tree.answer(answerBare(TREE));
    await refreshing;
    // The tree callback sets `activeBar` to the first id every time, so a refresh leaves tab 72,
    // unlike the policy screen, which keeps its position.
    expect(state.activeBar).toBe(7);
    expect(state.newsList.map((row) => row.title)).toEqual(['fresh', 'fresh']);
  });
});

describe('news failures', () => {
  it('asks no page while the category tree is on its way', async () => {
    const t = createTestContext();
    const tree = t.platform.http.defer('GET', TREE_PATH);
    const screen = createNewsScreen(t.ctx);
    // Not awaited, as the tree stays pending until the end of the case. Reaching the bottom
    // meanwhile has no category id from the tree to ask with.
    screen.onLoad();
    await screen.onReachBottom();
    expect(t.platform.http.requests).toHaveLength(1);
    tree.fail();
    await settle();
  });

  it('shows "请求出错" and requests nothing more when the tree fails', async () => {
    const t = createTestContext();
    t.platform.http.fail('GET', TREE_PATH);
    const screen = createNewsScreen(t.ctx);
    await screen.onLoad();
    await settle();
    expect(toastTitles(t.platform)).toContain('请求出错');
    expect(screen.state.navList).toEqual([]);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('keeps the rows when a first page comes back without paging', async () => {
    const { t, screen, state } = await opened(1);
    // Without a total page count the answer has no usable `pageable`, so `requirePageable` throws
    // and `setRows` is not reached; the rows of the previous tab stay.
    t.platform.http.answer('GET', first(71), answerOk(rows('sub')));
    await screen.changeActiveBar(71);
    expect(toastTitles(t.platform)).toEqual(['请求出错']);
    expect(state.newsList.map((row) => row.title)).toEqual(['all', 'all']);
  });

  // From page 2 on, `requirePageable` lets a refusal through so that its own message is shown. A
  // successful answer without paging is rejected instead and ends in "请求出错".
  it.each([
    ['refused', answerRefused('服务繁忙'), '服务繁忙'],
    ['answered without paging', answerOk(rows('x')), '请求出错'],
  ])('leaves the footer loading after a later page %s, so the bottom asks nothing more', async (_case, answer, toast) => {
    const { t, screen, state } = await opened(3);
    t.platform.http.answer('GET', later(7, 2), answer);
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect([state.more, state.page, state.newsList.length]).toEqual(['loading', 2, 2]);
    expect(state.showMore).toBe(false);
    // The tree, page 1 and the failed page 2; the second reach of the bottom sends nothing while
    // the footer is still "loading".
    expect(t.platform.http.requests).toHaveLength(3);
  });
});

describe('news rows and bar', () => {
  it('opens the detail of a row and pins the bar only once the page has scrolled', async () => {
    const { t, screen } = await opened(1);
    screen.goDetail({ id: 42 } as never);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/news/newsDetail?id=42']);
    expect(screen.barPinned.value).toBe(false);
    // A negative offset, as an overscroll at the top can report, must not pin the bar.
    screen.onPageScroll({ scrollTop: -30 });
    expect(screen.barPinned.value).toBe(false);
    screen.onPageScroll({ scrollTop: 120 });
    expect(screen.barPinned.value).toBe(true);
  });
});

describe('a failed first load', () => {
  it.each([
    ['the category tree', (t: ReturnType<typeof createTestContext>) => t.platform.http.fail('GET', TREE_PATH)],
    [
      'the first page',
      (t: ReturnType<typeof createTestContext>) => {
        // The tree has to succeed here, or the page request that is meant to fail would never be
        // sent.
        t.platform.http.answer('GET', TREE_PATH, answerBare(TREE));
        t.platform.http.fail('GET', first(7));
      },
    ],
  ])('of %s is failed, and a retry shows the tabs and rows', async (_part, failing) => {
    const t = createTestContext();
    failing(t);
    const screen = createNewsScreen(t.ctx);
    await screen.onLoad();
    await settle();
    expect(screen.state.loadState).toBe('failed');
    // Both answers are scripted afresh, since a retry after either failure needs the tree as well
    // as the first page.
    t.platform.http.answer('GET', TREE_PATH, answerBare(TREE));
    t.platform.http.answer('GET', first(7), answerOk(rows('all'), 1));
    await screen.retry();
    await settle();
    expect(screen.state.loadState).toBe('shown');
    expect(screen.state.navList).toHaveLength(3);
    expect(screen.state.newsList).toHaveLength(2);
  });
});
