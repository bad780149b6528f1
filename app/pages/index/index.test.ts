/*
 * Tests the home screen against a scripted backend: five requests fill the banners, companies,
 * information, news and shortcut targets independently of each other. script sets the answers and
 * loadedScreen runs onLoad, onShow and a settle, so most tests start from a filled screen, while
 * the timing tests hold answers back or use a fake clock. The remaining groups follow a tap from
 * the screen to the page stack, the modals and the toasts. Shortcuts are addressed by their
 * position in state.nav, so reordering that list affects many tests here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRefOf } from '../../platform/fake/pageStack';
import type { HttpAnswer } from '../../platform/fake';
import { answerOk, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../common/testing';
import { createIndexScreen, HIDDEN_HOME_LOAD_DELAY_MS } from './index';

/**
 * The paths include their query text, since recorded requests are compared with them as a whole. A
 * changed parameter therefore shows up as a different request.
 */
const BANNERS = '/web-portal/mobile/index/getBanner';
const COMPANIES = '/web-portal/mobile/company/recommendList/5';
const INFORMATION = '/web-portal/mobile/demand?s_recommend=true';
const NEWS = '/web-portal/mobile/news/search?s_recommend=true&page=1';
const CATEGORIES = '/web-portal/mobile/demand/messageCategory';
const USER = '/web-portal/mobile/user';

/**
 * The order and the ids differ from the shortcuts' order on purpose of the mapping: targets have
 * to be found by label, not by position. Children may be null or an empty list.
 */
const CATEGORY_TREE = [
  { id: 6, label: '协同开发', children: [{ id: 61, label: '模具开发', children: null }] },
  { id: 3, label: '协同制造', children: [] },
  { id: 2, label: '供需对接', children: [] },
  { id: 4, label: '第三方服务', children: [] },
];

/**
 * Ids and titles count from 1: rows(2, '新') gives 新1 and 新2 with the ids 1 and 2.
 */
const rows = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `${prefix}${i + 1}` }));

/**
 * Each key names one of the five requests; 'fail' stands for a request that breaks, as opposed to
 * an answer in which the backend refuses.
 */
type Answers = Partial<Record<'banners' | 'companies' | 'information' | 'news' | 'categories', HttpAnswer | 'fail'>>;

/**
 * Scripts all five requests each time it is called. A key left out goes back to its default
 * answer, so calling it again with only news changed also makes a formerly failing companies
 * request succeed.
 */
function script(t: TestContext, answers: Answers = {}) {
  const all: Required<Answers> = {
    banners: answerOk({ advertisements: [{ resources: 'https://cdn.test/b1.png', url: 'https://example.com/a?b=1&c=2#top' }, { resources: 'https://cdn.test/b2.png', url: null }] }),
    companies: answerOk([{ id: 11, name: '恒锐', label: 'a,b', companyIntroduceOutput: { productImage: 'p1,p2' } }]),
    information: answerOk(rows(8, '信息')),
    news: answerOk(rows(7, '资讯')),
    categories: answerOk(CATEGORY_TREE),
    ...answers,
  };
  const paths = { banners: BANNERS, companies: COMPANIES, information: INFORMATION, news: NEWS, categories: CATEGORIES };
  for (const [key, path] of Object.entries(paths) as Array<[keyof Answers, string]>) {
    const answer = all[key];
    if (answer === 'fail') t.platform.http.fail('GET', path);
    else t.platform.http.answer('GET', path, answer);
  }
}

/**
 * Follows the order a visible page goes through, onLoad before onShow. Awaiting onShow covers the
 * load, and settle lets work that nobody awaits, such as late toasts, finish before the test
 * looks.
 */
async function loadedScreen(answers: Answers = {}, signedIn = false) {
  const t = createTestContext();
  if (signedIn) t.signIn();
  script(t, answers);
  const screen = createIndexScreen(t.ctx);
  screen.onLoad();
  await screen.onShow();
  await settle();
  return { t, screen };
}

