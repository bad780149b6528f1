// On a loading dock: the app opens without a network after one visit, shows what was read under
// the offline notice, and signing out offline leaves nothing of the user on the device.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import { appUnderTest, openPhone, setOffline, startServer } from './harness';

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

// Lighthouse 12 dropped its installability audits; they read this same answer of Chromium's.
it('is installable: Chromium finds its manifest, icons and service worker without an error', async () => {
  const { page, context } = app.phone;
  await app.phone.open();
  await expect.poll(() => app.phone.tab('首页').isVisible()).toBe(true);
  await workerReady();
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  // Test contexts are incognito profiles, which never install anything; a phone's browser is not one.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ short_name: 'Varnex', display: 'standalone', start_url: '/' });
  for (const icon of manifest.icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
  expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1);
  await cdp.detach();
});

it('opens offline after one visit and shows a viewed order under the offline notice', async () => {
  const { page } = app.phone;
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await expect.poll(() => inPage('order-row').count()).toBeGreaterThan(0);
  const orderNo = await inPage('order-row').first().getAttribute('data-order-no');
  await inPage('order-detail').first().tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/saleDetail');
  await expect.poll(() => app.phone.activeLayer().innerText()).toContain(orderNo!);
  const detailPath = `pages/mine/order/saleDetail?${new URL(page.url()).hash.split('?')[1]}`;
  await workerReady();

  await setOffline(app, true);
  try {
    await app.phone.open(detailPath);
    await expect.poll(() => inPage('offline-notice').innerText()).toMatch(/^离线，显示的是 \d\d:\d\d 的数据$/);
    await expect.poll(() => app.phone.activeLayer().innerText()).toContain(orderNo!);
    await keep('order-offline');
  } finally {
    await setOffline(app, false);
  }
});

it('signing out without a network leaves nothing of the user on the device', async () => {
  const { page } = app.phone;
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await expect.poll(() => inPage('order-row').count()).toBeGreaterThan(0);
  await expect.poll(async () => (await deviceRecords()).counts.reads ?? 0).toBeGreaterThan(0);
  await workerReady();

  await setOffline(app, true);
  try {
    await app.phone.open('pages/mine/setting/setting');
    await app.phone.activeLayer().getByRole('button', { name: '退出登陆' }).tap();
    await expect.poll(app.phone.activePath).toBe('pages/account/login');
    const { storage, counts } = await deviceRecords();
    expect(storage.filter((key) => key === 'userInfo' || key === 'mine_userInfo')).toEqual([]);
    expect(counts).toEqual({ files: 0, meta: 0, outbox: 0, reads: 0 });
  } finally {
    await setOffline(app, false);
  }
  await page.goto('about:blank');
});

it('offers a new deployment as "有新版本，点击更新" and switches to it only when tapped', async () => {
  // A deployment of its own, so that the next one can be put in its place.
  const clientDir = mkdtempSync(join(tmpdir(), 'varnex-deployment-'));
  cpSync(inject('clientDir'), clientDir, { recursive: true });
  rmSync(join(clientDir, 'sw.js.br'), { force: true });
  rmSync(join(clientDir, 'sw.js.gz'), { force: true });
  const server = await startServer({ CLIENT_DIR: clientDir });
  const phone = await openPhone(server);
  const { page } = phone;
  const prompt = page.locator('.update-prompt', { hasText: '有新版本，点击更新' });
  try {
    await phone.open();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.open();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The app has registered again on this load and listens for the next worker.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/serviceWorker-[^/]*\.js$/.test(entry.name))))
      .toBe(true);

    appendFileSync(join(clientDir, 'sw.js'), '\n// the next deployment\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
    // Reopened, the app still runs the code it had, and offers the new one.
    await expect.poll(() => prompt.isVisible()).toBe(true);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await phone.screenshot(`update-prompt-${width}`);
    }
    await page.evaluate(() => ((window as { beforeUpdate?: boolean }).beforeUpdate = true));
    await prompt.tap();
    await expect.poll(() => page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate ?? false)).toBe(false);
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    await phone.activeLayer().waitFor();
  } finally {
    await phone.close();
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
});
