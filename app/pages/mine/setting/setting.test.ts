/*
 * Runs the settings hub on a fake platform: showing the cached profile, opening rows, switching
 * notices and signing out. `shown` stacks the hub on the page below it, signs in, fills the
 * storage and runs onShow. Each case then queues the server's or the dialog's answer, acts, and
 * compares requests, toasts, storage and page stack. Work the screen starts without awaiting, such
 * as the profile refresh, needs `settle` before it can be checked.
 */
import { offlineData } from '../../../common/offlineData';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, TEST_PROFILE, toastTitles } from '../../../common/testing';
import { createSettingScreen } from './setting';

const LOGOUT = '/web-portal/mobile/auth/logout';
/**
 * The value travels in the query, so the queued answer has to name the path with its query.
 */
const notice = (value: boolean) => `/user/w/user/updateNotice?noticeSwitch=${value}`;

/**
 * Passing null leaves the profile cache unfilled, while {} takes the helper's profile as it is.
 * The two status entries are stored so that the sign-out cases can show they survive.
 */
async function shown(profile: object | null = {}) {
  const t = createTestContext({ startPage: '/pages/mine/mine' });
  t.platform.navigateTo('/pages/mine/setting/setting');
  t.signIn();
  if (profile) t.setProfile(profile);
  t.platform.setStorageSync('informationStatus', '[]');
  t.platform.setStorageSync('articleStatus', '[]');
  const screen = createSettingScreen(t.ctx);
  await screen.onShow();
  return { t, screen };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('showing', () => {
  it('reads the cached profile on every show', async () => {
    const { t, screen } = await shown({ nickname: '陈工', noticeSwitch: false });
    expect([screen.state.userInfo.nickname, screen.state.userInfo.noticeSwitch]).toEqual(['陈工', false]);
    t.setProfile({ nickname: '陈建国', noticeSwitch: true });
    await screen.onShow();
    expect([screen.state.userInfo.nickname, screen.state.userInfo.noticeSwitch]).toEqual(['陈建国', true]);
  });

  // With no profile to read, readProfile leaves the initial state alone, so the switch shows as
  // on.
  it('keeps its defaults without a cached profile', async () => {
    const { screen } = await shown(null);
    expect(screen.state.userInfo).toEqual({ nickname: '', noticeSwitch: true });
  });

  it.each([
    ['no photo', {}, '/static/images/mine/defaultPhoto.png'],
    ['an empty photo', { headPic: '' }, '/static/images/mine/defaultPhoto.png'],
    ['a photo', { headPic: 'http://127.0.0.1/files/a.png' }, 'http://127.0.0.1/files/a.png'],
  ])('shows the default photo only for a profile without one: %s', async (_name, profile, photo) => {
    const { screen } = await shown({ nickname: '陈工', ...profile });
    expect(screen.view.photo).toBe(photo);
  });

  it('opens each row and the edit button by push; the switch row opens nothing', async () => {
    const { t, screen } = await shown();
    for (const url of ['/pages/mine/setting/accountSecurity', '/pages/mine/setting/companySetting', '', '/pages/mine/setting/otherSetting']) {
      screen.open(url);
    }
    screen.editProfile();
    // The first push is the one `shown` made to reach the hub, so it is sliced off; the empty url
    // adds no entry.
    expect(t.platform.pages.urls('navigateTo').slice(1)).toEqual([
      '/pages/mine/setting/accountSecurity',
      '/pages/mine/setting/companySetting',
      '/pages/mine/setting/otherSetting',
      '/pages/mine/setting/personalInfo',
    ]);
  });
});

describe('notice switch', () => {
  it.each([false, true])('sends noticeSwitch=%s with the overlay, refreshes the profile and says "保存成功"', async (value) => {
    // Starts from the opposite value, so the expected one can only come from the change.
    const { t, screen } = await shown({ noticeSwitch: !value });
    t.platform.http.answer('PUT', notice(value), answerOk(null));
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk({ ...TEST_PROFILE, noticeSwitch: value }));
    await screen.changeNotice(value);
    // changeNotice does not wait for the profile refresh, so the GET and the new cache entry may
    // come after it resolves.
    await settle();
    expect(t.platform.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${notice(value)}`,
      'GET /web-portal/mobile/user',
    ]);
    // One overlay for two requests: the refresh behind the PUT does not block the screen.
    expect(t.platform.loading.shows).toHaveLength(1);
    expect(toastTitles(t.platform)).toEqual(['保存成功']);
    expect([screen.state.userInfo.noticeSwitch, JSON.parse(t.platform.getStorageSync('mine_userInfo')).noticeSwitch]).toEqual([value, value]);
  });

  it.each([
    ['refused', answerRefused('保存失败'), ['保存失败']],
    ['failed', undefined, ['网络不给力，请稍后再试~']],
  ] as const)('puts the switch back when the change is %s', async (_name, answer, toasts) => {
    const { t, screen } = await shown({ noticeSwitch: true });
    if (answer) t.platform.http.answer('PUT', notice(false), answer);
    else t.platform.http.fail('PUT', notice(false));
    // Not awaited yet: the switch moves before the first await inside changeNotice, so the new
    // value shows while the request is still out. Once the outcome is known, the remembered value
    // returns.
    const saving = screen.changeNotice(false);
    expect(screen.state.userInfo.noticeSwitch).toBe(false);
    await saving;
    expect(screen.state.userInfo.noticeSwitch).toBe(true);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });
});

describe('退出登陆', () => {
  it("sends the session's token, forgets session and profile, keeps the like caches and relaunches at login", async () => {
    const { t, screen } = await shown();
    t.platform.http.answer('GET', LOGOUT, answerOk(null));
    await screen.logout();
    // The request has to go out before the device forgets the session, or it would carry no token.
    expect(t.platform.http.last()?.headers['Access-Token']).toBe('test-token');
    expect(t.platform.loading.shows).toEqual([]);
    expect(t.platform.store.keys().sort()).toEqual(['articleStatus', 'informationStatus']);
    // A single entry on the stack means that no back step leads into the signed-in pages.
    expect(t.platform.pages.stack).toEqual([{ path: 'pages/account/login', query: {} }]);
  });

  it('stays signed in on this screen when the server refuses the sign-out', async () => {
    const { t, screen } = await shown();
    t.platform.http.answer('GET', LOGOUT, answerRefused('退出失败'));
    await screen.logout();
    // Gives any stray sign-out work time to run, so the checks below would catch it.
    await settle();
    expect(toastTitles(t.platform)).toEqual(['退出失败']);
    expect(t.platform.getStorageSync('userInfo')).not.toBe('');
    expect(t.platform.getStorageSync('mine_userInfo')).not.toBe('');
    expect(t.platform.currentPage()?.path).toBe('pages/mine/setting/setting');
  });

  it('signs out on the device without a network, after asking about what still waits, leaving nothing of the user', async () => {
    const { t, screen } = await shown();
    await offlineData(t.platform).asOwner(async () => {
      await t.platform.offline.put('reads', 'https://api.test/order/w/order/1', { data: {}, savedAt: 1 });
      // This waiting delivery is what makes logout ask first; a cached read alone is not a send.
      await t.platform.offline.put('outbox', 'd1', { kind: 'delivery', queuedAt: 1 });
    });
    t.platform.modals.answer('cancel');
    await screen.logout();
    // Cancelling returns before the server is called, so the session stays as it was.
    expect(t.platform.http.requests).toEqual([]);
    t.platform.modals.answer('confirm');
    // A failed call is not a refusal: logout stops only on a refusal, and here goes on to clear
    // the device.
    t.platform.http.fail('GET', LOGOUT);
    await screen.logout();
    await settle();
    expect(t.platform.store.keys().sort()).toEqual(['articleStatus', 'informationStatus']);
    expect(t.platform.modals.shown.map((modal) => modal.content)).toEqual(Array(2).fill('还有未发送的发货或反馈，退出后将不再保留，确定退出？'));
    // Gathers the leftover keys of the four offline areas into one list, so a single forgotten
    // record fails the case. The cast only satisfies the parameter's type.
    expect(['meta', 'reads', 'outbox', 'files'].flatMap((area) => [...t.platform.network.records(area as 'meta').keys()])).toEqual([]);
    expect(t.platform.pages.stack).toEqual([{ path: 'pages/account/login', query: {} }]);
  });
});
