/*
 * Checks which answers stay on the device for offline use, and for whom, by driving the API client
 * over scripted HTTP answers. Several cases read once with the network and then make the same
 * request fail, so a second answer can only come from the device. Others call offlineData
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineData, offlineNotice, READS_MAX_ENTRIES } from './offlineData';
import { answerBare, answerOk, answerRefused, createTestContext, settle, toastTitles } from './testing';

const ORDER = '/order/w/order/7';

/** Reads the order once with the network, then once without. */
async function readTwice(change?: (t: ReturnType<typeof createTestContext>) => void | Promise<void>, first = answerOk({ id: 7 })) {
  const t = createTestContext();
  t.signIn();
  t.platform.http.answer('GET', ORDER, first);
  await t.apiClient.request(ORDER);
  // Saving takes several asynchronous steps, so they get time to finish before the change and the
  // failing read.
  await settle();
  await change?.(t);
  t.platform.http.fail('GET', ORDER);
  const second = await t.apiClient.request(ORDER).catch(() => 'failed');
  return { t, second };
}

describe('reads kept for offline use', () => {
  it('shows the kept answer when the network is away, under the notice of its time, with no network toast', async () => {
    // Only Date is faked, so real timers and promises go on running while the read is saved. Month
    // 5 is June.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 5), toFake: ['Date'] });
    const { t, second } = await readTwice();
    vi.useRealTimers();
    expect(second).toEqual({ status: 'success', data: { id: 7 } });
    expect(t.platform.network.notice).toBe('离线，显示的是 09:05 的数据');
    expect(toastTitles(t.platform)).toEqual([]);
    t.platform.http.answer('GET', ORDER, answerOk({ id: 7 }));
    await t.apiClient.request(ORDER);
    expect(t.platform.network.notice).toBeNull();
  });

  // Each change empties the store its own way: a new token no longer matches the owner's digest,
  // forget clears at once, and claim clears because a session that made no claim has '' as its
  // owner name.
  it.each([
    ['another session takes over the device', (t: ReturnType<typeof createTestContext>) => void t.signIn({ token: 'other-token' })],
    ['the user signed out', (t: ReturnType<typeof createTestContext>) => offlineData(t.platform).forget()],
    ['another number signs in', (t: ReturnType<typeof createTestContext>) => offlineData(t.platform).claim('13800000002', 'test-token')],
  ])('shows nothing kept once %s', async (_name, change) => {
    const { t, second } = await readTwice(change);
    expect(second).toBe('failed');
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~']);
    expect(t.platform.network.notice).toBeNull();
  });

  it('keeps the records when the same number signs in again with a new token', async () => {
    const t = createTestContext();
    t.signIn();
    const kept = offlineData(t.platform);
    await kept.claim('13800000001', 'test-token');
    await kept.saveRead(ORDER, { id: 7 });
    // Claiming comes before the new token is used: it finds the same name, keeps the records and
    // stores the new digest. A lookup under an unclaimed token would empty the store first.
    await kept.claim('13800000001', 'next-token');
    t.signIn({ token: 'next-token' });
    expect((await kept.findRead(ORDER))?.data).toEqual({ id: 7 });
  });

  it('keeps the public reads a signed-in user opened, sent without the token', async () => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', '/web-portal/mobile/news/detail-3', answerBare({ id: 3 }));
    await t.apiClient.request('/web-portal/mobile/news/detail-3', {}, 'get', 1, true, true);
    t.platform.http.fail('GET', '/web-portal/mobile/news/detail-3');
    expect(await t.apiClient.request('/web-portal/mobile/news/detail-3', {}, 'get', 1, true, true)).toEqual({ id: 3 });
  });

  it('keeps no refusal, and nothing for a visitor', async () => {
    expect((await readTwice(undefined, answerRefused('订单不存在'))).second).toBe('failed');
    const t = createTestContext();
    t.platform.http.answer('GET', ORDER, answerOk({ id: 7 }));
    await t.apiClient.request(ORDER);
    await settle();
    // Without a token the owner check returns false, so the save is not run.
    expect(t.platform.network.records('reads').size).toBe(0);
  });

  it('drops the oldest reads beyond its bound', async () => {
    const t = createTestContext();
    t.signIn();
    const kept = offlineData(t.platform);
    // The loop includes the bound, so 201 tiny reads are saved and the count decides, not the
    // size: the last save adds page 200 and drops page 0.
    for (let i = 0; i <= READS_MAX_ENTRIES; i += 1) await kept.saveRead(`/list?page=${i}`, { rows: [i] });
    expect(t.platform.network.records('reads').size).toBe(READS_MAX_ENTRIES);
    expect(await kept.findRead('/list?page=0')).toBeUndefined();
    expect((await kept.findRead(`/list?page=${READS_MAX_ENTRIES}`))?.data).toEqual({ rows: [READS_MAX_ENTRIES] });
  });

  it('names the day of data kept before today', () => {
    expect(offlineNotice(new Date(2026, 4, 30, 18, 40).getTime(), new Date(2026, 5, 1, 8).getTime())).toBe('离线，显示的是 05-30 18:40 的数据');
  });
});
