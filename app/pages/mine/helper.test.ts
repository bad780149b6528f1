/*
 * Drives the help centre against scripted answers: one request brings the category tree, then one
 * request per sub-category brings its articles. The tests hold back, fail or empty single answers
 * to pin down when the screen counts as shown or failed, in which order articles are listed and
 * which toasts appear. Tab switching and opening an article are checked on the loaded screen.
 */
import { describe, expect, it } from 'vitest';
import { answerBare, answerOk, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../common/testing';
import { createHelperScreen } from './helper';

/**
 * Requests are matched by their path text, so the Chinese name must be encoded here just as it is
 * sent.
 */
const TREE_PATH = `/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('app帮助中心')}`;
/**
 * The third category is there to be ignored: the first test expects no request for its child 31.
 */
const TREE = [
  { id: 10, categoryName: '常见问题', children: [{ id: 11, categoryName: '账号与登录' }, { id: 12, categoryName: '企业认证' }] },
  { id: 20, categoryName: '使用技巧', children: [{ id: 21, categoryName: '订单管理' }] },
  { id: 30, categoryName: '公告', children: [{ id: 31, categoryName: '系统公告' }] },
];
const list = (category: number) => `/web-portal/mobile/news/${category}?size=30&page=1`;
/**
 * Runs on across the tests, so no two sample articles share an id.
 */
let lastId = 0;
const articles = (tag: string, count = 2) => Array.from({ length: count }, (_, i) => ({ id: (lastId += 1), title: `${tag}-${i}` }));
const titles = (rows: Array<{ title: string }>) => rows.map((row) => row.title);

/**
 * Queues the tree but does not load, which leaves room to script the lists before onLoad. Passing
 * undefined for the context takes a fresh one.
 */
function opening(t: TestContext = createTestContext(), tree: unknown = TREE) {
  t.platform.http.answer('GET', TREE_PATH, answerBare(tree));
  const screen = createHelperScreen(t.ctx);
  return { t, screen, state: screen.state };
}

describe('help centre', () => {
  it('asks every sub-category of the two help tabs at once and lists the answers as they arrive, silently', async () => {
    const { t, screen, state } = opening();
    const account = t.platform.http.defer('GET', list(11));
    const certification = t.platform.http.defer('GET', list(12));
    t.platform.http.answer('GET', list(21), answerOk(articles('order', 3)));
    const loading = screen.onLoad();
    await settle();
    // List 21 could be answered at once while 11 and 12 are still held back, so seeing three list
    // requests proves that none waits for another.
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([TREE_PATH, list(11), list(12), list(21)]);
    expect(t.platform.http.requests[1].headers['Content-Type']).toContain('application/json');
    certification.answer(answerOk(articles('cert')));
    await settle();
    // One answered list is enough to show the screen, although 11 is still open.
    expect(state.loadState).toBe('shown');
    account.answer(answerOk(articles('account')));
    await loading;
    // Rows stand in order of arrival: 12 answered before 11, so its articles come first even
    // though it was asked second.
    expect(titles(state.helpList)).toEqual(['cert-0', 'cert-1', 'account-0', 'account-1']);
    expect(titles(state.helpOptionList)).toEqual(['order-0', 'order-1', 'order-2']);
    expect([t.platform.loading.shows, t.platform.toasts]).toEqual([[], []]);
  });

  it('switches tabs without asking again', async () => {
    const { t, screen, state } = opening(undefined, [TREE[0], TREE[1]]);
    t.platform.http.answer('GET', list(11), answerOk(articles('account')));
    t.platform.http.answer('GET', list(12), answerOk([]));
    t.platform.http.answer('GET', list(21), answerOk(articles('order')));
    await screen.onLoad();
    expect(titles(screen.activeList())).toEqual(['account-0', 'account-1']);
    screen.tabSelect(2);
    expect([state.TabCur, titles(screen.activeList())]).toEqual([2, ['order-0', 'order-1']]);
    // One request for the tree and three for the lists; the tab change added none.
    expect(t.platform.http.requests).toHaveLength(4);
  });

  it('shows an empty tab for a help category without children', async () => {
    // Only list 21 has an answer scripted, as a category with no children has nothing to ask for.
    const { t, screen, state } = opening(undefined, [{ id: 10, categoryName: '常见问题', children: [] }, TREE[1]]);
    t.platform.http.answer('GET', list(21), answerOk(articles('order')));
    await screen.onLoad();
    expect([state.loadState, state.helpList, titles(state.helpOptionList)]).toEqual(['shown', [], ['order-0', 'order-1']]);
  });

  it('keeps what arrived when one list fails', async () => {
    const { t, screen, state } = opening(undefined, [TREE[0]]);
    t.platform.http.fail('GET', list(11));
    t.platform.http.answer('GET', list(12), answerOk(articles('cert')));
    await screen.onLoad();
    expect([state.loadState, titles(state.helpList)]).toEqual(['shown', ['cert-0', 'cert-1']]);
    // The lost list is reported by one toast, while the screen still counts as shown.
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~']);
  });

  it.each([
    ['the category tree fails', (t: TestContext) => t.platform.http.fail('GET', TREE_PATH), ['网络不给力，请稍后再试~']],
    ['the tree is no list', (t: TestContext) => t.platform.http.answer('GET', TREE_PATH, answerRefused('服务繁忙')), []],
    [
      'every list fails',
      (t: TestContext) => {
        t.platform.http.answer('GET', TREE_PATH, answerBare([TREE[1]]));
        t.platform.http.fail('GET', list(21));
      },
      ['网络不给力，请稍后再试~'],
    ],
  ])('offers a reload when %s, and loads afresh on it', async (_case, script, toasts) => {
    const t = createTestContext();
    script(t);
    const screen = createHelperScreen(t.ctx);
    await screen.onLoad();
    expect(screen.state.loadState).toBe('failed');
    expect(toastTitles(t.platform)).toEqual(toasts);

    // The reload starts from the tree again, not just from the list that failed, so both answers
    // are queued anew.
    t.platform.http.answer('GET', TREE_PATH, answerBare([TREE[1]]));
    t.platform.http.answer('GET', list(21), answerOk(articles('order')));
    await screen.retry();
    expect([screen.state.loadState, titles(screen.state.helpOptionList)]).toEqual(['shown', ['order-0', 'order-1']]);
  });

  it('opens an article once for two quick taps, and again after coming back', async () => {
    const { t, screen } = opening(undefined, []);
    await screen.onLoad();
    // The & in the id would split the query if it were not encoded, hence a%26b below. The second
    // tap is swallowed until onShow marks the return to this screen.
    screen.goDetail({ id: 'a&b' } as never);
    screen.goDetail({ id: 'a&b' } as never);
    screen.onShow();
    screen.goDetail({ id: 7 } as never);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/mine/helpDetail?id=a%26b', '/pages/mine/helpDetail?id=7']);
  });
});