describe('loading the home screen', () => {
  it('fills every part from its own request, the articles without a token', async () => {
    // Signed in on purpose: only then does a missing token on the news request say something, as
    // the information request of the same load carries one.
    const { t, screen } = await loadedScreen({}, true);
    expect(screen.state.swiperList).toHaveLength(2);
    expect(screen.state.companyList.map((c) => c.id)).toEqual([11]);
    expect(screen.state.informationList).toHaveLength(8);
    expect(screen.state.newsList).toHaveLength(7);
    const tokenOf = (path: string) => t.platform.http.requests.find((r) => r.path === path)?.headers['Access-Token'];
    expect(tokenOf(NEWS)).toBe('');
    expect(tokenOf(INFORMATION)).toBe('test-token');
    // The parts load quietly; the loading indicator is not raised by any of the five requests.
    expect(t.platform.loading.shows).toEqual([]);
    expect(toastTitles(t.platform)).toEqual([]);
  });

  it('keeps the other parts when one request fails and another is refused', async () => {
    const { t, screen } = await loadedScreen({ banners: 'fail', companies: answerRefused('推荐企业暂不可用') });
    expect(screen.state.swiperList).toEqual([]);
    expect(screen.state.companyList).toEqual([]);
    expect(screen.state.informationList).toHaveLength(8);
    expect(screen.state.newsList).toHaveLength(7);
    expect(screen.state.nav[0].url).toBe('/pages/c2cList/collDevelop?id=6');
    // The two messages may come in either order because the requests run side by side, so only
    // their presence is checked.
    expect(toastTitles(t.platform)).toEqual(expect.arrayContaining(['请求出错', '推荐企业暂不可用']));
  });

  it('marks each content part failed on its own, retries only those, and keeps shown rows over a failed reload', async () => {
    const { t, screen } = await loadedScreen({ companies: 'fail', news: answerRefused('系统繁忙') });
    // Only the three content lists have a state here. Banners and categories are not part of it,
    // so their failures do not feed into these states.
    expect(screen.state.parts).toEqual({ companies: 'failed', information: 'shown', news: 'failed' });
    expect(screen.anyFailed.value).toBe(true);
    // Remembers how many requests went out so far, so the slice below holds those of the retry
    // alone.
    const sentBefore = t.platform.http.requests.length;
    // Companies fall back to their good default answer while news fails again, so one retry shows
    // both outcomes.
    script(t, { news: 'fail' });
    const retry = screen.retry();
    // Read before the retry is awaited: the failed parts must switch to loading at once, in the
    // same turn as the tap.
    expect(screen.state.parts).toMatchObject({ companies: 'loading', news: 'loading' });
    await retry;
    expect(t.platform.http.requests.slice(sentBefore).map((r) => r.path).sort()).toEqual([COMPANIES, NEWS]);
    expect(screen.state.parts).toEqual({ companies: 'shown', information: 'shown', news: 'failed' });
    // A refresh asks for every part again, unlike the retry. Information fails this time but
    // already has eight rows, so it stays shown with them instead of turning to failed.
    script(t, { information: 'fail', news: answerOk(rows(2, '资讯')) });
    await screen.onPullDownRefresh();
    expect(screen.state.parts).toEqual({ companies: 'shown', information: 'shown', news: 'shown' });
    expect(screen.state.informationList).toHaveLength(8);
    expect(screen.anyFailed.value).toBe(false);
  });

  it('counts the first load as done only once every part has answered, failed ones included', async () => {
    const t = createTestContext();
    // Companies is held back while the other four fail at once, which leaves it as the one answer
    // that loaded can still be waiting for.
    const companies = t.platform.http.defer('GET', COMPANIES);
    for (const path of [BANNERS, INFORMATION, NEWS, CATEGORIES]) t.platform.http.fail('GET', path);
    const screen = createIndexScreen(t.ctx);
    screen.onLoad();
    // Not awaited yet: the promise cannot resolve until the held answer is given further down.
    const loading = screen.onShow();
    await settle();
    expect(screen.state.loaded).toBe(false);
    companies.answer(answerOk([]));
    await loading;
    expect(screen.state.loaded).toBe(true);
  });

  it('sends the five requests at once and fills each part as its own answer arrives', async () => {
    const t = createTestContext();
    // One deferred answer per path lets the test choose the order of arrival, here news first and
    // companies last, whatever order the requests were sent in.
    const pending = Object.fromEntries(
      [BANNERS, COMPANIES, INFORMATION, NEWS, CATEGORIES].map((path) => [path, t.platform.http.defer('GET', path)]),
    );
    const screen = createIndexScreen(t.ctx);
    screen.onLoad();
    const loading = screen.onShow();
    await settle();
    expect(t.platform.http.requests.map((r) => r.path).sort()).toEqual([BANNERS, CATEGORIES, COMPANIES, INFORMATION, NEWS].sort());

    pending[NEWS].answer(answerOk(rows(2, '资讯')));
    await settle();
    expect(screen.state.newsList).toHaveLength(2);
    // The other parts must still be empty here: one answer may not wait for, or touch, the rest.
    expect(screen.state).toMatchObject({ swiperList: [], companyList: [], informationList: [] });

    pending[CATEGORIES].answer(answerOk(CATEGORY_TREE));
    pending[INFORMATION].answer(answerOk(rows(1, '信息')));
    await settle();
    expect(screen.state.nav[1].url).toBe('/pages/c2cList/collDevelop?id=3');
    expect(screen.state.informationList).toHaveLength(1);
    expect(screen.state.swiperList).toEqual([]);

    pending[BANNERS].answer(answerOk({ advertisements: [{ resources: 'b.png', url: null }] }));
    pending[COMPANIES].answer(answerOk([]));
    await loading;
    expect(screen.state.swiperList).toHaveLength(1);
  });

  describe('hidden under a page opened by its address', () => {
    // The tests in this group switch to a fake clock, which must not stay on for the following
    // ones.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('loads nothing until it is shown, then loads once however often it is shown', async () => {
      vi.useFakeTimers();
      const t = createTestContext();
      script(t);
      const screen = createIndexScreen(t.ctx);
      screen.onLoad();
      // One millisecond short of the delay, so the timer set by onLoad has not fired and no
      // request may exist.
      await vi.advanceTimersByTimeAsync(HIDDEN_HOME_LOAD_DELAY_MS - 1);
      expect(t.platform.http.requests).toEqual([]);
      expect(screen.state.seen).toBe(false);
      await screen.onShow();
      await screen.onShow();
      // Lets the original delay run out after the page was shown. The count of five below proves
      // that the timer does not start a second load.
      await vi.advanceTimersByTimeAsync(HIDDEN_HOME_LOAD_DELAY_MS);
      expect(screen.state).toMatchObject({ seen: true, loaded: true });
      expect(t.platform.http.requests).toHaveLength(5);
    });

    it('loads on its own once the page above has had the network to itself', async () => {
      vi.useFakeTimers();
      const t = createTestContext();
      script(t);
      const screen = createIndexScreen(t.ctx);
      screen.onLoad();
      await vi.advanceTimersByTimeAsync(HIDDEN_HOME_LOAD_DELAY_MS);
      // seen stays false while loaded becomes true: loading in the background must not pass for
      // the page having been visited.
      expect(screen.state).toMatchObject({ seen: false, loaded: true });
      expect(screen.state.companyList).toHaveLength(1);
      // Showing the page after the background load reuses its result, so the total stays at five
      // requests.
      await screen.onShow();
      expect(t.platform.http.requests).toHaveLength(5);
    });
  });

  it('shows only the first six items and articles', async () => {
    const { screen } = await loadedScreen();
    // The load brings eight items and seven articles. The state keeps them all; the cut to six
    // happens in the computed lists.
    expect(screen.shownInformation.value.map((row) => row.title)).toEqual(['信息1', '信息2', '信息3', '信息4', '信息5', '信息6']);
    expect(screen.shownNews.value).toHaveLength(6);
  });

  it('replaces the lists on pull-down refresh and ends the indicator at once', async () => {
    const { t, screen } = await loadedScreen();
    script(t, { information: answerOk(rows(2, '新')), news: answerOk([]) });
    // Not awaited, so the next line can see that the indicator was stopped while the new answers
    // were still outstanding.
    const refreshing = screen.onPullDownRefresh();
    expect(t.platform.pages.pullDownStops).toBeGreaterThanOrEqual(1);
    await refreshing;
    await settle();
    expect(screen.state.informationList.map((row) => row.title)).toEqual(['新1', '新2']);
    expect(screen.state.newsList).toEqual([]);
  });
});

