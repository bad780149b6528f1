// Browser-test harness: a real backend on a temporary data dir and a free port serving the built
// client, and phone-sized pages in Debian's chromium.
import { readFileSync, existsSync } from 'node:fs';
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { sharedBrowser } from './browser';

export { closeBrowser, sharedBrowser } from './browser';
import { createTestServer, type TestServer } from '../../server/testing';

export interface RunningServer extends TestServer {
  url: string;
  /** The newest code the SMS outbox holds for the number. */
  lastSmsCode(phone: string): string;
}

export async function startServer(): Promise<RunningServer> {
  const server = await createTestServer({ env: { CLIENT_DIR: inject('clientDir') } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    ...server,
    url,
    lastSmsCode(phone) {
      if (!existsSync(server.outbox)) throw new Error('no SMS sent yet');
      const lines = readFileSync(server.outbox, 'utf8').trim().split('\n').map((line) => JSON.parse(line));
      const last = lines.filter((entry) => entry.phone === phone).at(-1);
      if (!last) throw new Error(`no SMS sent to ${phone}`);
      return String(last.code);
    },
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Opens a page of the app by its path, e.g. "pages/news/news?id=3". */
  open(pagePath?: string): Promise<void>;
  close(): Promise<void>;
}

export async function openPhone(server: RunningServer): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: server.url,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  return {
    context,
    page,
    async open(pagePath) {
      await page.goto(pagePath ? `/#/${pagePath.replace(/^\//, '')}` : '/');
    },
    close: () => context.close(),
  };
}
