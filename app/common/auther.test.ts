/*
 * Runs the profile refresh, the sign-in prompt and the publish check against a test platform with
 * prepared backend answers. Each case sets up storage and answers, calls one function, then reads
 * what the platform recorded: requests, toasts, dialogs, page calls and loading overlays. The
 * publish cases also cover the client's shared action lock, which must be free again after a
 * normal answer and after an expired session, whose promise stays pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSignedIn, loginGate, PROFILE_UNREACHABLE, publishGate, requestUserInfo } from './auther';
import { answerOffContract, answerOk, answerRefused, createTestContext, settle, toastTitles } from './testing';

// requestUserInfo logs each profile it accepts; the spy keeps that out of the test output and lets
// the first case assert on the call.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('requestUserInfo', () => {
  it('asks silently with JSON and the token, and resolves once the profile is cached', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk({ nickname: '王工' }));
    await requestUserInfo(t.ctx);
    expect(JSON.parse(t.platform.getStorageSync('mine_userInfo'))).toEqual({ nickname: '王工' });
    // The JSON option sets the content type even for a GET, which carries no body. The comparison
    // is exact, so an extra header such as Idempotency-Key would fail it.
    expect(t.platform.http.last()?.headers).toEqual({ 'Content-Type': 'application/json', 'Access-Token': 'test-token' });
    expect(t.platform.loading.shows).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('用户信息', expect.anything());
  });

  it('rejects on a refusal and keeps the cached copy', async () => {
    const t = createTestContext();
    t.setProfile({ nickname: '旧' });
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerRefused('请先登录'));
    // A refusal throws undefined, which lets a caller tell it apart from PROFILE_UNREACHABLE.
    await expect(requestUserInfo(t.ctx)).rejects.toBeUndefined();
    // The profile is written after the outcome has been checked, so a refusal leaves the earlier
    // copy untouched.
    expect(JSON.parse(t.platform.getStorageSync('mine_userInfo')).nickname).toBe('旧');
  });

  it('rejects with PROFILE_UNREACHABLE when the request fails', async () => {
    const t = createTestContext();
    t.platform.http.fail('GET', '/web-portal/mobile/user');
    await expect(requestUserInfo(t.ctx)).rejects.toBe(PROFILE_UNREACHABLE);
  });

  it('never settles when the session expired', async () => {
    const t = createTestContext();
    t.platform.http.answer('GET', '/web-portal/mobile/user', { statusCode: 401, data: '' });
    const settled = vi.fn();
    // One spy serves as both handlers, so resolving and rejecting would each be noticed. On a 401
    // the client calls neither resolve nor reject.
    requestUserInfo(t.ctx).then(settled, settled);
    await settle();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('isSignedIn', () => {
  it('is true exactly when "userInfo" holds a text', () => {
    const t = createTestContext();
    expect(isSignedIn(t.platform)).toBe(false);
    t.signIn();
    expect(isSignedIn(t.platform)).toBe(true);
    t.platform.setStorageSync('userInfo', '');
    expect(isSignedIn(t.platform)).toBe(false);
  });
});

describe('loginGate', () => {
  // Cancelling differs by variant: push leaves the visitor on the current page, while relaunch has
  // to go somewhere and picks the home page.
  it.each([
    ['push', 'confirm', undefined, ['navigateTo /pages/account/login']],
    ['push', 'cancel', undefined, []],
    ['relaunch', 'confirm', '返回首页', ['reLaunch /pages/account/login']],
    ['relaunch', 'cancel', '返回首页', ['reLaunch /pages/index/index']],
  ] as const)('%s, %s', async (variant, answer, cancelText, navigation) => {
    const t = createTestContext({ modalAnswer: answer });
    await loginGate(t.ctx, variant);
    expect(t.platform.modals.shown).toEqual([
      { title: '此板块需要登录才能查看，是否前往登录？', confirmText: '前往登录', ...(cancelText ? { cancelText } : {}) },
    ]);
    expect(t.platform.pages.calls.map((call) => `${call.kind} ${call.url}`)).toEqual(navigation);
  });
});

describe('publishGate', () => {
  const CERTIFY = '认证企业才允许发布信息，是否前往认证企业？';
  // Without a status the company itself is null. The gate reads it through optional chaining, gets
  // undefined and falls through to the certification question, just as for UNCOMMITTED and
  // REJECTED.
  const company = (authenticationStatus?: string) => ({ company: authenticationStatus ? { authenticationStatus } : null });

  // Each row gives the backend's answer, the gate's result, the expected toasts and the expected
  // dialogs. UNAUTHORIZED means a pending check here, so it gets a toast and no question.
  it.each([
    ['AUTHENTICATED', company('AUTHENTICATED'), true, [], []],
    ['UNAUTHORIZED', company('UNAUTHORIZED'), false, ['认证中，请等待审核'], []],
    ['UNCOMMITTED', company('UNCOMMITTED'), false, [], [CERTIFY]],
    ['REJECTED', company('REJECTED'), false, [], [CERTIFY]],
    ['no company', company(), false, [], [CERTIFY]],
  ])('%s', async (_, data, allowed, toasts, dialogs) => {
    // Cancelling keeps the certification page closed, so every row can expect an empty list of
    // page calls.
    const t = createTestContext({ modalAnswer: 'cancel' });
    t.signIn();
    // The cached company is already AUTHENTICATED. The rows that expect false would therefore fail
    // if the gate trusted the cache instead of asking again.
    t.setProfile({ company: { name: 'x', authenticationStatus: 'AUTHENTICATED' } });
    // The backend always answers a company; a profile without one is what an old cache may hold.
    t.platform.http.answer('GET', '/web-portal/mobile/user', data.company ? answerOk(data) : answerOffContract({ status: 'success', data }));
    expect(await publishGate(t.ctx)).toBe(allowed);
    expect(toastTitles(t.platform)).toEqual(toasts);
    expect(t.platform.modals.shown.map((m) => m.title)).toEqual(dialogs);
    expect(t.platform.pages.calls).toEqual([]);
    // With no options given, silent defaults to true, which turns the loading overlay off.
    expect(t.platform.loading.shows).toEqual([]);
  });

  it('opens the certification page when the prompt is confirmed', async () => {
    const t = createTestContext({ modalAnswer: 'confirm' });
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk(company('REJECTED')));
    // Confirming still returns false: the gate has opened the certification page itself, and true
    // would tell the caller to open the publish form.
    expect(await publishGate(t.ctx)).toBe(false);
    expect(t.platform.modals.last()).toEqual({ title: CERTIFY, confirmText: '前往认证' });
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/mine/setting/certification']);
  });

  it('answers a second tap false without asking while the first is on its way, and asks again after', async () => {
    const t = createTestContext();
    t.signIn();
    // Holding the answer back keeps the first gate inside exclusive(), so the second call meets a
    // running action.
    const pending = t.platform.http.defer('GET', '/web-portal/mobile/user');
    const first = publishGate(t.ctx);
    // exclusive() resolves undefined for the ignored call, and publishGate turns that into false.
    expect(await publishGate(t.ctx)).toBe(false);
    pending.answer(answerOk(company('AUTHENTICATED')));
    expect(await first).toBe(true);
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk(company('AUTHENTICATED')));
    expect(await publishGate(t.ctx)).toBe(true);
    // Three calls, two requests: the ignored tap sent nothing.
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('asks again after a gate whose session expired, though that one never answers', async () => {
    // The expired-session path delays its toast by 100 ms. Fake timers let the test step past that
    // without waiting.
    vi.useFakeTimers();
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', '/web-portal/mobile/user', { statusCode: 401, data: '' });
    // Not awaited, because this promise never settles and would hang the test. Its finally block
    // never runs either, so the lock is released by the client's expired-session handling.
    void publishGate(t.ctx);
    await vi.advanceTimersByTimeAsync(200);
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerOk(company('AUTHENTICATED')));
    expect(await publishGate(t.ctx)).toBe(true);
    vi.useRealTimers();
  });

  it('says why on a refusal, and adds nothing to the client\'s toast of a failed request', async () => {
    const t = createTestContext();
    t.platform.http.answer('GET', '/web-portal/mobile/user', answerRefused('请先登录'));
    t.platform.http.fail('GET', '/web-portal/mobile/user');
    // This call asks for the overlay, which accounts for the single loading title expected below;
    // the next call uses the silent default.
    expect(await publishGate(t.ctx, { silent: false })).toBe(false);
    expect(await publishGate(t.ctx)).toBe(false);
    // The first text is the refusal's own message, toasted by call(). The second comes from the
    // client alone, since the gate switches off the extra failure toast.
    expect(toastTitles(t.platform)).toEqual(['请先登录', '网络不给力，请稍后再试~']);
    expect(t.platform.modals.shown).toEqual([]);
    expect(t.platform.loading.shows.map((s) => s.title)).toEqual(['加载中...']);
  });
});
