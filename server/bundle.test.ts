// What `npm start` runs: the backend bundled into one file, started by plain node.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/freePort';
import { buildServerInto } from '../scripts/buildServer';
import { QUICK_HASHING, startServer } from './childServer';
import { MIGRATION_NAME } from './db/migrations/index';
import { moduleFiles } from './discovery';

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
  const server = startServer({ ...QUICK_HASHING, PORT: String(port), LOG_LEVEL: 'warn', DATABASE_URL: '' }, { nodeArgs: [main], dataDir });
  cleanups.unshift(() => server.child.kill());
  const answer = async () => {
    const response = await fetch(`http://127.0.0.1:${port}/web-portal/mobile/demand?s_search=&page=1`).catch(() => null);
    return response ? ((await response.json()) as { status: string; data: Array<{ id: number }> }) : null;
  };
  await expect.poll(async () => (await answer())?.status ?? server.stderr(), { timeout: 60_000, interval: 200 }).toBe('success');
  // Seeding reads the demo video beside the bundle: without it the server would have died.
  expect((await answer())?.data.length).toBeGreaterThan(0);
  // The modules found in folders came along: a route below a subfolder, and every migration.
  const consoleSession = await fetch(`http://127.0.0.1:${port}/console/api/session`);
  expect(consoleSession.status).toBe(401);
  await server.stop();
  const db = new BetterSqlite3(join(dataDir, 'varnex.db'), { readonly: true });
  try {
    const applied = db.prepare('select name from kysely_migration order by name').all() as Array<{ name: string }>;
    const files = moduleFiles('server', 'db/migrations').map((file) => file.replace(/\.ts$/, '')).filter((name) => MIGRATION_NAME.test(name));
    expect(applied.map((row) => row.name)).toEqual(files);
  } finally {
    db.close();
  }
}, 90_000);
