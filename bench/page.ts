// Page figures in headless Chromium: the JS + CSS a route loads (gzipped), and LCP, TBT and CLS
// under 4G-class throttling (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4x).
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Device-store entries the page finds on its first load (a signed-in session). */
export type Storage = Record<string, string>;

async function phonePage(browser: Browser, storage: Storage) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  return { context, page: await context.newPage() };
}

export async function firstLoadBytes(browser: Browser, url: string, storage: Storage = {}): Promise<{ gzipped: number; files: number }> {
  const { context, page } = await phonePage(browser, storage);
  const bodies: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body());
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const buffers = await Promise.all(bodies);
  await context.close();
  return { gzipped: buffers.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0), files: buffers.length };
}

export interface Vitals {
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const OBSERVE = `
  window.__vitals = { lcp: 0, cls: 0, longTasks: [] };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__vitals.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__vitals.cls += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__vitals.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
`;

export async function throttledVitals(browser: Browser, url: string, storage: Storage = {}): Promise<Vitals> {
  const { context, page } = await phonePage(browser, storage);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120000 });
  await page.waitForTimeout(3000);
  const raw = await page.evaluate(() => {
    const vitals = (window as unknown as { __vitals: { lcp: number; cls: number; longTasks: [number, number][] } }).__vitals;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    return { ...vitals, fcp };
  });
  await context.close();
  // Blocking time counts the part of each long task past 50 ms, after the first contentful paint.
  const tbtMs = raw.longTasks
    .filter(([start]) => start >= raw.fcp)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  return { lcpMs: Math.round(raw.lcp), tbtMs: Math.round(tbtMs), cls: Number(raw.cls.toFixed(3)) };
}
