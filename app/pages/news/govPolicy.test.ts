/*
 * Runs the policy screen on scripted HTTP answers and checks the ids it asks for, along with the
 * tabs, rows, footer and toasts that follow. `idsFor` is first checked alone on a hand-built tab
 * list; the screen cases all start from `opened`, which scripts a tree and a first page and then
 * loads the screen. A case scripts any further answer before it calls the screen, and the paths it
 * scripts spell out the exact id list expected.
 */
import { describe, expect, it } from 'vitest';
import { answerBare, answerOk, createTestContext, settle, toastTitles } from '../../common/testing';
import { createGovPolicyScreen, idsFor } from './govPolicy';
import type { NewsCategory } from './articles';

const TREE_PATH = `/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('资讯中心')}`;
const child = (id: number) => ({ id, categoryName: `c${id}` });
/**
 * Category 7 comes first and is dropped by the screen, so its child 71 must never turn up in an id
 * list. Category 10 has no children and stands for a tab with nothing to ask for.
 */
const TREE: NewsCategory[] = [
  { id: 7, categoryName: '行业动态', children: [child(71)] },
  { id: 8, categoryName: '产业政策', children: [child(81), child(82)] },
  { id: 9, categoryName: '标准法规', children: [child(91)] },
  { id: 10, categoryName: '通知公告', children: [] },
];
/**
 * The ids sit in the path ahead of `page` with plain commas, because the screen joins them itself
 * and leaves only `page` to the request data.
 */
const pagePath = (ids: string, page: number) => `/web-portal/mobile/news/get?s_categoryIdList=${ids}&page=${page}`;
let lastId = 0;
const rows = (tag: string) => [{ id: (lastId += 1), title: tag }];

/**
 * `firstIds` has to fit `tree`, since the first page is scripted under exactly that path. The
 * defaults agree: without category 7 the children left are 81, 82 and 91.
 */
async function opened(tree: NewsCategory[] = TREE, firstIds = '81,82,91', totalPages = 2) {
  const t = createTestContext();
  t.platform.http.answer('GET', TREE_PATH, answerBare(tree));
  t.platform.http.answer('GET', pagePath(firstIds, 1), answerOk(rows('all'), totalPages));
  const screen = createGovPolicyScreen(t.ctx);
  await screen.onLoad();
  await settle();
  return { t, screen, state: screen.state };
}

describe('policy ids', () => {
  const tabs: NewsCategory[] = [{ id: 0, categoryName: '全部文章', children: [] }, ...TREE.slice(1)];
  it.each([
    ['"全部文章": every child of every tab, in order', 0, '81,82,91'],
    ['a category with children', 1, '81,82'],
    ['a category without children', 3, ''],
  ])('for %s', (_case, position, ids) => {
    // Position 0 skips its own entry and flattens [81, 82], [91] and [] to "81,82,91"; position 3
    // has no children and joins to an empty string.
    expect(idsFor(tabs, position)).toBe(ids);
  });
});

describe('policy screen', () => {
  it('drops the news category and lists the children of every policy category under "全部文章"', async () => {
    const { t, state } = await opened();
    expect(state.navList.map((tab) => tab.categoryName)).toEqual(['全部文章', '产业政策', '标准法规', '通知公告']);
    expect(state.activeBar).toBe(0);
    // The last request is the first page, which goes out as anonymous, so its token header is
    // empty.
    expect(t.platform.http.last()?.headers['Access-Token']).toBe('');
    expect(state.newsList.map((row) => row.title)).toEqual(['all']);
  });

  it('leaves one tab with empty ids when the tree holds only the news category', async () => {
    // `tree.slice(1)` of a single category is empty, so only the built-in tab remains; its ids
    // join to an empty string, and the page is still asked for.
    const { state } = await opened([TREE[0]], '', 0);
    expect(state.navList.map((tab) => tab.categoryName)).toEqual(['全部文章']);
    expect([state.ids, state.more]).toEqual(['', 'noMore']);
  });

  it('asks an empty id list for a category without children', async () => {
    const { t, screen, state } = await opened();
    t.platform.http.answer('GET', pagePath('', 1), answerOk([], 0));
    await screen.changeActiveBar(3);
    expect(t.platform.http.last()?.path).toBe('/web-portal/mobile/news/get?s_categoryIdList=&page=1');
    expect([state.newsList, state.more, state.showMore]).toEqual([[], 'noMore', true]);
    expect(t.platform.pages.scrolls).toEqual([{ scrollTop: 0, duration: 0 }]);
  });

  it('pages on with the overlay, whatever the status, and stops at the last page', async () => {
    const { t, screen, state } = await opened();
    // A failing status with a numeric `totalPages` still counts as a page here: `requirePageable`
    // looks at the number first, and the list is created with `testStatus: 'never'`.
    t.platform.http.answer('GET', pagePath('81,82,91', 2), { statusCode: 200, data: { status: 'fail', data: rows('p2'), pageable: { totalPages: 2 } } });
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(state.newsList.map((row) => row.title)).toEqual(['all', 'p2']);
    expect(state.more).toBe('noMore');
    // One overlay for page 1 and one for page 2. The tree loads silently, and the second reach of
    // the bottom finds "noMore" and asks nothing.
    expect(t.platform.loading.shows).toHaveLength(2);
  });

  it('keeps the selected tab on pull-down refresh', async () => {
    const { t, screen, state } = await opened();
    t.platform.http.answer('GET', pagePath('91', 1), answerOk(rows('standards'), 1));
    await screen.changeActiveBar(2);
    t.platform.http.answer('GET', TREE_PATH, answerBare(TREE));
    t.platform.http.answer('GET', pagePath('91', 1), answerOk(rows('fresh'), 1));
    await screen.onPullDownRefresh();
    await settle();
    // Position 2 still exists among the four tabs of the new tree, so it is kept and its ids are
    // worked out again from that tree.
    expect([state.activeBar, state.ids]).toEqual([2, '91']);
    expect(state.newsList.map((row) => row.title)).toEqual(['fresh']);
  });

  it('falls back to "全部文章" when the kept tab is gone from the new tree', async () => {
    const { t, screen, state } = await opened();
    t.platform.http.answer('GET', pagePath('', 1), answerOk([], 0));
    await screen.changeActiveBar(3);
    // Two categories give two tabs, "全部文章" and 产业政策. The kept position 3 is past the end, so it
    // becomes 0 and the ids become "81,82".
    t.platform.http.answer('GET', TREE_PATH, answerBare(TREE.slice(0, 2)));
    t.platform.http.answer('GET', pagePath('81,82', 1), answerOk(rows('fresh'), 1));
    await screen.onPullDownRefresh();
    await settle();
    expect([state.activeBar, state.ids]).toEqual([0, '81,82']);
  });

  it('keeps the footer hidden and the bottom quiet after a failed later page', async () => {
    const { t, screen, state } = await opened();
    t.platform.http.fail('GET', pagePath('81,82,91', 2));
    await screen.onReachBottom();
    await screen.onReachBottom();
    // Two reaches leave a single pair of toasts: the footer stays at "loading" after the failure,
    // which keeps the second reach from asking again.
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~', '请求出错']);
    expect([state.more, state.showMore, state.newsList.length]).toEqual(['loading', false, 1]);
  });
});
