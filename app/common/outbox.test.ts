/*
 * Checks when waiting sends go out, and under which session, on a faked clock that stands in for
 * the retry pauses and the send bound. Records are kept through the outbox or put straight into
 * the store, then time is advanced and the recorded requests are compared. The outbox holds its
 * state per platform, so each test makes its own context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepSend, RETRY_DELAYS_MS, SEND_BOUND_MS, sendWaiting, startOutbox, waitingSends } from './outbox';
import { offlineData } from './offlineData';
import { answerOk, createTestContext } from './testing';

const PATH = '/web-portal/mobile/suggest';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending what waits', () => {
  it('sends what waited from start-up, once the session is the one that kept it', async () => {
    const t = createTestContext();
    t.signIn();
    // Put directly because keepSend would start the outbox itself, with a pause. Going through
    // asOwner records this session as the owner first; otherwise the next owner check would clear
    // the entry.
    await offlineData(t.platform).asOwner(() => t.platform.offline.put('outbox', 'k0', { key: 'k0', kind: 'feedback', path: PATH, body: {}, uploaded: {}, orderIds: [], form: {}, queuedAt: 1 }));
    t.platform.http.answer('POST', PATH, answerOk(null));
    startOutbox(t.ctx);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['k0']);
  });

  it('tries again after a pause when a send fails with the device still online, until it goes out', async () => {
    const t = createTestContext();
    t.signIn();
    await keepSend(t.ctx, { key: 'k1', kind: 'feedback', path: PATH, body: { suggestContent: '扫码慢' }, orderIds: [], form: {} });
    t.platform.http.fail('POST', PATH);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1);
    expect(t.platform.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.http.requests).toHaveLength(1);
    t.platform.http.answer('POST', PATH, answerOk(null));
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect(t.platform.http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['k1', 'k1']);
    expect(await waitingSends(t.platform)).toEqual([]);
    // The successful send notifies the listener, which sets one more timer. It fires within these
    // 120 seconds, finds nothing waiting and sends nothing.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS.at(-1)! * 2);
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('goes on sending after a send whose session expired, once the same number is signed in again', async () => {
    const t = createTestContext();
    t.signIn();
    const kept = offlineData(t.platform);
    await kept.claim('13800000001', 'test-token');
    await keepSend(t.ctx, { key: 'k1', kind: 'feedback', path: PATH, body: {}, orderIds: [], form: {} });
    t.platform.http.answer('POST', PATH, { statusCode: 401, data: '' });
    // Not awaited: after the 401 the call never settles, so this run ends only when the faked
    // clock reaches the send bound. The second run queues behind it.
    void sendWaiting(t.ctx);
    await vi.advanceTimersByTimeAsync(0);
    await kept.claim('13800000001', 'next-token');
    t.signIn({ token: 'next-token' });
    t.platform.http.answer('POST', PATH, answerOk(null));
    const again = sendWaiting(t.ctx);
    await vi.advanceTimersByTimeAsync(SEND_BOUND_MS);
    await again;
    expect(t.platform.http.requests.map((request) => request.headers['Access-Token'])).toEqual(['test-token', 'next-token']);
    expect(await waitingSends(t.platform)).toEqual([]);
  });

  it('sends nothing of a session that is not the one signed in now', async () => {
    const t = createTestContext();
    t.signIn();
    await keepSend(t.ctx, { key: 'k1', kind: 'feedback', path: PATH, body: {}, orderIds: [], form: {} });
    t.signIn({ token: 'next-user-token' });
    // When the first pause ends, the owner check sees a different token digest and clears the
    // store before anything is read from it.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect([t.platform.http.requests, await waitingSends(t.platform)]).toEqual([[], []]);
  });
});
