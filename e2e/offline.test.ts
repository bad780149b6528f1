// On a loading dock: the app opens without a network after one visit, shows what was read under
// the offline notice, and signing out offline leaves nothing of the user on the device.
import { expect, it } from 'vitest';
import { appUnderTest } from './harness';

const app = appUnderTest();
const inPage = (testId: string) => app.phone.inPage(testId);

/** The service worker of the first visit is in charge and has its precache. */
async function workerReady() {
  await app.phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Both phone widths, for a person to look at. */
async function keep(name: string) {
  const { page } = app.phone;
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await app.phone.screenshot(`${name}-${width}`);
  }
}

/** What the device holds of the app: the key-value store and every IndexedDB record. */
async function deviceRecords() {
  return app.phone.page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('varnex-offline');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const counts: Record<string, number> = {};
    for (const area of [...database.objectStoreNames]) {
      counts[area] = await new Promise<number>((resolve) => {
        const request = database.transaction(area).objectStore(area).count();
        request.onsuccess = () => resolve(request.result);
      });
    }
    database.close();
    return { storage: Object.keys(localStorage).sort(), counts };
  });
}

it('opens offline after one visit and shows a viewed order under the offline notice', async () => {
  const { page, context } = app.phone;
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await expect.poll(() => inPage('order-row').count()).toBeGreaterThan(0);
  const orderNo = await inPage('order-row').first().getAttribute('data-order-no');
  await inPage('order-detail').first().tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/saleDetail');
  await expect.poll(() => app.phone.activeLayer().innerText()).toContain(orderNo!);
  const detailPath = `pages/mine/order/saleDetail?${new URL(page.url()).hash.split('?')[1]}`;
  await workerReady();

  await context.setOffline(true);
  try {
    await app.phone.open(detailPath);
    await expect.poll(() => inPage('offline-notice').innerText()).toMatch(/^离线，显示的是 \d\d:\d\d 的数据$/);
    await expect.poll(() => app.phone.activeLayer().innerText()).toContain(orderNo!);
    await keep('order-offline');
  } finally {
    await context.setOffline(false);
  }
});

it('signing out without a network leaves nothing of the user on the device', async () => {
  const { page, context } = app.phone;
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await expect.poll(() => inPage('order-row').count()).toBeGreaterThan(0);
  await expect.poll(async () => (await deviceRecords()).counts.reads ?? 0).toBeGreaterThan(0);
  await workerReady();

  await context.setOffline(true);
  try {
    await app.phone.open('pages/mine/setting/setting');
    await app.phone.activeLayer().getByRole('button', { name: '退出登陆' }).tap();
    await expect.poll(app.phone.activePath).toBe('pages/account/login');
    const { storage, counts } = await deviceRecords();
    expect(storage.filter((key) => key === 'userInfo' || key === 'mine_userInfo')).toEqual([]);
    expect(counts).toEqual({ files: 0, meta: 0, outbox: 0, reads: 0 });
  } finally {
    await context.setOffline(false);
  }
  await page.goto('about:blank');
});
