/*
 * Drives the code button's count-down on a fake clock and checks its captions, its blocking of
 * repeated requests and its reaction to each kind of answer. The two presets differ in length,
 * wording and whether a refusal stops them. Sending goes through the count-down, so starting it
 * and making the request are tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginCodeCountdown, requestCode, resendCodeCountdown } from './countdown';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('captions over time', () => {
  // Each timeline pairs milliseconds since the start with the caption expected then; its last
  // entry is the moment the count-down ends.
  it.each([
    ['login, 90 s', () => loginCodeCountdown(), [[0, '90秒'], [1000, '89秒'], [89000, '1秒'], [90000, '获取验证码']]],
    [
      'phone binding, 60 s',
      () => resendCodeCountdown('获取验证'),
      [[0, '60秒后再次获取'], [59000, '1秒后再次获取'], [60000, '获取验证']],
    ],
  ] as const)('%s', async (_, make, timeline) => {
    const seen: string[] = [];
    const countdown = make();
    // Before the start the idle caption shows, which is also the one it returns to at the end.
    expect(countdown.caption).toBe(timeline[timeline.length - 1][1]);
    countdown.start();
    let now = 0;
    for (const [at] of timeline) {
      // Entries hold absolute times, so the clock moves by the difference: from 1000 to 89000 is
      // 88000 ms.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      seen.push(countdown.caption);
      // After 89 ticks of 90 one second is left and it still runs; the 90th tick stops it instead
      // of showing 0.
      expect(countdown.running).toBe(at < timeline[timeline.length - 1][0]);
    }
    expect(seen).toEqual(timeline.map(([, caption]) => caption));
    // The interval must be cleared at the end, or it would go on ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports each change to the screen', async () => {
    const captions: string[] = [];
    const countdown = resendCodeCountdown('获取验证码', (c) => captions.push(c.caption));
    countdown.start();
    await vi.advanceTimersByTimeAsync(2000);
    countdown.stop();
    // Four reports: one from the start, two from the ticks, and one from stop(), which restores
    // the idle caption.
    expect(captions).toEqual(['60秒后再次获取', '59秒后再次获取', '58秒后再次获取', '获取验证码']);
    expect(countdown.remaining).toBe(0);
  });
});

describe('sending the code', () => {
  const PATH = '/web-portal/mobile/auth/getVerifyCode/13800000001';

  it('sends nothing while the count-down runs, and again once it is over', async () => {
    const t = createTestContext();
    t.platform.http.answer('GET', PATH, answerOk(null));
    t.platform.http.answer('GET', PATH, answerOk(null));
    const countdown = loginCodeCountdown();
    const send = () => countdown.send(() => t.apiClient.request(PATH));
    expect((await send()).kind).toBe('sent');
    await vi.advanceTimersByTimeAsync(89000);
    // One second is left, so start() returns false and the request function is not called.
    expect(await send()).toEqual({ kind: 'busy' });
    expect(t.platform.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await send()).kind).toBe('sent');
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('starts together with the request, before any answer', async () => {
    const t = createTestContext();
    t.platform.http.defer('GET', PATH);
    const countdown = loginCodeCountdown();
    // Deliberately not awaited: send() starts the count-down and calls the request before its
    // first await, so both effects are visible at once.
    countdown.send(() => t.apiClient.request(PATH));
    expect(countdown.caption).toBe('90秒');
    expect(t.platform.http.requests).toHaveLength(1);
  });

  // The boolean says whether the count-down survives. A refusal stops the login preset but not the
  // resend one, while a failure returns before that choice and keeps either running.
  it.each([
    ['login, refused: stops at once, with the reason', loginCodeCountdown, 'refused', {}, false, ['发送过于频繁']],
    ['login, failed: keeps counting', loginCodeCountdown, 'failed', {}, true, ['网络不给力，请稍后再试~', '请求出错']],
    ['password change, refused: keeps counting', () => resendCodeCountdown('获取验证码'), 'refused', {}, true, ['发送过于频繁']],
    ['password change, failed: only the client\'s toast', () => resendCodeCountdown('获取验证码'), 'failed', { failedToast: false }, true, ['网络不给力，请稍后再试~']],
  ] as const)('%s', async (_, make, outcome, options, stillRunning, toasts) => {
    const t = createTestContext();
    if (outcome === 'refused') t.platform.http.answer('GET', PATH, answerRefused('发送过于频繁'));
    else t.platform.http.fail('GET', PATH);
    const countdown = make();
    const result = await requestCode(t.apiClient, countdown, PATH, { loading: false, ...options });
    await settle();
    expect(result.kind).toBe(outcome);
    expect(countdown.running).toBe(stillRunning);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });
});
