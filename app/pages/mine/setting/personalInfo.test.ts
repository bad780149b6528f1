/*
 * Runs the profile screen on a fake platform and checks what a save sends or refuses, how an
 * uploaded photo reaches the record, and where the region picker opens. The save and photo cases
 * start from `shown`, which signs in, caches a profile and runs the page hooks. They then edit the
 * state, queue answers and read back the recorded requests, toasts and page calls. An answer has
 * to be queued before the action that uses it. The region cases build their own context, because
 * they hold the location answer back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, TEST_PROFILE, toastTitles } from '../../../common/testing';
import { createPersonalInfoScreen } from './personalInfo';
import { regionText } from './region';

const SAVE = '/user/w/user/update';

/**
 * onLoad comes first because it sets up the leave guard that onShow consults. onShow is awaited,
 * since the cached profile replaces `state.userInfo` and would wipe out an edit made earlier.
 * `profile` is spread last, so a case can override the defaults.
 */
async function shown(profile: object = {}) {
  const t = createTestContext({ startPage: '/pages/mine/setting/personalInfo' });
  t.signIn();
  t.setProfile({ province: '330000', city: '330100', county: '330106', noticeSwitchDate: 5, ...profile });
  const screen = createPersonalInfoScreen(t.ctx);
  screen.onLoad();
  await screen.onShow();
  return { t, screen };
}
/**
 * Without a POST the empty string makes JSON.parse throw, so a case cannot pass on a save that was
 * never sent.
 */
const saved = (t: Awaited<ReturnType<typeof shown>>['t']) => JSON.parse(t.platform.http.requests.find((r) => r.method === 'POST')?.body ?? '');

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('save', () => {
  it.each([
    ['no e-mail', { email: undefined }],
    ['an empty e-mail', { email: '' }],
    ['a bad e-mail', { email: 'a@b' }],
  ])('refuses %s even when only the nickname changed', async (_label, profile) => {
    const { t, screen } = await shown(profile);
    screen.state.userInfo.nickname = '新昵称';
    await screen.save();
    expect(toastTitles(t.platform)).toEqual(['请输入正确的邮箱']);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('sends the record without company and notice date, the number and region as read, without the overlay', async () => {
    // The dot before the @ matters: a stricter e-mail check would refuse this address and nothing
    // would be sent.
    const { t, screen } = await shown({ email: 'chen.jianguo@hdjm-parts.cn' });
    screen.state.userInfo.nickname = '';
    screen.chooseSex('FAMALE');
    t.platform.http.answer('POST', SAVE, answerOk(null));
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk(TEST_PROFILE));
    // The fake clock must be in place before the save, because the save starts the timer for going
    // back; a timer started on the real clock would not move with the advance below.
    vi.useFakeTimers();
    await screen.save();
    const body = saved(t);
    // Nothing was picked, so `state.region` is empty and the stored codes go out unchanged.
    expect(body).toMatchObject({ username: TEST_PROFILE.username, nickname: '', userSex: 'FAMALE', province: '330000', city: '330100', county: '330106' });
    expect(['company', 'noticeSwitchDate'].filter((key) => key in body)).toEqual([]);
    expect(t.platform.loading.shows).toEqual([]);
    expect(toastTitles(t.platform)).toEqual(['保存成功']);
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    expect(t.platform.pages.calls.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 });
  });

  it('does not go back once the user has left the page during the pause after saving', async () => {
    const { t, screen } = await shown({ email: 'chen.jianguo@hdjm-parts.cn' });
    t.platform.http.answer('POST', SAVE, answerOk(null));
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk(TEST_PROFILE));
    vi.useFakeTimers();
    await screen.save();
    // Unloading after the save has resolved clears a timer that is already running. Without that,
    // the late back would close whatever page the user had moved to.
    screen.onUnload();
    await vi.advanceTimersByTimeAsync(1500);
    vi.useRealTimers();
    expect(t.platform.pages.calls.filter((call) => call.kind === 'navigateBack')).toEqual([]);
  });

  it('sends a picked region as six-digit codes', async () => {
    const { t, screen } = await shown();
    // Each code is cut to its level's prefix and padded again on saving: 310100 is kept as 3101
    // and sent as 310100.
    screen.pickRegion([
      { text: '上海市', value: '310000' },
      { text: '上海市', value: '310100' },
      { text: '浦东新区', value: '310115' },
    ]);
    t.platform.http.answer('POST', SAVE, answerRefused('所在省市不正确'));
    await screen.save();
    expect(saved(t)).toMatchObject({ province: '310000', city: '310100', county: '310115' });
    // The company is dropped only from the copy that is sent, so a refused save leaves it in the
    // screen's record.
    expect(screen.state.userInfo.company).toBeDefined();
    expect(toastTitles(t.platform)).toEqual(['所在省市不正确']);
  });
});

