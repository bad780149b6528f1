/*
 * Drives the mine screen against a test context whose HTTP answers and modal choices are scripted
 * beforehand, then compares its state, its computed view, the requests sent and the pages opened.
 * The cases build on `shown`, which signs in, scripts one profile answer and runs a first visit; a
 * case that needs another answer scripts it after that, so it meets the next request. The groups
 * cover the header, the entries as a visitor sees them, and publishing, where the cached profile
 * must not decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, TEST_PROFILE, toastTitles } from '../../common/testing';
import { createMineScreen } from './mine';

/**
 * Both the screen's own load and the gate before publishing ask this path, so the number of
 * requests to it tells whether the gate asked again.
 */
const USER = '/web-portal/mobile/user';
const LOGIN_PROMPT = '此板块需要登录才能查看，是否前往登录？';
const CERTIFY_PROMPT = '认证企业才允许发布信息，是否前往认证企业？';

/**
 * `extra` overrides fields of the test profile, but `company` comes last and is replaced whole: a
 * company passed in `extra` would be lost.
 */
function profileWith(authenticationStatus: string | undefined, extra: object = {}) {
  return { ...TEST_PROFILE, ...extra, company: { name: '华东精密零部件有限公司', authenticationStatus } };
}

async function shown(answer = answerOk(profileWith('AUTHENTICATED'))) {
  const t = createTestContext({ startPage: '/pages/mine/mine' });
  t.signIn();
  t.platform.http.answer('GET', USER, answer);
  const screen = createMineScreen(t.ctx);
  // The promise of `onShow` is dropped here; `settle` gives the load time to finish before a case
  // looks at the screen.
  screen.onShow();
  await settle();
  return { t, screen };
}
/**
 * Built while the module loads, because `it.each` needs its rows before any hook or case runs. An
 * entry added to the list gets its own visitor case this way.
 */
const allEntries = createMineScreen(createTestContext().ctx).state.mainList.flatMap((group) => group.children);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('header', () => {
  // The mark needs exactly AUTHENTICATED and the banner exactly UNCOMMITTED or REJECTED, so a
  // state the screen does not know, or none, shows neither.
  it.each([
    ['AUTHENTICATED', true, false],
    ['UNAUTHORIZED', false, false],
    ['UNCOMMITTED', false, true],
    ['REJECTED', false, true],
    ['SOMETHING_NEW', false, false],
    [undefined, false, false],
  ])('%s: certified mark %s, banner %s', async (status, certified, banner) => {
    const { screen } = await shown(answerOk(profileWith(status)));
    expect([screen.view.certified, screen.view.showBanner]).toEqual([certified, banner]);
    expect(screen.state.no_login).toBe(false);
  });

  // An empty `headPic` is falsy and gives way to the default photo, while an empty nickname stays
  // empty in the state.
  it('draws the cached profile, with the default photo when there is none', async () => {
    const { t, screen } = await shown(answerOk(profileWith('AUTHENTICATED', { nickname: '', headPic: '' })));
    expect(screen.state.userInfo.company?.name).toBe('华东精密零部件有限公司');
    expect(screen.view.avatar).toBe('/static/images/mine/defaultPhoto.png');
    expect([screen.state.userInfo.nickname, screen.view.certified]).toEqual(['', true]);
    // The screen draws the stored copy and not the answer itself, so the profile has to be in
    // storage once `requestUserInfo` resolves.
    expect(JSON.parse(t.platform.getStorageSync('mine_userInfo')).company.name).toBe('华东精密零部件有限公司');
  });

  it('turns to the visitor layout on a refused profile; avatar and name lead to login, the gear nowhere', async () => {
    const { t, screen } = await shown(answerRefused('请先登录'));
    expect([screen.state.no_login, screen.state.userInfo]).toEqual([true, { company: {} }]);
    screen.goSetting();
    screen.tapAvatar();
    screen.tapName();
    // Two addresses for three taps: `goSetting` ran first and added none, because it does nothing
    // while `no_login` is true.
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/account/login', '/pages/account/login']);
  });

  it('without an answer shows the cached profile, or with none a retry that then shows the user', async () => {
    const cached = await shown();
    cached.t.platform.http.fail('GET', USER);
    await cached.screen.onShow();
    // The second visit got no answer, but the first one left a profile in storage; that counts as
    // success and `loadFailed` stays false.
    expect([cached.screen.state.loadFailed, cached.screen.state.userInfo.company?.name]).toEqual([false, '华东精密零部件有限公司']);

    const t = createTestContext({ startPage: '/pages/mine/mine' });
    t.signIn();
    t.platform.http.fail('GET', USER);
    const screen = createMineScreen(t.ctx);
    await screen.onShow();
    expect(screen.state.loadFailed).toBe(true);
    t.platform.http.answer('GET', USER, answerOk(profileWith('AUTHENTICATED')));
    await screen.reload();
    expect([screen.state.loadFailed, screen.state.userInfo.company?.name]).toEqual([false, '华东精密零部件有限公司']);
  });

  it('a signed-in user: the gear opens settings, avatar and name do nothing', async () => {
    const { t, screen } = await shown();
    screen.tapAvatar();
    screen.tapName();
    screen.goSetting();
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/mine/setting/setting']);
  });

  it('pull-down refresh ends the indicator before the answer arrives', async () => {
    const { t, screen } = await shown();
    // This request stays open for good, so the refresh below is not awaited: its promise would
    // hang the case.
    t.platform.http.never('GET', USER);
    const before = t.platform.pages.pullDownStops;
    screen.onPullDownRefresh();
    await settle();
    expect(t.platform.pages.pullDownStops).toBe(before + 1);
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([USER, USER]);
  });
});

