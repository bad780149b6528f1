// What `npm start` runs: the backend bundled into one file, started by plain node.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/freePort';
import { buildServerInto } from '../scripts/buildServer';

const cleanups: Array<() => void> = [];
afterAll(() => cleanups.forEach((cleanup) => cleanup()));

it('starts from its bundle with plain node, seeds the demo data and answers', async () => {
  // The bundle imports its packages from the checkout's node_modules, so it is written inside it.
  mkdirSync('.tmp', { recursive: true });
  const outDir = mkdtempSync(join('.tmp', 'server-bundle-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-bundle-'));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }), () => rmSync(dataDir, { recursive: true, force: true }));
  const main = await buildServerInto(outDir);
  const port = await freePort();
  const server = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'client'), SCRYPT_COST: '1024', LOG_LEVEL: 'warn', DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  cleanups.unshift(() => server.kill());
  const answer = async () => {
    const response = await fetch(`http://127.0.0.1:${port}/web-portal/mobile/demand?s_search=&page=1`).catch(() => null);
    return response ? ((await response.json()) as { status: string; data: Array<{ id: number }> }) : null;
  };
  await expect.poll(async () => (await answer())?.status ?? errors, { timeout: 60_000, interval: 200 }).toBe('success');
  // Seeding reads the demo video beside the bundle: without it the server would have died.
  expect((await answer())?.data.length).toBeGreaterThan(0);
}, 90_000);