describe('shortcut targets from the category tree', () => {
  it('maps the four category captions to their ids and leaves the others alone', async () => {
    const { screen } = await loadedScreen();
    // With this tree, positions 0, 1, 2 and 5 get the ids 6, 3, 2 and 4. Positions 3, 4, 6 and 7
    // have fixed targets that do not depend on the categories.
    expect(screen.state.nav.map((item) => item.url)).toEqual([
      '/pages/c2cList/collDevelop?id=6',
      '/pages/c2cList/collDevelop?id=3',
      '/pages/c2cList/collDevelop?id=2',
      '/pages/news/govPolicy',
      '/pages/news/news',
      '/pages/c2cList/collDevelop?id=4',
      '/pages/c2cList/postInformation',
      '/pages/mine/order/order',
    ]);
  });

  // The label "constructor" is there because plain objects inherit a property of that name: a
  // careless lookup by label would find it and treat it as a shortcut. Only the failed request
  // shows toasts; a refused tree stays silent.
  it.each([
    ['a caption without its category', answerOk([{ id: 6, label: '协同开发' }, { id: 9, label: '其他服务' }, { id: 8, label: 'constructor' }]), []],
    ['a refused tree', answerRefused('分类加载失败'), []],
    ['a failed request', 'fail' as const, ['网络不给力，请稍后再试~', '请求出错']],
  ])('keeps the empty target and opens nothing with %s', async (_label, categories, toasts) => {
    const { t, screen } = await loadedScreen({ categories });
    // Position 5 depends on the tree, and none of these answers has its category, so its target
    // stays empty and the tap must stop there.
    expect(screen.state.nav[5].url).toBe('');
    await screen.navTo(5);
    expect(t.platform.pages.calls).toEqual([]);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });

  it('opens nothing when a category shortcut is tapped before the tree has answered', async () => {
    const t = createTestContext();
    // Neither onLoad nor onShow runs, so the shortcuts are still in their initial state when the
    // first is tapped.
    const screen = createIndexScreen(t.ctx);
    await screen.navTo(0);
    expect(t.platform.pages.calls).toEqual([]);
  });

  it('opens a mapped category and the two article shortcuts for a visitor without a check', async () => {
    const { t, screen } = await loadedScreen();
    // Awaited one after another, so the recorded order of pages matches the order of the taps.
    for (const position of [0, 3, 4, 5]) await screen.navTo(position);
    expect(t.platform.pages.urls('navigateTo')).toEqual([
      '/pages/c2cList/collDevelop?id=6',
      '/pages/news/govPolicy',
      '/pages/news/news',
      '/pages/c2cList/collDevelop?id=4',
    ]);
    expect(t.platform.modals.shown).toEqual([]);
  });
});

