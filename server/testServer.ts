// A backend on a fresh temporary data dir: `const t = await createTestServer()`, then
// `t.app.inject(...)`, and `await t.close()`. It serves an empty client dir of its own unless
// `env.CLIENT_DIR` names a build, so what the checkout has built never changes an answer. In the
// PostgreSQL pass its database is a fresh PostgreSQL database instead of SQLite. Free of vitest, so
// that the benches and the journeys' harness build their servers with it too; tests take theirs
// from the fixtures of `testing.ts`.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { LogConfig } from 'kysely';
import { buildApp } from './app';
import { openDatabase, type Db } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { QUANTITY_SCALE } from './db/quantities';
import { DEMO_ACCOUNTS, md5Hex } from './db/seed/core';
import { seedIfEmpty } from './db/seed/index';
import { storeFile } from './services/files';
import { fileStoreFor, type FileStore } from './services/fileStore';
import { readSettings, type Settings } from './settings';
import { cloneDatabase, templateDatabase, testPostgresUrl } from './testDatabase';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The file store the app picks for this database, for tests that store or read files directly. */
  fileStore: FileStore;
  dataDir: string;
  outbox: string;
  close(): Promise<void>;
}

function testSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  const clientDir = join(dataDir, 'client');
  mkdirSync(clientDir, { recursive: true });
  return readSettings({
    DATA_DIR: dataDir,
    SMS_OUTBOX: join(dataDir, 'sms-outbox.jsonl'),
    PASSWORD_PEPPER: 'test-pepper',
    SCRYPT_COST: '1024',
    LOG_LEVEL: 'silent',
    PUBLIC_ORIGIN: 'http://localhost:8080',
    CLIENT_DIR: clientDir,
    ...env,
  });
}

async function migrated(db: Db, settings: Settings, seed: boolean): Promise<void> {
  await migrateToLatest(db);
  if (seed) await seedIfEmpty(db, settings);
}

/** A database of its own for one test server: SQLite in `dataDir`, or a clone of a PostgreSQL template. */
async function testDatabase(seed: boolean, env: Record<string, string> | undefined) {
  const serverUrl = testPostgresUrl();
  if (!serverUrl) return { databaseUrl: undefined, drop: async () => {} };
  const key = JSON.stringify({ seed, origin: env?.PUBLIC_ORIGIN });
  const template = await templateDatabase(serverUrl, key, async (url) => {
    const buildDir = mkdtempSync(join(tmpdir(), 'varnex-template-'));
    const settings = testSettings(buildDir, { ...env, DATABASE_URL: url });
    const db = openDatabase(settings);
    try {
      await migrated(db, settings, seed);
    } finally {
      await db.destroy();
      rmSync(buildDir, { recursive: true, force: true });
    }
  });
  const clone = await cloneDatabase(serverUrl, template);
  return { databaseUrl: clone.url, drop: clone.drop };
}

interface OpenedTestDatabase {
  db: Db;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh temporary data dir with its settings and a migrated (and maybe seeded) database of its own. */
async function openTestDatabase(seed: boolean, env: Record<string, string> | undefined, log?: LogConfig): Promise<OpenedTestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-test-'));
  const database = await testDatabase(seed, env);
  const settings = testSettings(dataDir, { ...env, ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}) });
  const db = openDatabase(settings, log);
  if (!database.databaseUrl) await migrated(db, settings, seed);
  return {
    db,
    settings,
    dataDir,
    async close() {
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A migrated database without an app, for repository tests: the same kind `createTestServer` gives. */
export async function createTestDatabase(options: { seed?: boolean; log?: LogConfig } = {}): Promise<{ db: Db; close(): Promise<void> }> {
  const { db, close } = await openTestDatabase(options.seed === true, undefined, options.log);
  return { db, close };
}

export interface TestServerOptions {
  /** With the demo data (default) or an empty database. */
  seed?: boolean;
  env?: Record<string, string>;
}

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const database = await openTestDatabase(options.seed !== false, options.env);
  const { db, settings, dataDir } = database;
  const app = await buildApp(settings, db);
  return {
    app,
    db,
    settings,
    fileStore: fileStoreFor(db, settings),
    dataDir,
    outbox: settings.smsOutbox as string,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

export { DEMO_ACCOUNTS, md5Hex };

/** Headers that sign a request in with `token`. */
export function authHeader(token: string): Record<string, string> {
  return { 'access-token': token };
}

/** The newest SMS code the server sent to `phone` (read from the outbox); throws when none was sent. */
export function lastSmsCode(t: TestServer, phone: string): string {
  const lines = existsSync(t.outbox) ? readFileSync(t.outbox, 'utf8').trim().split('\n') : [];
  const sent = lines.filter(Boolean).map((line) => JSON.parse(line) as { phone: string; code: string });
  const code = sent.filter((entry) => entry.phone === phone).at(-1)?.code;
  if (!code) throw new Error(`no SMS code was sent to ${phone}`);
  return code;
}

/** Signs in through the real password login (default: the demo password) and returns the access token. */
export async function signIn(t: TestServer, phone: string = DEMO_ACCOUNTS[0].phone, password = 'varnex123'): Promise<string> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/auth/pLogin',
    payload: { username: phone, password: md5Hex(password) },
  });
  const body = response.json();
  if (body.status !== 'success') throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(body)}`);
  return body.data.token as string;
}

/** Id of the user with the number `phone` (for tests that prepare rows directly). */
export async function userIdOf(t: TestServer, phone: string): Promise<number> {
  const row = await t.db.selectFrom('users').select('id').where('username', '=', phone).executeTakeFirstOrThrow();
  return row.id;
}

/** Id of the company named `name` (for tests that prepare rows directly). */
export async function companyIdOf(t: TestServer, name: string): Promise<number> {
  const row = await t.db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

/** A complete 1×1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The address of a picture stored as uploaded by the account `phone`. */
export async function pictureUploadedBy(t: TestServer, phone: string): Promise<string> {
  const stored = await storeFile(t, TINY_PNG, await userIdOf(t, phone));
  if (!stored.ok) throw new Error(stored.errmsg);
  return stored.domain + stored.path;
}

export interface TestOrder {
  orderNo: string;
  supplier: number;
  entrust: number;
  /** In units, as the answers carry them (default 100). */
  quantity?: number;
  /** Units delivered so far (default none). */
  delivered?: number;
  planEndTime?: number;
  status?: 'NEW' | 'FINISHED' | 'CANCEL';
}

/** An order stored directly in a known state, for tests of what reads and writes it. */
export async function insertTestOrder(db: Db, order: TestOrder): Promise<number> {
  const quantity = Math.round((order.quantity ?? 100) * QUANTITY_SCALE);
  const delivered = Math.round((order.delivered ?? 0) * QUANTITY_SCALE);
  const { id } = await db
    .insertInto('orders')
    .values({
      orderNo: order.orderNo,
      supplierCompanyId: order.supplier,
      entrustCompanyId: order.entrust,
      materialId: null,
      materialName: '测试件',
      quantity,
      unit: '件',
      undeliveredQuantity: quantity - delivered,
      completeQuantity: delivered,
      nextGuessQuantity: null,
      oldQuantity: null,
      planEndTime: order.planEndTime ?? Date.UTC(2030, 0, 1),
      status: order.status ?? 'NEW',
      logKey: `TEST-LOG-${order.orderNo}`,
      createdAt: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
