// The JS + CSS a page loads on its first visit (gzipped), in headless Chromium.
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
