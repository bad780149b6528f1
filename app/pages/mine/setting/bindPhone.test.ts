/*
 * Drives the phone binding through both stages on a fake platform with queued HTTP answers and
 * fake timers. Stage 1 proves the current number with a code; only then does the same next() bind
 * the new one. The tests follow request bodies by their position, the toasts in order and the
 * count-down, and end with the sign-out after a binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, toastTitles } from '../../../common/testing';
import { createBindPhoneScreen } from './bindPhone';

const OWN_CODE = '/web-portal/mobile/auth/getVerifyCode';
const CHECK = '/user/auth/checkVerifyCode';
const NEW = '13566667777';
const BIND = '/user/w/user/updatePhone/13800000003';

async function shown() {
  const t = createTestContext({ startPage: '/pages/mine/setting/bindPhone' });
  t.signIn();
  t.setProfile({ username: '13800000003' });
  // An entry unrelated to the account, so that the empty store at the end of the binding test
  // shows everything was cleared, not just the session.
  t.platform.setStorageSync('articleStatus', '[]');
  const screen = createBindPhoneScreen(t.ctx);
  await screen.onShow();
  return { t, screen };
}
const bodyOf = (t: Awaited<ReturnType<typeof shown>>['t'], index: number) => JSON.parse(t.platform.http.requests[index].body ?? '');

// The count-down and the delayed sign-out run on timers; faking them lets a test advance the time
// itself, without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('stage 1: the current number', () => {
  it('shows the number masked, asks the code for it and checks it with the full number', async () => {
    const { t, screen } = await shown();
    expect(screen.state.phone).toBe('138****0003');
    await screen.next();
    // The empty code is stopped on the device, so the code request below is still request 0 and
    // the check becomes request 1.
    expect(toastTitles(t.platform)).toEqual(['请填写验证码']);

    t.platform.http.answer('GET', OWN_CODE, answerOk(null));
    await screen.getVerification();
    expect([screen.state.verificationText, toastTitles(t.platform).at(-1)]).toEqual(['60秒后再次获取', '获取成功']);

    screen.state.code = '246810';
    t.platform.http.answer('POST', CHECK, answerOk(null));
    await screen.next();
    expect(bodyOf(t, 1)).toEqual({ username: '13800000003', code: '246810' });
    // The count-down ends at once, so the new number's code may be asked for right away.
    expect([screen.state.newBind, screen.state.code, screen.state.time, screen.state.verificationText]).toEqual([true, '', 0, '获取验证']);
  });

  // Both answers leave newBind false, and the second next() gets through because busy is released
  // after a refused check.
  it('stays on stage 1 with the reason of a refused check, and says "请求出错" when it fails', async () => {
    const { t, screen } = await shown();
    screen.state.code = '000000';
    t.platform.http.answer('POST', CHECK, answerRefused('验证码错误'));
    await screen.next();
    t.platform.http.fail('POST', CHECK);
    await screen.next();
    expect(screen.state.newBind).toBe(false);
    expect(toastTitles(t.platform)).toEqual(['验证码错误', '网络不给力，请稍后再试~', '请求出错']);
  });
});

describe('stage 2: the new number', () => {
  // Reaching stage 2 costs one request, the check of the current number, so requests in the tests
  // below count from there.
  async function atStage2() {
    const shownScreen = await shown();
    shownScreen.screen.state.code = '246810';
    shownScreen.t.platform.http.answer('POST', CHECK, answerOk(null));
    await shownScreen.screen.next();
    return shownScreen;
  }

  // Too short, a wrong first digit, and empty: time staying at 0 shows that the number is tested
  // before the count-down starts.
  it.each([['1380000'], ['23800000000'], ['']])('refuses the new number %j before asking its code, without a count-down', async (number) => {
    const { t, screen } = await atStage2();
    screen.state.willBindPhone = number;
    await screen.getVerification();
    expect(toastTitles(t.platform)).toEqual(['请输入正确的手机号']);
    expect(screen.state.time).toBe(0);
  });

  it('binds the new number once, then clears the whole store and opens the login page', async () => {
    const { t, screen } = await atStage2();
    screen.state.willBindPhone = NEW;
    t.platform.http.answer('GET', `/web-portal/mobile/auth/getVerifyCodeForUnRegist/${NEW}`, answerOk(null));
    await screen.getVerification();
    screen.state.code = '135790';
    // The answer is held back so that the second next() runs while the first is still waiting and
    // must be dropped by busy.
    const answer = t.platform.http.defer('PUT', BIND);
    const first = screen.next();
    await screen.next();
    answer.answer(answerOk(null));
    await first;
    // Index 2 is the binding, after the check (0) and the code for the new number (1).
    expect(bodyOf(t, 2)).toEqual({ code: '135790', username: NEW });
    expect(toastTitles(t.platform).at(-1)).toBe('绑定成功,请重新登录');
    // busy stays set after a successful binding, so this tap during the delay before the sign-out
    // sends nothing either; the count of 3 below confirms it.
    await screen.next();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.platform.store.keys()).toEqual([]);
    expect(t.platform.pages.urls('reLaunch')).toEqual(['/pages/account/login']);
    expect(t.platform.http.requests).toHaveLength(3);
  });

  it('refuses a number edited into a bad one after its code was sent', async () => {
    const { t, screen } = await atStage2();
    screen.state.willBindPhone = '1356666';
    screen.state.code = '135790';
    await screen.next();
    expect(toastTitles(t.platform)).toEqual(['请输入正确的手机号']);
    // The single request is the stage 1 check, so no binding was sent for the bad number.
    expect(t.platform.http.requests).toHaveLength(1);
  });
});
