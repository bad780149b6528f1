/*
 * Checks the password-change screen against a test context whose HTTP answers are scripted and
 * whose requests, toasts and page calls are recorded. Each test opens the screen through shown(),
 * which stores a profile first because the save path is built from its username. Fake timers
 * replace the clock, so the countdown and the delayed sign-out move on only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../common/md5';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { createChangePwdScreen } from './changePwd';

const CODE = '/web-portal/mobile/auth/getVerifyCode';
/**
 * Ends in the username that shown() stores, so a save that had not read the cached profile would
 * go to another path.
 */
const CHANGE = '/user/w/user/updatePasswordByCode/13800000001';

async function shown() {
  const t = createTestContext({ startPage: '/pages/mine/setting/changePwd' });
  t.signIn();
  t.setProfile({ username: '13800000001' });
  t.platform.setStorageSync('informationStatus', '[]');
  const screen = createChangePwdScreen(t.ctx);
  // onShow() reads the cached profile asynchronously; without the await, a save could start with
  // an empty username.
  await screen.onShow();
  return { t, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code button', () => {
  it('counts 60 s from the request, ignores taps meanwhile and sends nothing more', async () => {
    const { t, screen } = await shown();
    t.platform.http.answer('GET', CODE, answerOk(null));
    await screen.getVerification();
    expect([screen.state.time, screen.state.verificationText]).toEqual([60, '60秒后再次获取']);
    expect(toastTitles(t.platform)).toEqual(['发送成功']);
    // This tap falls inside the countdown; the single request counted at the end shows that it
    // sent nothing.
    await screen.getVerification();
    // 59 of the 60 seconds pass here, which leaves 1 in the caption; the next 1000 ms reach 0 and
    // bring the first caption back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(screen.state.verificationText).toBe('1秒后再次获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.state.time, screen.state.verificationText]).toEqual([0, '获取验证码']);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('shows why a send was refused and keeps counting', async () => {
    const { t, screen } = await shown();
    t.platform.http.answer('GET', CODE, answerRefused('发送过于频繁，请稍后再试'));
    await screen.getVerification();
    expect(toastTitles(t.platform)).toEqual(['发送过于频繁，请稍后再试']);
    expect(screen.state.time).toBe(60);
  });
});

describe('save', () => {
  // The first row fills in only the repeated password and still gets the message about the code,
  // which is checked first. In the third row both passwords have six characters, so the length
  // check passes and only the comparison can refuse.
  it.each([
    ['no code, nothing else', { code: '', newpassword: '', newpasswordA: 'x' }, '请输入手机验证码'],
    ['an empty new password', { code: '123456', newpassword: '', newpasswordA: '' }, '请输入新密码'],
    ['different new passwords', { code: '123456', newpassword: 'abc123', newpasswordA: 'abc124' }, '两次密码输入不一致'],
    ['a new password of one character', { code: '123456', newpassword: '1', newpasswordA: '1' }, '密码至少6位'],
    ['a new password of five characters', { code: '123456', newpassword: 'abc12', newpasswordA: 'abc12' }, '密码至少6位'],
  ])('refuses %s before sending', async (_label, form, toast) => {
    const { t, screen } = await shown();
    Object.assign(screen.state.passwordInfo, form);
    await screen.save();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('sends the digest once, without the old password, then signs this device out', async () => {
    const { t, screen } = await shown();
    Object.assign(screen.state.passwordInfo, { code: '654321', newpassword: 'newpass1', newpasswordA: 'newpass1' });
    // Holds the PUT open, so the second save() runs while the first is still waiting and saving is
    // true.
    const answer = t.platform.http.defer('PUT', CHANGE);
    const first = screen.save();
    await screen.save();
    answer.answer(answerOk(null));
    await first;
    expect(t.platform.http.requests).toHaveLength(1);
    expect(JSON.parse(t.platform.http.requests[0].body ?? '')).toEqual({ code: '654321', newPassword: md5Hex('newpass1'), passwordStrength: '' });
    expect(screen.state.passwordInfo.newpassword).toBe('newpass1');
    expect(toastTitles(t.platform)).toEqual(['密码已修改，请重新登录']);
    // A success leaves saving true, so a tap in the pause before the sign-out sends nothing
    // either.
    await screen.save();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.platform.store.keys()).toEqual([]);
    expect(t.platform.pages.urls('reLaunch')).toEqual(['/pages/account/login']);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('shows a refusal and lets the user try again; a failed request adds nothing to the client toast', async () => {
    const { t, screen } = await shown();
    Object.assign(screen.state.passwordInfo, { code: '111111', newpassword: 'abcdef', newpasswordA: 'abcdef' });
    t.platform.http.answer('PUT', CHANGE, answerRefused('验证码错误'));
    await screen.save();
    t.platform.http.fail('PUT', CHANGE);
    await screen.save();
    await settle();
    expect(toastTitles(t.platform)).toEqual(['验证码错误', '网络不给力，请稍后再试~']);
    expect(screen.state.saving).toBe(false);
    // The profile is still stored: neither a refusal nor a failed request may lead to the
    // sign-out.
    expect(t.platform.getStorageSync('userInfo')).not.toBe('');
  });
});
