/*
 * Runs the article screen on scripted answers, a scripted body height and fake timers, then checks
 * what is shown and what ends up in the device's cache. `opened` loads article 42 and moves the
 * clock past the measuring delay, so the bar is already laid out when a case goes on. Cases about
 * marks seed or read storage through the same test context, and opening a second screen on that
 * context stands for a later visit. Liking needs a signed-in user, so those cases call `signIn`
 * before they open the article.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBare, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../common/testing';
import { STORAGE_KEYS } from '../../common/types';
import { BODY_BLOCK, createNewsDetailScreen } from './newsDetail';

const DETAIL = '/web-portal/mobile/news/detail-42';
const LIKE = '/web-portal/mobile/news/praise/42';
const CANCEL = '/web-portal/mobile/news/praise/cancel/42';
/**
 * The body carries "ql-container" on two nested elements, so removing only the first one would be
 * noticed.
 */
const ARTICLE = {
  id: 42,
  title: '热管理系统成为新的增长点',
  author: '汽车零部件杂志',
  publishTime: 1717459200000,
  content: '<div class="ql-container ql-snow"><p class="ql-container">正文</p></div>',
  praise: 5,
  views: 12,
};

// The bar appears from a `setTimeout`, and a failed like brings its second toast a turn later;
// fake timers let the cases step through both without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function opened(t: TestContext = createTestContext(), article: object = ARTICLE, bodyHeight = 400) {
  // The screen looks its body up by `BODY_BLOCK`, so the rect has to be stored under that selector
  // before the measuring runs.
  t.platform.device.rects[BODY_BLOCK] = [{ top: 0, left: 0, width: 390, height: bodyHeight }];
  t.platform.http.answer('GET', DETAIL, answerBare(article));
  const screen = createNewsDetailScreen(t.ctx);
  await screen.onLoad({ id: '42' });
  // Exactly the measuring delay. The async form also lets the awaited `queryRects` finish, after
  // which `useHeight` and `showFive` are set.
  await vi.advanceTimersByTimeAsync(100);
  return { t, screen, state: screen.state };
}

/**
 * Missing storage reads as an empty string, which is turned into an empty list before parsing.
 */
const stored = (t: TestContext, key: string = STORAGE_KEYS.articleStatus) => JSON.parse(t.platform.getStorageSync(key) || '[]');

describe('article detail', () => {
  it('loads the article without a token, strips every "ql-container" and shows the bar after measuring', async () => {
    const { t, state } = await opened();
    expect(t.platform.http.requests[0].headers['Access-Token']).toBe('');
    // Only the class name is cut out, so the space before "ql-snow" and an empty `class` attribute
    // remain.
    expect(state.content).toBe('<div class=" ql-snow"><p class="">正文</p></div>');
    // The body height of 400 less 50 gives 350; 844 is the window height of the test device.
    expect([state.windowHeight, state.useHeight, state.showFive]).toEqual([844, 350, true]);
  });

  // The bar is pinned while body height less 50 is below the window: 350 is under 844, whereas
  // 2000 gives 1950 and the bar follows the body.
  it.each([
    ['a short article at the window bottom', 400, true],
    ['a long article after its body', 2000, false],
  ])('pins the bar of %s', async (_case, height, pinned) => {
    const { screen } = await opened(undefined, ARTICLE, height);
    expect(screen.barPinned.value).toBe(pinned);
  });

  // Both sides of the limit: 999 is still written out, and 1000 is the first count to be
  // shortened.
  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('shows %i views as "%s"', async (views, text) => {
    const { screen } = await opened(undefined, { ...ARTICLE, views });
    expect(screen.viewsText.value).toBe(text);
  });

  it.each([
    ['fails', (t: TestContext) => t.platform.http.fail('GET', DETAIL)],
    ['answers an Envelope instead of an article', (t: TestContext) => t.platform.http.answer('GET', DETAIL, answerRefused('文章不存在'))],
  ])('offers a retry with "请求出错" when the request %s, and the retry shows the article', async (_case, script) => {
    const t = createTestContext();
    script(t);
    const screen = createNewsDetailScreen(t.ctx);
    await screen.onLoad({ id: '42' });
    // Well past the measuring delay, so `showFive` still being false shows that a failed load
    // never starts the measuring.
    await vi.advanceTimersByTimeAsync(200);
    // Only the last toast is compared, because a failed request may already have shown its own
    // network message.
    expect(toastTitles(t.platform).at(-1)).toBe('请求出错');
    expect([screen.state.showFive, screen.state.content, screen.state.loadFailed]).toEqual([false, '', true]);

    t.platform.http.answer('GET', DETAIL, { statusCode: 200, data: ARTICLE });
    await screen.reload();
    // `loadArticle` clears `loadFailed` before it asks again, so a successful retry leaves no
    // trace of the failure.
    expect([screen.state.loadFailed, screen.state.newsDetail.id]).toEqual([false, ARTICLE.id]);
  });
});

