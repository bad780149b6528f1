/*
 * Drives the paged list against a fake HTTP backend and platform, checking which pages get
 * requested and what rows, state and toasts remain after success, refusal, failure, overlapping
 * loads or a lost network. `fixture` wires a list to a plain state object that the list mutates in
 * place, so assertions read the same object the list works on. Tests register or defer answers by
 * URL before the load that needs them, since each page number is part of its URL. Where an answer
 * is deferred, the state can be checked mid-load, and `settle` then lets the pending work finish
 * before the final assertions.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, pagedFields, type PageVariant, type PagedListOptions } from './pagedList';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from './testing';

/**
 * `options` is spread last into the list's options, so a test can override any default wired here,
 * such as `testStatus` or `reportFailure`.
 */
function fixture(variant: PageVariant, options: Partial<PagedListOptions<string>> = {}) {
  const t = createTestContext();
  const state = pagedFields(variant);
  const screen = { rows: [] as string[], state };
  const list = createPagedList<string>({
    state,
    variant,
    fetch: (page) => t.apiClient.request(`/list?page=${page}`),
    // Stands in for a screen's row setter: a next page extends the rows, while a first load, or
    // the clearing before it, replaces them.
    setRows(rows, append) {
      screen.rows = append ? [...screen.rows, ...rows] : rows;
    },
    apiClient: t.apiClient,
    platform: t.platform,
    ...options,
  });
  // Each page holds one row named after its number, so the rows on screen reveal which pages were
  // applied and in what order. With `totalPages` 0 the answer succeeds but carries no rows.
  const answerPage = (page: number, totalPages: number) =>
    t.platform.http.answer('GET', `/list?page=${page}`, answerOk(totalPages === 0 ? [] : [`row${page}`], totalPages));
  // Reads the page numbers back from the requests the fake HTTP layer recorded, in sending order,
  // so repeats and overruns show up.
  const requestedPages = () => t.platform.http.requests.map((r) => Number(new URL(r.url).searchParams.get('page')));
  return { t, state, screen, list, answerPage, requestedPages };
}

/** First load, then reach the bottom until the footer says noMore (or nothing more is sent). */
async function scrollToEnd(variant: PageVariant, totalPages: number) {
  const f = fixture(variant);
  const first = variant === 1 ? 1 : 0;
  // Answers are registered up to `totalPages + 1`, beyond the last page any variant should ask
  // for. A list that ran too far would thus get rows and fail on the page list.
  for (let page = first; page <= totalPages + 1; page += 1) f.answerPage(page, totalPages);
  await f.list.firstLoad();
  // More calls than there are pages left: once `more` is "noMore" the surplus ones return
  // "skipped" without a request.
  for (let i = 0; i < totalPages + 2; i += 1) await f.list.nextPage();
  return f;
}

// Columns are variant, totalPages, pages requested, and the page left in the state. With 3 total
// pages, variant 0 stops at page 2 because 2 + 1 >= 3, while 'mixed' with 2 total pages goes on to
// page 2 because 1 >= 2 is false. With 0 total pages the first page is still requested, and the
// list stops there.
describe.each([
  [1, 1, [1], 1],
  [1, 3, [1, 2, 3], 3],
  [1, 0, [1], 1],
  [0, 1, [0], 0],
  [0, 3, [0, 1, 2], 2],
  [0, 0, [0], 0],
  ['mixed', 2, [0, 1, 2], 2],
  ['mixed', 0, [0], 0],
] as const)('variant %s with totalPages %i', (variant, totalPages, pages, lastPage) => {
  it(`requests pages ${pages.join(', ')} and stops there`, async () => {
    const f = await scrollToEnd(variant, totalPages);
    expect(f.requestedPages()).toEqual(pages);
    // `page` advances only when another page follows, so at the end it still names the last page
    // loaded, not the one after it.
    expect(f.state).toEqual({ page: lastPage, loadState: 'shown', more: 'noMore', showMore: true });
    expect(f.screen.rows).toHaveLength(totalPages === 0 ? 0 : pages.length);
  });
});