describe('the gated shortcuts', () => {
  // Positions in state.nav, as passed to navTo.
  const PUBLISH = 6;
  const ORDERS = 7;

  it.each([
    ['发布信息', PUBLISH],
    ['我的订单', ORDERS],
  ])('asks a visitor tapping %s to sign in', async (_name, position) => {
    const { t, screen } = await loadedScreen();
    // The answer is set before the tap because navTo waits for the modal's result; confirming is
    // what leads on to the login page.
    t.platform.modals.answer('confirm');
    await screen.navTo(position);
    expect(t.platform.modals.last()?.title).toBe('此板块需要登录才能查看，是否前往登录？');
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/account/login']);
  });

  it('opens the orders of a signed-in user without asking the backend', async () => {
    const { t, screen } = await loadedScreen({}, true);
    await screen.navTo(ORDERS);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/mine/order/order']);
    // Being signed in is enough for the orders, so no user request may appear; the certification
    // state matters for publishing alone.
    expect(t.platform.http.requests.some((r) => r.path === USER)).toBe(false);
  });

  // The columns are the state, the pages opened, the toasts and the modal title. Undefined means
  // that no modal appeared: a company under examination gets just a toast, while the last two
  // states get a question that leads to the certification page once confirmed.
  it.each([
    ['AUTHENTICATED', ['/pages/c2cList/postInformation'], [], undefined],
    ['UNAUTHORIZED', [], ['认证中，请等待审核'], undefined],
    ['UNCOMMITTED', ['/pages/mine/setting/certification'], [], '认证企业才允许发布信息，是否前往认证企业？'],
    ['REJECTED', ['/pages/mine/setting/certification'], [], '认证企业才允许发布信息，是否前往认证企业？'],
  ])('for a company in state %s 发布信息 opens %j', async (authenticationStatus, opened, toasts, prompt) => {
    const { t, screen } = await loadedScreen({}, true);
    // Scripted after the home screen has loaded, because the state is read at the time of the tap
    // and not kept from the load.
    t.platform.http.answer('GET', USER, answerOk({ company: { name: '华东', authenticationStatus } }));
    t.platform.modals.answer('confirm');
    await screen.navTo(PUBLISH);
    await settle();
    expect(t.platform.pages.urls('navigateTo')).toEqual(opened);
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(t.platform.modals.last()?.title).toBe(prompt);
  });

  it('goes no further when the certification state cannot be read', async () => {
    const { t, screen } = await loadedScreen({}, true);
    t.platform.http.answer('GET', USER, answerRefused('用户不存在'));
    await screen.navTo(PUBLISH);
    // The same screen is tapped again with a broken request after a refused one. Neither may fall
    // through to publishing or to the certification question.
    t.platform.http.fail('GET', USER);
    await screen.navTo(PUBLISH);
    await settle();
    expect(t.platform.pages.calls).toEqual([]);
    expect(t.platform.modals.shown).toEqual([]);
  });
});

