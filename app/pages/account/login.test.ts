/*
 * Drives the login screen's model without drawing it, on a test context whose fake platform
 * records requests, toasts, page calls and storage. A case fills the state as the form would,
 * queues the backend's answer, calls the screen's method and reads what was recorded. Timers are
 * faked throughout, so the count-down moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { CODE_LOGIN, createLoginScreen, PASSWORD_LOGIN } from './login';

const PHONE = '13800000001';
/**
 * The number is part of the path, so an answer queued here serves only a request for PHONE.
 */
const SEND = `/web-portal/mobile/auth/getVerifyCode/${PHONE}`;
/**
 * The digest expected in the request when 'varnex123' is typed.
 */
const VARNEX123_MD5 = '5f449c14e68e9765f24ffe5e059f9db5';
const SESSION = { token: 'tok', refresh_token: 'ref', token_type: 'bearer', expires_in: 604800 };

/**
 * Each call makes a new context and screen, so storage, requests and toasts start empty in each
 * case.
 */
function setup() {
  const t = createTestContext({ startPage: '/pages/account/login' });
  const screen = createLoginScreen(t.ctx);
  return { t, screen, state: screen.state };
}

// Installed before a case calls setup(), so the count-down's timer is a fake one from the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code button', () => {
  // The last number has eleven characters, so it passes the length check and is refused for its
  // format.
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', '手机号码长度不为11位'],
    ['2380000000a', '手机号码格式不正确'],
  ])('refuses %j with %s, sending nothing and starting no count-down', async (phone, message) => {
    const { t, screen, state } = setup();
    state.mobileLogin.username = phone;
    await screen.getVerification();
    expect(toastTitles(t.platform)).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
    expect([state.verificationText, state.isLoding]).toEqual(['获取验证码', false]);
  });

  it('counts 90 s from "90秒" to "1秒", sends once without token, and ignores taps meanwhile', async () => {
    const { t, screen, state } = setup();
    state.mobileLogin.username = PHONE;
    t.platform.http.answer('GET', SEND, answerOk(null));
    await screen.getVerification();
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '发送成功', icon: 'success' })]);
    // The header is still sent, but empty: asking for a code needs no session.
    expect(t.platform.http.last()?.headers['Access-Token']).toBe('');
    expect(t.platform.loading.shows).toEqual([]);
    expect([state.verificationText, state.isLoding]).toEqual(['90秒', true]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(state.verificationText).toBe('89秒');
    // A tap at 89 seconds: the request count has to stay at one.
    await screen.getVerification();
    expect(t.platform.http.requests).toHaveLength(1);

    // 1 + 88 seconds have now passed, leaving "1秒"; the ninetieth ends the count-down and brings
    // back the button's first text.
    await vi.advanceTimersByTimeAsync(88000);
    expect(state.verificationText).toBe('1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.verificationText, state.isLoding]).toEqual(['获取验证码', false]);
  });

  it('stops at once when the backend refuses to send, and keeps counting when the request fails', async () => {
    const { t, screen, state } = setup();
    state.mobileLogin.username = PHONE;
    t.platform.http.answer('GET', SEND, answerRefused('发送过于频繁，请稍后再试'));
    await screen.getVerification();
    expect([state.verificationText, state.isLoding]).toEqual(['获取验证码', false]);

    // The refusal ended the first count-down, so this tap starts a new one from 90. A failed
    // request does not show whether the code went out, and the count goes on to 89.
    t.platform.http.fail('GET', SEND);
    await screen.getVerification();
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.verificationText, state.isLoding]).toEqual(['89秒', true]);
    // The refusal gives one toast, the failed request two.
    expect(toastTitles(t.platform)).toEqual(['发送过于频繁，请稍后再试', '网络不给力，请稍后再试~', '请求出错']);
  });

  it('leaves no timer behind when the screen closes mid count-down', async () => {
    const { t, screen, state } = setup();
    state.mobileLogin.username = PHONE;
    t.platform.http.answer('GET', SEND, answerOk(null));
    await screen.getVerification();
    screen.onUnload();
    // Counts the fake timers still pending, so a count-down that onUnload did not stop would show
    // up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login checks, in screen order', () => {
  // With both fields empty the message is about the number, so the number is checked before the
  // secret. '03800000001' has the right length and a code beside it, which leaves its format as
  // the only reason to refuse.
  it.each([
    [CODE_LOGIN, '', '', '手机号码不能为空'],
    [CODE_LOGIN, '138000', '', '手机号码长度不为11位'],
    [CODE_LOGIN, '03800000001', '123456', '手机号码格式不正确'],
    [CODE_LOGIN, PHONE, '', '请输入验证码'],
    [PASSWORD_LOGIN, '', '', '手机号码不能为空'],
    [PASSWORD_LOGIN, '1380000000x', 'secret', '手机号码格式不正确'],
    [PASSWORD_LOGIN, PHONE, '', '请输入密码'],
  ])('mode %i, number %j, secret %j: %s', async (mode, username, secret, message) => {
    const { t, screen, state } = setup();
    screen.switchLoginType(mode);
    // Fills only the form of the chosen mode; the other stays empty, so a check that read the
    // wrong form would give another message.
    if (mode === CODE_LOGIN) Object.assign(state.mobileLogin, { username, code: secret });
    else Object.assign(state.passwordLogin, { username, password: secret });
    await screen.login();
    expect(toastTitles(t.platform)).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('by code: sends the number and code as JSON without token, stores the session and relaunches at the home tab', async () => {
    const { t, screen, state } = setup();
    Object.assign(state.mobileLogin, { username: PHONE, code: '246810' });
    t.platform.http.answer('POST', '/web-portal/mobile/auth/cLogin', answerOk(SESSION));
    await screen.login();
    const sent = t.platform.http.last();
    expect(JSON.parse(sent?.body ?? '')).toEqual({ username: PHONE, code: '246810' });
    // Compared whole, so an additional header would fail the case too.
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json', 'Access-Token': '' });
    expect(JSON.parse(t.platform.getStorageSync('userInfo'))).toEqual(SESSION);
    expect(t.platform.getStorageSync('mine_userInfo')).toBe('');
    expect(t.platform.pages.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });

  it('by password: sends the digest, keeps the typed password, and a retry sends the same digest', async () => {
    const { t, screen, state } = setup();
    screen.switchLoginType(PASSWORD_LOGIN);
    Object.assign(state.passwordLogin, { username: PHONE, password: 'varnex123' });
    // The two answers are used in order: the first login is refused, the second accepted.
    t.platform.http.answer('POST', '/web-portal/mobile/auth/pLogin', answerRefused('账号或密码错误'));
    t.platform.http.answer('POST', '/web-portal/mobile/auth/pLogin', answerOk(SESSION));
    await screen.login();
    expect(state.passwordLogin.password).toBe('varnex123');
    expect(toastTitles(t.platform)).toEqual(['账号或密码错误']);
    expect(t.platform.getStorageSync('userInfo')).toBe('');
    await screen.login();
    const bodies = t.platform.http.requests.map((r) => JSON.parse(r.body ?? ''));
    // Had the digest replaced the typed password in the state, the retry would send a digest of
    // the digest and the second body would differ.
    expect(bodies).toEqual([
      { username: PHONE, password: VARNEX123_MD5 },
      { username: PHONE, password: VARNEX123_MD5 },
    ]);
    expect(t.platform.pages.urls('reLaunch')).toEqual(['/pages/index/index']);
  });

  it('sends one login for a double tap, and takes the next tap once the answer is in', async () => {
    const { t, screen, state } = setup();
    Object.assign(state.mobileLogin, { username: PHONE, code: '246810' });
    const pending = t.platform.http.defer('POST', '/web-portal/mobile/auth/cLogin');
    // Not awaited, since its answer is held back. The second call must return while the first is
    // still open, or this case would hang.
    const first = screen.login();
    await screen.login();
    expect(t.platform.http.requests).toHaveLength(1);
    pending.answer(answerRefused('验证码错误'));
    await first;
    // Queued only after the first login has finished; the tap that follows must send again, which
    // shows that a refusal frees the button.
    t.platform.http.answer('POST', '/web-portal/mobile/auth/cLogin', answerOk(SESSION));
    await screen.login();
    expect(t.platform.http.requests).toHaveLength(2);
    expect(t.platform.pages.urls('reLaunch')).toEqual(['/pages/index/index']);
  });

  it('says "请求出错" after a failed request and stays', async () => {
    const { t, screen, state } = setup();
    Object.assign(state.mobileLogin, { username: PHONE, code: '1' });
    t.platform.http.fail('POST', '/web-portal/mobile/auth/cLogin');
    await screen.login();
    await settle();
    // One failure gives two toasts in this order, and the screen stays open with no page call.
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~', '请求出错']);
    expect(t.platform.pages.calls).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  it('keeps each mode its own fields when switching', () => {
    const { screen, state } = setup();
    state.mobileLogin.username = PHONE;
    screen.switchLoginType(PASSWORD_LOGIN);
    // The number typed for the code login must not be carried over to the password form.
    expect(state.passwordLogin.username).toBe('');
    state.passwordLogin.username = '13900000000';
    screen.switchLoginType(CODE_LOGIN);
    expect([state.mobileLogin.username, state.passwordLogin.username]).toEqual([PHONE, '13900000000']);
  });

  // Only focus empties the field; a refused login leaves the typed password in place.
  it('empties the password when the field gains focus', () => {
    const { screen, state } = setup();
    state.passwordLogin.password = 'typed';
    screen.passwordFocus();
    expect(state.passwordLogin.password).toBe('');
  });

  it('enters as a visitor without a session (the kept tabs made afresh), and opens the registration', () => {
    const { t, screen } = setup();
    screen.goRegister();
    screen.visitorLogin();
    // The whole list is compared, so the order counts and no further page may be opened.
    expect(t.platform.pages.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/register' },
      { kind: 'reLaunch', url: '/pages/index/index' },
    ]);
    expect(t.platform.getStorageSync('userInfo')).toBe('');
  });
});
