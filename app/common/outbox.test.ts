import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepSend, RETRY_DELAYS_MS, startOutbox, waitingSends } from './outbox';
import { answerOk, createTestContext } from './testing';

const PATH = '/web-portal/mobile/suggest';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending what waits', () => {
  it('tries again after a pause when a send fails with the device still online, until it goes out', async () => {
    const t = createTestContext();
    t.signIn();
    await keepSend(t.ctx, { key: 'k1', kind: 'feedback', path: PATH, body: { suggestContent: '扫码慢' }, orderIds: [], form: {} });
    t.platform.http.fail('POST', PATH);
    startOutbox(t.ctx);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1);
    expect(t.platform.http.requests).toHaveLength(1);
    t.platform.http.answer('POST', PATH, answerOk(null));
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['k1', 'k1']);
    expect(await waitingSends(t.platform)).toEqual([]);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS.at(-1)! * 2);
    expect(t.platform.http.requests).toHaveLength(2);
  });

  it('sends nothing of a session that is not the one signed in now', async () => {
    const t = createTestContext();
    t.signIn();
    await keepSend(t.ctx, { key: 'k1', kind: 'feedback', path: PATH, body: {}, orderIds: [], form: {} });
    t.signIn({ token: 'next-user-token' });
    startOutbox(t.ctx);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect([t.platform.http.requests, await waitingSends(t.platform)]).toEqual([[], []]);
  });
});