describe('entries for a visitor', () => {
  it.each(allEntries.map((entry) => [entry.name, entry.path] as const))('%s', async (name, path) => {
    const { t, screen } = await shown(answerRefused('请先登录'));
    t.platform.modals.answer('confirm');
    await screen.goEntry(path);
    // The screen decides by fragments of the path, "serverCenter" and "helper", while this line
    // goes by the displayed name. Renaming either entry means changing it here too.
    const open = name === '客服中心' || name === '帮助中心';
    expect(t.platform.modals.shown.map((modal) => modal.title)).toEqual(open ? [] : [LOGIN_PROMPT]);
    expect(t.platform.pages.urls('navigateTo')).toEqual([open ? path : '/pages/account/login']);
    // The one request is the load in `shown`; a visitor's tap is settled from `no_login` without
    // asking for the profile again.
    expect(t.platform.http.requests.filter((r) => r.path === USER)).toHaveLength(1);
  });

  it('cancelling the login prompt leaves the screen as it was', async () => {
    const { t, screen } = await shown(answerRefused('请先登录'));
    t.platform.modals.answer('cancel');
    await screen.goEntry('/pages/mine/stock/stock');
    expect(t.platform.pages.calls).toEqual([]);
  });
});

describe('"发布信息" for a signed-in user asks the backend afresh', () => {
  const POST = '/pages/c2cList/postInformation';

  // The columns are the fresh state, then the toasts, prompts and pages expected. A missing state
  // prompts for certification here, although the header shows no banner for it.
  it.each([
    ['AUTHENTICATED', [], [], [POST]],
    ['UNAUTHORIZED', ['认证中，请等待审核'], [], []],
    ['UNCOMMITTED', [], [CERTIFY_PROMPT], ['/pages/mine/setting/certification']],
    ['REJECTED', [], [CERTIFY_PROMPT], ['/pages/mine/setting/certification']],
    [undefined, [], [CERTIFY_PROMPT], ['/pages/mine/setting/certification']],
  ])('the fresh state %s', async (fresh, toasts, prompts, opened) => {
    // The cached profile says certified; only the fresh answer counts.
    const { t, screen } = await shown(answerOk(profileWith('AUTHENTICATED')));
    // Scripted after `shown` has used up the first answer, so this one reaches the gate's own
    // request.
    t.platform.http.answer('GET', USER, answerOk(profileWith(fresh)));
    t.platform.modals.answer('confirm');
    await screen.goEntry(POST);
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(t.platform.modals.shown.map((modal) => modal.title)).toEqual(prompts);
    expect(t.platform.pages.urls('navigateTo')).toEqual(opened);
    expect(t.platform.http.requests.filter((r) => r.path === USER)).toHaveLength(2);
  });

  it('opens nothing when the state request is refused', async () => {
    const { t, screen } = await shown();
    t.platform.http.answer('GET', USER, answerRefused('系统繁忙'));
    await screen.goEntry(POST);
    expect([t.platform.pages.calls, t.platform.modals.shown]).toEqual([[], []]);
  });

  // The order entry carries a query, which has to reach `navigateTo` unchanged.
  it('other entries open their page directly', async () => {
    const { t, screen } = await shown();
    await screen.goEntry('/pages/mine/order/order?orderType=2');
    screen.goCertification();
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/mine/order/order?orderType=2', '/pages/mine/setting/certification']);
  });
});