describe('loading pages', () => {
  it('sends one request for two quick reach-bottoms', async () => {
    const f = fixture(1);
    f.answerPage(1, 5);
    await f.list.firstLoad();
    const pending = f.t.platform.http.defer('GET', '/list?page=2');
    // The first call sets `more` to "loading" before it first awaits, so the second call, made in
    // the same tick, already sees it and is skipped.
    f.list.nextPage();
    f.list.nextPage();
    expect(f.state).toMatchObject({ more: 'loading', showMore: false });
    pending.answer(answerOk(['row2'], 5));
    await settle();
    expect(f.requestedPages()).toEqual([1, 2]);
    expect(f.screen.rows).toEqual(['row1', 'row2']);
    // After page 2 of 5 the state holds 3: between loads, `page` is the next page to request.
    expect(f.state).toMatchObject({ page: 3, more: 'more', showMore: true });
  });

  it('a variant-1 reload replaces the rows only when the answer comes', async () => {
    const f = fixture(1);
    f.answerPage(1, 2);
    f.answerPage(2, 2);
    await f.list.firstLoad();
    await f.list.nextPage();
    const pending = f.t.platform.http.defer('GET', '/list?page=1');
    // Variant 1 does not clear first, so the old rows must survive until the deferred answer
    // arrives.
    f.list.firstLoad();
    expect(f.screen.rows).toEqual(['row1', 'row2']);
    pending.answer(answerOk(['fresh'], 2));
    await settle();
    expect(f.screen.rows).toEqual(['fresh']);
    // The reload set `page` back to 1, and 1 < 2 total pages then moved it to 2, ready for the
    // next page.
    expect(f.state).toEqual({ page: 2, loadState: 'shown', more: 'more', showMore: true });
  });

  it('a variant-0 pull-down ends the indicator at once and shows no rows until the answer', async () => {
    const f = fixture(0);
    f.answerPage(0, 3);
    f.answerPage(1, 3);
    await f.list.firstLoad();
    await f.list.nextPage();
    const pending = f.t.platform.http.defer('GET', '/list?page=0');
    f.list.refresh();
    // Checked while the reload is still unanswered, because `refresh` must stop the indicator
    // before it fetches. `refresh` adds one stop itself; the list makes no other stop call, so the
    // rest of the count comes from the layers below it.
    expect(f.t.platform.pages.pullDownStops).toBe(3);
    expect(f.screen.rows).toEqual([]);
    expect(f.state).toMatchObject({ page: 0, showMore: false });
    pending.answer(answerOk(['fresh'], 3));
    await settle();
    expect(f.screen.rows).toEqual(['fresh']);
  });

  it('drops the answer of a load superseded by a newer first load', async () => {
    const f = fixture(0);
    const stale = f.t.platform.http.defer('GET', '/list?page=0');
    f.list.firstLoad();
    // Registered only after the first load has started, so the deferred answer belongs to the
    // older load and this one to the newer.
    f.answerPage(0, 1);
    await f.list.firstLoad();
    // The late answer claims 4 pages. Had it been applied, the rows would be "stale" and `page`
    // would have moved on to 1 with `more` reset; the generation check returns before any of that.
    stale.answer(answerOk(['stale'], 4));
    await settle();
    expect(f.screen.rows).toEqual(['row0']);
    expect(f.state).toEqual({ page: 0, loadState: 'shown', more: 'noMore', showMore: true });
  });

  it('drops a next page still running when a first load starts, and loads no next page meanwhile', async () => {
    const f = fixture(1);
    f.answerPage(1, 3);
    await f.list.firstLoad();
    const stale = f.t.platform.http.defer('GET', '/list?page=2');
    f.list.nextPage();
    const fresh = f.t.platform.http.defer('GET', '/list?page=1');
    f.list.firstLoad();
    // Skipped because a first load is running. Without that guard, a page of the new query could
    // be requested before its first page had shown.
    await f.list.nextPage();
    // The old page 2 arrives first, while the new page 1 is still pending. Applying it would
    // append "old2" to the rows and advance `page` under the running first load.
    stale.answer(answerOk(['old2'], 3));
    fresh.answer(answerOk(['new1'], 3));
    await settle();
    expect(f.requestedPages()).toEqual([1, 2, 1]);
    expect(f.screen.rows).toEqual(['new1']);
    expect(f.state).toEqual({ page: 2, loadState: 'shown', more: 'more', showMore: true });
  });
});

describe('reaching the bottom before the first page has shown', () => {
  it.each<[string, (f: ReturnType<typeof fixture>) => Promise<unknown>]>([
    ['no first load yet', async () => {}],
    ['a refused first load', (f) => (f.t.platform.http.answer('GET', '/list?page=1', answerRefused('请先登录')), f.list.firstLoad())],
    ['a failed first load', (f) => (f.t.platform.http.fail('GET', '/list?page=1'), f.list.firstLoad())],
    [
      'a refused reload after shown pages',
      async (f) => {
        f.answerPage(1, 3);
        await f.list.firstLoad();
        // A first load marks the first page as not shown when it starts, and a refusal never sets
        // it back. The rows of the earlier load stay on screen in variant 1, yet reaching the
        // bottom loads nothing until a reload succeeds.
        f.t.platform.http.answer('GET', '/list?page=1', answerRefused('系统繁忙'));
        await f.list.firstLoad();
      },
    ],
  ])('loads nothing after %s', async (_name, before) => {
    const f = fixture(1);
    await before(f);
    // Compared with a snapshot because the cases differ in how many requests they send before this
    // point.
    const sent = f.requestedPages();
    await f.list.nextPage();
    expect(f.requestedPages()).toEqual(sent);
  });
});

