// Browser-test harness: a real backend on a temporary data dir and a free port serving the built
// client, and phone-sized pages in Debian's chromium.
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createTestServer, DEMO_ACCOUNTS, lastSmsCode, md5Hex, type TestServer } from '../../server/testServer';
import { axeFindings, smallTargets } from './accessibility';
import { sharedBrowser } from './browser';
import { freePort } from './freePort';

import { closeBrowser } from './browser';

export { closeBrowser, sharedBrowser } from './browser';
export { DEMO_ACCOUNTS, md5Hex };

/** Git-ignored; one folder per journey, for a person to look at the screens it went through. */
const SCREENSHOTS = fileURLToPath(new URL('../../.tmp/screenshots', import.meta.url));

export interface RunningServer extends TestServer {
  url: string;
  /**
   * Refuses every connection while false, as a phone without a network meets it: Chromium's offline
   * emulation misses requests that a page's service worker lets fall through to the network.
   */
  setReachable(reachable: boolean): Promise<void>;
  /** The newest code the SMS outbox holds for the number. */
  lastSmsCode(phone: string): string;
}

/** `env`: further settings of this server, e.g. a client dir of its own. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // The port is chosen first so that stored files' addresses (PUBLIC_ORIGIN) point at this server.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = await createTestServer({ env: { CLIENT_DIR: inject('clientDir'), PUBLIC_ORIGIN: url, ...env } });
  await server.app.listen({ port, host: '127.0.0.1' });
  const http = server.app.server;
  const setReachable = async (reachable: boolean) => {
    if (reachable === http.listening) return;
    if (!reachable) {
      const closed = new Promise((resolve) => http.close(resolve));
      http.closeAllConnections();
      await closed;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, '127.0.0.1', () => {
        http.off('error', reject);
        resolve();
      });
    });
  };
  return {
    ...server,
    url,
    setReachable,
    lastSmsCode: (phone) => lastSmsCode(server, phone),
    async close() {
      await setReachable(true);
      await server.close();
    },
  };
}

/** The phone loses its network (the browser says offline and the server cannot be reached), or gets it back. */
export async function setOffline(app: { server: RunningServer; phone: Phone }, offline: boolean): Promise<void> {
  // Back online, the server answers before the app hears of it and sends what waits.
  if (!offline) await app.server.setReachable(true);
  await app.phone.context.setOffline(offline);
  if (offline) await app.server.setReachable(false);
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens a page of the app by its path, e.g. "pages/news/news?id=3"; no path opens the home tab. */
  open(pagePath?: string): Promise<void>;
  /** Stores a real session of the account as the login screen does, then reloads the top page. */
  signIn(phone?: string): Promise<void>;
  /** The device store as the app sees it. */
  storage(): Promise<Record<string, string>>;
  /** The page on top of the stack, its path, and an element of it by data-testid. */
  activeLayer(): Locator;
  activePath(): Promise<string | null>;
  inPage(testId: string): Locator;
  /** An item of the system tab bar by its text. */
  tab(text: string): Locator;
  /** Path and query of every request the app sent to its server since the phone was opened, in order. */
  requests(): string[];
  /** Saves the screen as .tmp/screenshots/<journey>/<name>.png. */
  screenshot(name: string): Promise<void>;
  /** Fails on axe's serious or critical findings on what the page shows now. */
  expectAccessible(): Promise<void>;
  /** Fails on any visible control whose tappable area is under 44×44 px. */
  expectLargeTargets(): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** 'block': the phone of a first visit, before any service worker of the app is in charge. */
  serviceWorkers?: 'allow' | 'block';
}

export async function openPhone(server: RunningServer, options: PhoneOptions = {}): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.url,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === server.url) sent.push(url.pathname + url.search);
  });
  const activeLayer = () => page.locator('[data-testid="page-layer"][data-active="true"]');
  return {
    context,
    page,
    // Loads wait only for the new document: the app writes its address while it starts, which
    // would interrupt a wait for "load"; journeys wait on what the app then shows.
    async open(pagePath) {
      // A fresh load every time: a bare hash change would not restart the app.
      await page.goto('about:blank');
      await page.goto(pagePath ? `/#/${pagePath.replace(/^\//, '')}` : '/', { waitUntil: 'commit' });
    },
    async signIn(phone = DEMO_ACCOUNTS[0].phone) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/web-portal/mobile/auth/pLogin',
        payload: { username: phone, password: md5Hex('varnex123') },
      });
      const session = answer.json().data;
      if (!session?.token) throw new Error(`sign-in of ${phone} refused: ${answer.body}`);
      if (page.url() === 'about:blank') await page.goto('/', { waitUntil: 'commit' });
      await page.evaluate((text) => localStorage.setItem('userInfo', text), JSON.stringify(session));
      await page.reload({ waitUntil: 'commit' });
      await activeLayer().waitFor();
    },
    storage: () => page.evaluate(() => ({ ...localStorage })),
    activeLayer,
    activePath: () => activeLayer().getAttribute('data-path'),
    inPage: (testId) => activeLayer().locator(`[data-testid="${testId}"]`),
    tab: (text) => page.locator('[data-testid="system-tabbar-item"]', { hasText: text }),
    requests: () => [...sent],
    async screenshot(name) {
      const dir = join(SCREENSHOTS, basename(expect.getState().testPath ?? 'journey', '.test.ts'));
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled' });
    },
    async expectAccessible() {
      expect.soft(await axeFindings(page), `on ${await activeLayer().getAttribute('data-path')}`).toEqual([]);
    },
    async expectLargeTargets() {
      expect.soft(await smallTargets(page), `on ${await activeLayer().getAttribute('data-path')}`).toEqual([]);
    },
    close: () => context.close(),
  };
}

/** A server and a phone for the whole test file, started before its tests and closed after. */
export function appUnderTest(options: PhoneOptions = {}): { readonly server: RunningServer; readonly phone: Phone } {
  let server: RunningServer | undefined;
  let phone: Phone | undefined;
  beforeAll(async () => {
    server = await startServer();
    phone = await openPhone(server, options);
  });
  afterAll(async () => {
    await phone?.close();
    await closeBrowser();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('server not started yet');
      return server;
    },
    get phone() {
      if (!phone) throw new Error('phone not opened yet');
      return phone;
    },
  };
}