describe('likes and favourites', () => {
  it('asks a visitor to sign in and stores nothing, but keeps a visitor favourite for the next visit', async () => {
    const t = createTestContext();
    const { screen } = await opened(t);
    await screen.praise();
    expect(toastTitles(t.platform)).toEqual(['请先登录']);
    expect(t.platform.getStorageSync(STORAGE_KEYS.articleStatus)).toBe('');
    // Unlike a like, a favourite needs no sign-in and no request: `collect` flips the star and
    // saves the entry straight to the cache.
    screen.collect();
    const again = await opened(t);
    expect(again.state.starS).toBe(true);
    // Just the two article loads; neither the blocked like nor the favourite reached the backend.
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([DETAIL, DETAIL]);
  });

  it('likes and cancels: the count goes up and back, and the cache holds one entry', async () => {
    const t = createTestContext();
    t.signIn();
    const { screen, state } = await opened(t);
    t.platform.http.answer('POST', LIKE, answerBare('success'));
    await screen.praise();
    expect([state.newsDetail.praise, state.heartS]).toEqual([6, true]);
    t.platform.http.answer('POST', CANCEL, answerBare('success'));
    await screen.praise();
    expect([state.newsDetail.praise, state.heartS]).toEqual([5, false]);
    // The id is the string from the page query. Liking and cancelling rewrite the same entry, so a
    // single one is left with its heart off.
    expect(stored(t)).toEqual([{ id: '42', heart: false, eye: false, star: false }]);
    // Request 0 is the anonymous article load and request 1 the like, which does carry the user's
    // token.
    expect(t.platform.http.requests[1].headers['Access-Token']).toBe('test-token');
  });

  it('opens a liked article with the filled heart, from the later of two entries, and cancels on the next tap', async () => {
    const t = createTestContext();
    t.signIn();
    // The same article is stored once under the number 42 and once under the string "42". The
    // later entry decides what is shown, so the heart is filled and the star is not.
    t.platform.setStorageSync(
      STORAGE_KEYS.articleStatus,
      JSON.stringify([
        { id: 42, heart: false, eye: false, star: true },
        { id: 7, heart: true, eye: false, star: false },
        { id: '42', heart: true, eye: false, star: false },
      ]),
    );
    const { screen, state } = await opened(t);
    expect([state.heartS, state.starS]).toEqual([true, false]);
    t.platform.http.answer('POST', CANCEL, answerBare('success'));
    await screen.praise();
    // Only the later entry of article 42 is updated; the earlier one and the entry of article 7
    // stay as they were.
    expect(stored(t)).toEqual([
      { id: 42, heart: false, eye: false, star: true },
      { id: 7, heart: true, eye: false, star: false },
      { id: '42', heart: false, eye: false, star: false },
    ]);
  });

  // The praise request answers with a bare word rather than an Envelope, so a refusal can come as
  // plain text, as text still in its JSON quotes, or as an Envelope. None of them may count as
  // success.
  it.each([
    ['a bare "failure"', answerBare('failure')],
    ['"failure" as text with its quotes', answerBare('"failure"')],
    ['a refusal Envelope', answerRefused('请先登录')],
  ])('counts %s as a refused like: nothing changes', async (_case, answer) => {
    const t = createTestContext();
    t.signIn();
    const { screen, state } = await opened(t);
    t.platform.http.answer('POST', LIKE, answer);
    await screen.praise();
    expect(toastTitles(t.platform)).toEqual(['点赞失败']);
    expect([state.newsDetail.praise, state.heartS, t.platform.getStorageSync(STORAGE_KEYS.articleStatus)]).toEqual([5, false, '']);
  });

  it('says "取消点赞失败" when a cancel is refused', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.setStorageSync(STORAGE_KEYS.articleStatus, JSON.stringify([{ id: '42', heart: true, eye: false, star: false }]));
    const { screen, state } = await opened(t);
    t.platform.http.answer('POST', CANCEL, answerBare('failure'));
    await screen.praise();
    expect(toastTitles(t.platform)).toEqual(['取消点赞失败']);
    // The heart was on from the seeded cache, and a refused cancel must leave both it and the
    // count of 5 alone.
    expect([state.newsDetail.praise, state.heartS]).toEqual([5, true]);
  });

  it('follows a failed like with "请求出错" on the next turn and changes nothing', async () => {
    const t = createTestContext();
    t.signIn();
    const { screen, state } = await opened(t);
    t.platform.http.fail('POST', LIKE);
    await screen.praise();
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~']);
    // Advancing by zero milliseconds runs the timers already due, which is when the second toast
    // appears; right after `praise` only the network message is there.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~', '请求出错']);
    expect([state.newsDetail.praise, state.heartS, t.platform.getStorageSync(STORAGE_KEYS.articleStatus)]).toEqual([5, false, '']);
  });

  it('sends one like for two quick taps', async () => {
    const t = createTestContext();
    t.signIn();
    const { screen, state } = await opened(t);
    // Held open so that the second tap falls while the first like is still unanswered.
    const answer = t.platform.http.defer('POST', LIKE);
    const firstTap = screen.praise();
    // Can be awaited at once, because a tap during a pending like returns without sending anything
    // and without changing the count.
    await screen.praise();
    answer.answer(answerBare('success'));
    await firstTap;
    expect(t.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(state.newsDetail.praise).toBe(6);
  });

  it('keeps article marks apart from supply-demand marks of the same id', async () => {
    const t = createTestContext();
    t.signIn();
    // Has the same id as the article but is stored under the other cache key. It must neither fill
    // the article's heart and star nor be altered when the article is liked.
    const itemMarks = JSON.stringify([{ id: '42', heart: true, eye: false, star: true }]);
    t.platform.setStorageSync(STORAGE_KEYS.informationStatus, itemMarks);
    const { screen, state } = await opened(t);
    expect([state.heartS, state.starS]).toEqual([false, false]);
    t.platform.http.answer('POST', LIKE, answerBare('success'));
    await screen.praise();
    await settle();
    expect(t.platform.getStorageSync(STORAGE_KEYS.informationStatus)).toBe(itemMarks);
    expect(stored(t)).toEqual([{ id: '42', heart: true, eye: false, star: false }]);
  });
});