describe('banners and search', () => {
  it('opens the banner page with the address encoded, so it arrives whole', async () => {
    const { t, screen } = await loadedScreen();
    screen.goBanner(screen.state.swiperList[0]);
    const [url] = t.platform.pages.urls('navigateTo');
    expect(pageRefOf(url)).toEqual({ path: 'pages/index/bannerTri', query: { url: 'https://example.com/a?b=1&c=2#top' } });
  });

  it('names each banner picture by its place and the site it opens', async () => {
    const { screen } = await loadedScreen();
    const [first, second] = screen.state.swiperList;
    // The position is counted from 1, so index 0 of 2 reads "1/2". The host is added only when the
    // address can be parsed; null and unreadable text leave the place alone.
    expect([screen.bannerName(first, 0, 2), screen.bannerName(second, 1, 2), screen.bannerName({ ...first, url: 'not an address' }, 0, 1)]).toEqual([
      '广告 1/2：example.com',
      '广告 2/2',
      '广告 1/1',
    ]);
  });

  it('does nothing for a banner without an address', async () => {
    const { t, screen } = await loadedScreen();
    // The second scripted banner has a null url.
    screen.goBanner(screen.state.swiperList[1]);
    expect(t.platform.pages.calls).toEqual([]);
  });

  // Type 0 leads to the information results and type 1 to the news results. The first keyword
  // holds "&", "#" and "%", which would break the query unless encoded, and an empty keyword still
  // opens the result screen.
  it.each([
    [0, '刹车盘 & 卡钳 #2 100%', 'pages/index/informationResult'],
    [1, '新能源', 'pages/index/newsResult'],
    [0, '', 'pages/index/informationResult'],
  ])('searches type %i for %j on its result screen', async (type, keyword, path) => {
    const { t, screen } = await loadedScreen();
    screen.toggleModal();
    // Choosing a type also closes the picker, so no second toggle is needed before searching.
    screen.selectType(type);
    expect(screen.state.showModal).toBe(false);
    screen.state.keyword = keyword;
    screen.search();
    expect(t.platform.device.keyboardHides).toBe(1);
    expect(pageRefOf(t.platform.pages.urls('navigateTo')[0])).toEqual({ path, query: { keyword } });
  });

  // Null, empty text and a missing introduction must each give an empty list, never a list with
  // one empty entry, which would show as a blank tag or picture.
  it.each([
    [{ label: '制动系统,压铸', companyIntroduceOutput: { productImage: 'p1,p2' } }, ['制动系统', '压铸'], ['p1', 'p2']],
    [{ label: null, companyIntroduceOutput: { productImage: null } }, [], []],
    [{ label: '', companyIntroduceOutput: { productImage: '' } }, [], []],
    [{ label: '', companyIntroduceOutput: null }, [], []],
  ])('reads the tags and product pictures of a company card %j', async (fields, tags, pictures) => {
    const { screen } = await loadedScreen();
    // The fields come last so they override the defaults. The cast below is needed because the
    // card type does not admit these nulls.
    const card = { id: 1, name: '', authenticationStatus: '', introduction: '', address: '', companyName: '', ...fields };
    // Also cards as an older backend or a kept answer may hold them, with nulls.
    expect(screen.tagsOf(card as never)).toEqual(tags);
    expect(screen.productImagesOf(card as never)).toEqual(pictures);
  });

  it('previews the tapped product picture within its strip', async () => {
    const { t, screen } = await loadedScreen();
    screen.previewImage(['p1', 'p2'], 1);
    // The whole strip is handed over with the zero-based position, so the user can move on to the
    // neighbouring pictures from the tapped one.
    expect(t.platform.media.previews).toEqual([{ urls: ['p1', 'p2'], current: 1 }]);
  });
});