describe('refusals and failures', () => {
  it('a refused next page shows its message and leaves the footer loading', async () => {
    const f = fixture(1);
    f.answerPage(1, 3);
    f.t.platform.http.answer('GET', '/list?page=2', answerRefused('参数错误'));
    await f.list.firstLoad();
    await f.list.nextPage();
    // The refusal left `more` at "loading", so this call is skipped: no second toast and no repeat
    // of page 2.
    await f.list.nextPage();
    expect(toastTitles(f.t.platform)).toEqual(['参数错误']);
    expect(f.t.platform.toasts[0].icon).toBe('none');
    expect(f.state).toEqual({ page: 2, loadState: 'shown', more: 'loading', showMore: false });
    expect(f.screen.rows).toEqual(['row1']);
    expect(f.requestedPages()).toEqual([1, 2]);
  });

  it.each([
    ['reports "请求出错" after the client\'s toast', true, ['网络不给力，请稍后再试~', '请求出错']],
    ['stays with the client\'s toast when told to', false, ['网络不给力，请稍后再试~']],
  ])('a failed request %s', async (_, reportFailure, toasts) => {
    // A failed request can toast twice: once from the API client and once from the list.
    // `reportFailure` switches off only the list's own.
    const f = fixture(0, { reportFailure });
    f.t.platform.http.fail('GET', '/list?page=0');
    await f.list.firstLoad();
    expect(toastTitles(f.t.platform)).toEqual(toasts);
    expect(f.state).toEqual({ page: 0, loadState: 'failed', more: 'more', showMore: false });
  });

  it('without the status test, any answer with rows and pages counts, and one without changes nothing', async () => {
    const f = fixture(0, { testStatus: 'never' });
    f.t.platform.http.answer('GET', '/list?page=0', { statusCode: 200, data: { data: ['a'], pageable: { totalPages: 2 } } });
    // Neither rows nor a page count, and the status goes unread, so the load ends before touching
    // rows, page or footer. `more` keeps the "loading" set when the page was asked for, and no
    // toast is shown.
    f.t.platform.http.answer('GET', '/list?page=1', { statusCode: 200, data: { status: 'fail' } });
    await f.list.firstLoad();
    await f.list.nextPage();
    expect(f.screen.rows).toEqual(['a']);
    expect(f.state).toEqual({ page: 1, loadState: 'shown', more: 'loading', showMore: false });
    expect(f.t.platform.toasts).toEqual([]);
  });

  it('testing next pages only takes a first page without status', async () => {
    const f = fixture(1, { testStatus: 'nextPagesOnly' });
    f.t.platform.http.answer('GET', '/list?page=1', { statusCode: 200, data: { data: ['a'], pageable: { totalPages: 2 } } });
    // Shaped like page 1, but next pages are tested here, so the missing status makes it a
    // refusal. The toast below is the text `errorText` gives for an answer without a message, not
    // the list's report of a failed request.
    f.t.platform.http.answer('GET', '/list?page=2', { statusCode: 200, data: { data: ['b'], pageable: { totalPages: 2 } } });
    await f.list.firstLoad();
    await f.list.nextPage();
    expect(f.screen.rows).toEqual(['a']);
    expect(toastTitles(f.t.platform)).toEqual(['请求出错']);
  });
});

describe('what a load resolves to', () => {
  type Fixture = ReturnType<typeof fixture>;
  // Each case prepares its own answers and returns the promise of the load under test; the comma
  // expressions register an answer first and then start the load.
  it.each<[string, (f: Fixture) => Promise<string>, string]>([
    ['a first page with rows', (f) => (f.answerPage(1, 3), f.list.firstLoad()), 'shown'],
    ['a refused first page', (f) => (f.t.platform.http.answer('GET', '/list?page=1', answerRefused('系统繁忙')), f.list.firstLoad()), 'refused'],
    ['a first page that never arrived', (f) => (f.t.platform.http.fail('GET', '/list?page=1'), f.list.firstLoad()), 'failed'],
    [
      'an answer without a page count',
      (f) => (f.t.platform.http.answer('GET', '/list?page=1', { statusCode: 200, data: { status: 'success', data: ['a'] } }), f.list.firstLoad()),
      'failed',
    ],
    [
      'a first load overtaken by another',
      async (f) => {
        const stale = f.t.platform.http.defer('GET', '/list?page=1');
        // Kept without awaiting, because its outcome is known only after the second load has
        // finished and the stale answer has come in.
        const overtaken = f.list.firstLoad();
        f.answerPage(1, 3);
        await f.list.firstLoad();
        stale.answer(answerOk(['stale'], 3));
        return overtaken;
      },
      'superseded',
    ],
    [
      'a next page overtaken by a first load',
      async (f) => {
        f.answerPage(1, 3);
        await f.list.firstLoad();
        const stale = f.t.platform.http.defer('GET', '/list?page=2');
        const overtaken = f.list.nextPage();
        f.t.platform.http.fail('GET', '/list?page=1');
        await f.list.firstLoad();
        // The overtaken request fails instead of answering. The generation is checked in the catch
        // branch too, before the toast, so the outcome is "superseded" rather than "failed", even
        // though the newer first load failed as well.
        stale.fail();
        return overtaken;
      },
      'superseded',
    ],
    ['a next page with rows', async (f) => (f.answerPage(1, 3), f.answerPage(2, 3), await f.list.firstLoad(), f.list.nextPage()), 'shown'],
    ['a next page before any first page', (f) => f.list.nextPage(), 'skipped'],
    ['a next page past the end', async (f) => (f.answerPage(1, 1), await f.list.firstLoad(), f.list.nextPage()), 'skipped'],
  ])('%s: %s', async (_name, load, outcome) => {
    expect(await load(fixture(1))).toBe(outcome);
  });
});

