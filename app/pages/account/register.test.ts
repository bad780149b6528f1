/*
 * Exercises the registration screen against a fake platform, from the code request through the
 * form checks to the automatic login. Tests build the screen with setup, queue answers for the
 * endpoints they expect, then compare toasts, recorded requests and storage. Answers have to be
 * queued before the action that sends the request, and two answers queued for one path are used in
 * that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../common/testing';
import { createRegisterScreen } from './register';

const PHONE = '13912345678';
const REGIST = '/web-portal/auth/regist';
const LOGIN = '/web-portal/mobile/auth/pLogin';
/**
 * The digest expected for the typed "123456", written out and not computed, so a change in md5Hex
 * shows up here as well.
 */
const DIGEST_123456 = 'e10adc3949ba59abbe56e057f20f883e';
const SESSION = { token: 'new-token', refresh_token: 'r' };
/**
 * Passes each check once the box is ticked. The spaces around the e-mail show the trimming, and
 * the password has exactly six characters, the shortest that "length < 6" lets through.
 */
const FILLED = { username: PHONE, code: '135790', email: ' li.na@example.com ', password: '123456', passwordC: '123456' };

/**
 * A partial form replaces the default as a whole: fields it leaves out stay "" as the screen
 * created them. ruleStatus starts false, so a single changeRule ticks the box.
 */
function setup(form: Partial<typeof FILLED> = FILLED, ticked = true) {
  const t = createTestContext({ startPage: '/pages/account/register' });
  const screen = createRegisterScreen(t.ctx);
  Object.assign(screen.state.register, form);
  if (ticked) screen.changeRule();
  return { t, screen, state: screen.state };
}
/**
 * The parsed bodies sent to one path, in sending order. A request without a body makes JSON.parse
 * throw on "", which fails the test.
 */
const bodies = (t: ReturnType<typeof setup>['t'], path: string) =>
  t.platform.http.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? ''));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code button', () => {
  it('asks the endpoint for unregistered numbers and ends the count-down when the number is taken', async () => {
    const { t, screen, state } = setup({ username: PHONE });
    t.platform.http.answer('GET', `/web-portal/mobile/auth/getVerifyCodeForUnRegist/${PHONE}`, answerRefused('该手机号已注册'));
    // Held, not awaited, so the next check sees the running count-down before the refusal has
    // arrived.
    const sending = screen.getVerification();
    expect([state.verificationText, state.isLoding]).toEqual(['90秒', true]);
    await sending;
    expect([state.verificationText, state.isLoding]).toEqual(['获取验证码', false]);
    expect(toastTitles(t.platform)).toEqual(['该手机号已注册']);
  });
});

// Rows that break more than one rule pin the order of refusal(): empty fields, e-mail, length,
// equality, box. An empty number with the box unticked reports the missing field, since emptiness
// is tested first.
describe('submit checks, in screen order', () => {
  it.each([
    ['an empty number, box not ticked', '请输入完整信息', { username: '' }, false],
    ['an empty e-mail', '请输入完整信息', { email: '' }, true],
    ['an empty confirmation', '请输入完整信息', { passwordC: '' }, true],
    ['a bad e-mail, box not ticked', '邮箱格式错误', { email: 'li.na@' }, false],
    ['five characters, matching', '密码至少6位', { password: '12345', passwordC: '12345' }, true],
    ['a different confirmation, box not ticked', '两次密码不一致', { passwordC: '654321' }, false],
    ['the box not ticked', '请勾选协议', {}, false],
  ])('%s gives %s', async (_name, message, change, ticked) => {
    // Merged with FILLED so that only the changed field is wrong. In the five-character row both
    // passwords match, which leaves length as the sole failure.
    const { t, screen } = setup({ ...FILLED, ...change }, ticked);
    await screen.submit();
    expect(toastTitles(t.platform)).toEqual([message]);
    expect(t.platform.http.requests).toEqual([]);
  });
});

describe('registering', () => {
  it('sends the trimmed e-mail and digests only, then signs in with the same digest and relaunches at the home tab', async () => {
    const { t, screen, state } = setup();
    t.platform.http.answer('POST', REGIST, answerOk(null));
    t.platform.http.answer('POST', LOGIN, answerOk(SESSION));
    await screen.submit();
    expect(bodies(t, REGIST)).toEqual([
      { username: PHONE, code: '135790', email: 'li.na@example.com', password: DIGEST_123456, passwordC: DIGEST_123456 },
    ]);
    expect(bodies(t, LOGIN)).toEqual([{ username: PHONE, password: DIGEST_123456 }]);
    // Neither the registration nor the login that follows carries a token.
    expect(t.platform.http.requests.every((r) => r.headers['Access-Token'] === '')).toBe(true);
    expect(JSON.parse(t.platform.getStorageSync('userInfo'))).toEqual(SESSION);
    expect(t.platform.pages.urls('reLaunch')).toEqual(['/pages/index/index']);
    // The check writes the trimmed e-mail back into the form, while the password field keeps what
    // was typed.
    expect([state.register.email, state.register.password]).toEqual(['li.na@example.com', '123456']);
  });

  it('after a refusal keeps the typed passwords, so a second attempt passes the checks', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('POST', REGIST, answerRefused('验证码错误'));
    t.platform.http.answer('POST', REGIST, answerOk(null));
    t.platform.http.answer('POST', LOGIN, answerOk(SESSION));
    await screen.submit();
    await screen.submit();
    expect(toastTitles(t.platform)).toEqual(['验证码错误']);
    // Had the digest been written back into the field, the second attempt would have sent the
    // digest of a digest, and the two values would differ.
    expect(bodies(t, REGIST).map((body) => body.password)).toEqual([DIGEST_123456, DIGEST_123456]);
  });

  it('cannot be sent twice while the registration runs', async () => {
    const { t, screen, state } = setup();
    // Keeps the first registration unanswered, so the second submit meets submitting === true and
    // returns at once.
    const answer = t.platform.http.defer('POST', REGIST);
    const first = screen.submit();
    await screen.submit();
    expect(state.submitting).toBe(true);
    expect(bodies(t, REGIST)).toHaveLength(1);
    answer.answer(answerRefused('验证码已失效'));
    await first;
    // The flag is cleared in a finally block, so a refusal frees the button too.
    expect(state.submitting).toBe(false);
  });

  it.each([
    ['the registration fails', 'fail', null, ['网络不给力，请稍后再试~', '请求出错']],
    ['the automatic login is refused', 'ok', answerRefused('账号或密码错误'), ['账号或密码错误']],
  ] as const)('stays on the screen without a session when %s', async (_name, registration, login, toasts) => {
    const { t, screen } = setup();
    if (registration === 'fail') t.platform.http.fail('POST', REGIST);
    else t.platform.http.answer('POST', REGIST, answerOk(null));
    // The failed registration queues no login answer, because register() returns before signIn
    // unless the outcome is "shown".
    if (login) t.platform.http.answer('POST', LOGIN, login);
    await screen.submit();
    await settle();
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(t.platform.getStorageSync('userInfo')).toBe('');
    expect(t.platform.pages.calls).toEqual([]);
  });
});

describe('agreement line', () => {
  it('flips the box on every change and opens both texts', () => {
    // The empty form does not matter here, as neither the box nor the two links read it.
    const { t, screen, state } = setup({}, false);
    screen.changeRule();
    screen.changeRule();
    screen.changeRule();
    expect(state.ruleStatus).toBe(true);
    screen.goAgree();
    screen.goRule();
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/account/agree', '/pages/account/rule']);
  });
});
