// A PostgreSQL connection that dies or stalls fails only the work that was using it: the process
// lives on, the pool reconnects, and a transaction cut off by its bound is rolled back, never
// committed once the database answers again.
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pausableProxy, type PausableProxy } from '../faults/pausableProxy';
import { dependencyFailure } from '../http/dependencyFailures';
import { cloneDatabase, testPostgresUrl } from '../testDatabase';
import { openDatabase, type Db } from './connection';
import { createTestServer } from '../testing';
import { runWithDeadline, timeLeft } from './deadline';

const serverUrl = testPostgresUrl();

describe.skipIf(!serverUrl)('PostgreSQL connections that fail', () => {
  let clone: Awaited<ReturnType<typeof cloneDatabase>>;
  let admin: pg.Client;
  let proxy: PausableProxy;
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-faults-'));
  const opened: Db[] = [];
  const open = (settings: { name: string; port?: number; dbPoolSize?: number; dbConnectTimeoutMs?: number; dbStatementTimeoutMs?: number }) => {
    const url = new URL(clone.url);
    url.searchParams.set('application_name', settings.name);
    if (settings.port) url.port = String(settings.port);
    const db = openDatabase({ dataDir, databaseUrl: url.toString(), ...settings });
    opened.push(db);
    return db;
  };
  const marks = async () => (await admin.query<{ note: string }>('select note from marks order by note')).rows.map((row) => row.note);

  beforeAll(async () => {
    clone = await cloneDatabase(serverUrl!, 'template0');
    admin = new pg.Client({ connectionString: clone.url });
    await admin.connect();
    await admin.query('create table marks (note text primary key)');
    const address = new URL(serverUrl!);
    proxy = await pausableProxy({ host: address.hostname, port: Number(address.port) });
  });
  afterAll(async () => {
    proxy.resume();
    for (const db of opened) await db.destroy().catch(() => {});
    await proxy.close();
    await admin.end();
    await clone.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails a transaction whose connection the server ends, and serves the next query', async () => {
    const db = open({ name: 'terminated' });
    const failed = db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into marks values ('lost')`.execute(trx);
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
        // Between statements the dead connection has no query to fail: only its error event tells.
        await new Promise((resolve) => setImmediate(resolve));
        await sql`insert into marks values ('after')`.execute(trx);
      })
      .catch((error: unknown) => error);
    expect(dependencyFailure(await failed)).toBe('服务器繁忙，请稍后再试');
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
    expect(rows).toEqual([{ one: 1 }]);
    expect(await marks()).toEqual([]);
  });

  it('cuts a statement past its bound and rolls its transaction back for good', async () => {
    const db = open({ name: 'stalled', port: proxy.port, dbStatementTimeoutMs: 300 });
    const failed = db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into marks values ('stalled')`.execute(trx);
        proxy.pause();
        await sql`insert into marks values ('stalled too')`.execute(trx);
      })
      .catch((error: unknown) => error);
    expect(dependencyFailure(await failed)).toBe('服务器繁忙，请稍后再试');
    proxy.resume();
    // The held statements reach the server now; the session they belong to has ended.
    const sessions = async () => (await admin.query("select count(*)::int as n from pg_stat_activity where application_name = 'stalled'")).rows[0].n;
    await expect.poll(sessions).toBe(0);
    expect(await marks()).toEqual([]);
  });

  it('tells a commit whose answer was cut off as unconfirmed, not as refused', async () => {
    const db = open({ name: 'commit-stalled', port: proxy.port, dbStatementTimeoutMs: 300 });
    const failed = await db
      .transaction()
      .execute(async (trx) => {
        await sql`insert into marks values ('maybe')`.execute(trx);
        // The commit leaves, its answer does not come back in time.
        proxy.pause();
      })
      .catch((error: unknown) => error);
    proxy.resume();
    expect(dependencyFailure(failed)).toBe('提交结果未确认，请刷新后查看');
    await expect.poll(async () => (await admin.query("select count(*)::int as n from pg_stat_activity where application_name = 'commit-stalled'")).rows[0].n).toBe(0);
    await admin.query("delete from marks where note = 'maybe'");
  });

  it('bounds a request’s database work as a whole, and waiting for a free connection', async () => {
    const db = open({ name: 'bounded', dbPoolSize: 1, dbConnectTimeoutMs: 200, dbStatementTimeoutMs: 60_000 });
    const started = Date.now();
    const slow = runWithDeadline(started + 300, () => sql`select pg_sleep(30)`.execute(db)).catch((error: unknown) => error);
    const waiting = sql`select 1`.execute(db).catch((error: unknown) => error);
    expect(dependencyFailure(await waiting)).toBe('服务器繁忙，请稍后再试');
    expect(dependencyFailure(await slow)).toBe('服务器繁忙，请稍后再试');
    expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
  });
});

describe.skipIf(!serverUrl)('a request’s database deadline', () => {
  it('reaches the handler, also after a body was read', async () => {
    const t = await createTestServer({ seed: false, env: { DB_STATEMENT_TIMEOUT: '4000', DB_REQUEST_TIMEOUT: '5000' } });
    try {
      t.app.post('/probe', async () => ({ left: timeLeft() }));
      t.app.get('/probe', async () => ({ left: timeLeft() }));
      const answers = await Promise.all([
        t.app.inject({ method: 'POST', url: '/probe', payload: { some: 'body' } }),
        t.app.inject({ method: 'GET', url: '/probe' }),
      ]);
      for (const answer of answers) {
        const { left } = answer.json();
        expect(left).toBeGreaterThan(0);
        expect(left).toBeLessThanOrEqual(5000);
      }
    } finally {
      await t.close();
    }
  });
});

describe('failures of the database and the disk', () => {
  it.each([
    [Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), '服务器繁忙，请稍后再试'],
    [new Error('Connection terminated unexpectedly'), '服务器繁忙，请稍后再试'],
    [new Error('timeout exceeded when trying to connect'), '服务器繁忙，请稍后再试'],
    [Object.assign(new Error('sorry, too many clients already'), { code: '53300' }), '服务器繁忙，请稍后再试'],
    [Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), '存储空间不足'],
    [Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), '存储空间不足'],
    [Object.assign(new Error('could not extend file'), { code: '53100' }), '存储空间不足'],
    [new Error('write failed', { cause: Object.assign(new Error('nospc'), { code: 'ENOSPC' }) }), '存储空间不足'],
    [Object.assign(new Error('duplicate key'), { code: '23505' }), null],
    [new TypeError('x is undefined'), null],
  ])('%s → %s', (error, refusal) => {
    expect(dependencyFailure(error)).toBe(refusal);
  });
});