describe('load state of the first page', () => {
  const refuse = (f: ReturnType<typeof fixture>, page: number) => f.t.platform.http.answer('GET', `/list?page=${page}`, answerRefused('系统繁忙'));
  const fail = (f: ReturnType<typeof fixture>, page: number) => f.t.platform.http.fail('GET', `/list?page=${page}`);
  // Passes the status test but has no row array, so it reaches the shape check that refusals and
  // network failures never get to.
  const malformed = (f: ReturnType<typeof fixture>, page: number) =>
    f.t.platform.http.answer('GET', `/list?page=${page}`, { statusCode: 200, data: { status: 'success', data: null } });

  it.each([
    ['failed', fail],
    ['refused', refuse],
    ['malformed', malformed],
  ])('a %s first load is failed, and a retry that answers shows', async (_name, go) => {
    const f = fixture(0);
    go(f, 0);
    await f.list.firstLoad();
    expect(f.state.loadState).toBe('failed');
    const pending = f.t.platform.http.defer('GET', '/list?page=0');
    f.list.firstLoad();
    // The retry puts the state back to "loading" at once, before its answer, so a view can swap
    // the retry for a skeleton.
    expect(f.state.loadState).toBe('loading');
    pending.answer(answerOk(['row0'], 1));
    await settle();
    expect(f.state.loadState).toBe('shown');
  });

  // Variant 1 keeps its rows and stays "shown" through the reload, and a failure changes only a
  // "loading" state. Variant 0 clears its rows and goes to "loading", so the same failure ends in
  // "failed".
  it.each([
    [1, 'shown', ['row1']],
    [0, 'failed', []],
  ] as const)('a failed reload of variant %s leaves it %s', async (variant, loadState, rows) => {
    const f = fixture(variant);
    f.answerPage(variant, 3);
    await f.list.firstLoad();
    fail(f, variant);
    await f.list.firstLoad();
    expect(f.state.loadState).toBe(loadState);
    expect(f.screen.rows).toEqual(rows);
  });

  it('a failed next page leaves the first page shown', async () => {
    const f = fixture(1);
    f.answerPage(1, 3);
    // `loadState` describes the first page alone, so a failing page 2 must not turn rows already
    // on screen into a retry.
    fail(f, 2);
    await f.list.firstLoad();
    await f.list.nextPage();
    expect(f.state.loadState).toBe('shown');
  });
});

describe('without a network', () => {
  it.each([
    ['a pull-down', (f: ReturnType<typeof fixture>) => f.list.refresh(), '刷新需要网络，请联网后再试'],
    ['reaching the bottom', (f: ReturnType<typeof fixture>) => f.list.nextPage(), '加载更多需要网络，请联网后再试'],
  ])('%s says it needs the network, sends nothing and keeps the rows shown', async (_name, act, toast) => {
    const f = fixture(0);
    f.answerPage(0, 3);
    await f.list.firstLoad();
    // Cut only after page 0 has loaded, so both actions have rows to lose and a next page to ask
    // for.
    f.t.platform.network.online = false;
    await act(f);
    expect(toastTitles(f.t.platform)).toEqual([toast]);
    expect(f.requestedPages()).toEqual([0]);
    expect(f.screen.rows).toEqual(['row0']);
    // The network test comes before any state change. `more` is still "more", so reaching the
    // bottom works again once online, and the pull-down has not cleared the rows as a variant 0
    // first load would.
    expect(f.state).toMatchObject({ page: 1, more: 'more', loadState: 'shown' });
  });
});
