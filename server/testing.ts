// A backend on a fresh temporary data dir for one test file: `const t = await createTestServer()`,
// then `t.app.inject(...)`, and `await t.close()` in afterAll.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase, type Db } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed/index';
import { readSettings, type Settings } from './settings';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  outbox: string;
  close(): Promise<void>;
}

export async function createTestServer(options: { seed?: boolean; env?: Record<string, string> } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-test-'));
  const outbox = join(dataDir, 'sms-outbox.jsonl');
  const settings = readSettings({
    DATA_DIR: dataDir,
    SMS_OUTBOX: outbox,
    PASSWORD_PEPPER: 'test-pepper',
    SCRYPT_COST: '1024',
    LOG_LEVEL: 'silent',
    PUBLIC_ORIGIN: 'http://localhost:8080',
    ...options.env,
  });
  const db = openDatabase(dataDir);
  await migrateToLatest(db);
  const app = await buildApp(settings, db);
  if (options.seed !== false) await seedIfEmpty(db, settings);
  return {
    app,
    db,
    settings,
    dataDir,
    outbox,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