describe('photo', () => {
  it('uploads the copy compressed at quality 20 and shows it before saving', async () => {
    const { t, screen } = await shown();
    // 2097152 is 2 × 1024 × 1024, exactly the limit, and still accepted; the next case goes one
    // byte over.
    t.platform.media.images.answer([{ path: 'blob:me', size: 2097152 }]);
    t.platform.uploads.answer(JSON.stringify({ status: 'success', data: { domain: 'https://files.test', path: '/files/me.png' } }));
    await screen.choosePhoto();
    expect(t.platform.media.compressions).toEqual([{ src: 'blob:me', quality: 20 }]);
    expect(t.platform.media.images.openings[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album'] });
    expect(screen.state.userInfo.headPic).toBe('https://files.test/files/me.png');
  });

  it('keeps the photo after an upload answer that is not a success, saying so, and refuses a file over 2 MiB', async () => {
    const { t, screen } = await shown({ headPic: 'https://files.test/files/old.png' });
    t.platform.media.images.answer([{ path: 'blob:me', size: 10 }]);
    // The failed answer carries a usable address on purpose: the status alone must keep it out of
    // the record.
    t.platform.uploads.answer(JSON.stringify({ status: 'fail', data: { domain: 'https://files.test', path: '/files/x.png' } }));
    await screen.choosePhoto();
    t.platform.media.images.answer([{ path: 'blob:big', size: 2097153 }]);
    await screen.choosePhoto();
    expect([screen.state.userInfo.headPic, toastTitles(t.platform)]).toEqual(['https://files.test/files/old.png', ['请求出错', '图片不能大于2M']]);
  });
});

describe('region', () => {
  it.each([
    ['a stored district, even when the location answers later', '330106', '330106', '浙江省 杭州市 西湖区'],
    ['the located district when none is stored', '', '320506', '请选择省市区'],
  ])('opens on %s and shows it', async (_label, county, opensOn, shown) => {
    const t = createTestContext();
    t.setProfile({ county });
    let answerLocation!: (address: { province: string; city: string; district: string }) => void;
    t.platform.setAddressResolver(() => new Promise((resolve) => (answerLocation = resolve)));
    const screen = createPersonalInfoScreen(t.ctx);
    screen.onLoad();
    await screen.onShow();
    // Answered only after onShow has noted the stored district, so the late location must not move
    // the picker. With none stored, the names are looked up level by level: 320000, then 320500,
    // then 320506. The row keeps its placeholder, as a location only sets where the picker opens.
    answerLocation({ province: '江苏省', city: '苏州市', district: '吴中区' });
    // The region data comes through a dynamic import, which takes no fixed number of ticks, so the
    // case polls for it.
    await vi.waitFor(() => expect(screen.state.areaList).not.toBeNull());
    await settle();
    expect([screen.state.defaultRegionCode, regionText(screen.state, '请选择省市区').text]).toEqual([opensOn, shown]);
  });
});
