// Checks made once before a server serves: a database that is not up yet is waited for, and a
// configuration that cannot work stops the start with what to change.
import BetterSqlite3 from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import { sql } from 'kysely';
import { dialectOf, type Db } from './db/connection';
import type { Settings } from './settings';

/** A start that cannot go on; its message says what to set. */
export class StartRefused extends Error {}

interface Log {
  warn(fields: object, message: string): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, within `DB_START_TIMEOUT`, until the database answers. */
export async function waitForDatabase(db: Db, settings: Pick<Settings, 'dbStartTimeoutMs'>, log: Log): Promise<void> {
  const giveUpAt = Date.now() + settings.dbStartTimeoutMs;
  for (let pause = 500; ; pause = Math.min(pause * 2, 5_000)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      const left = giveUpAt - Date.now();
      const reason = error instanceof Error ? error.message : String(error);
      if (left <= 0) {
        throw new StartRefused(`the database did not answer within DB_START_TIMEOUT (${settings.dbStartTimeoutMs} ms): ${reason}`);
      }
      log.warn({ reason, retryInMs: Math.min(pause, left) }, 'database not reachable yet, retrying');
      await sleep(Math.min(pause, left));
    }
  }
}

/** Every process's pool at once must fit in what the PostgreSQL server allows. */
export async function checkConnectionBudget(db: Db, settings: Pick<Settings, 'workers' | 'dbPoolSize'>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ allowed: number; reserved: number }>`
    select current_setting('max_connections')::int as allowed,
           current_setting('superuser_reserved_connections')::int as reserved`.execute(db);
  const { allowed, reserved } = rows[0];
  const needed = settings.workers * settings.dbPoolSize;
  if (needed > allowed - reserved) {
    throw new StartRefused(
      `WORKERS (${settings.workers}) × DB_POOL_SIZE (${settings.dbPoolSize}) = ${needed} connections, more than the ` +
        `${allowed - reserved} the PostgreSQL server allows (max_connections ${allowed} − ${reserved} reserved): ` +
        'lower WORKERS or DB_POOL_SIZE, or raise max_connections',
    );
  }
}

const PEPPER_FACT = 'password_pepper_fingerprint';

/** Names the pepper without revealing it. */
export function pepperFingerprint(pepper: string): string {
  return createHmac('sha256', pepper).update('varnex password pepper fingerprint').digest('hex');
}

/** The database remembers the pepper its hashes were made with; another one would sign nobody in. */
export async function checkPepper(db: Db, pepper: string): Promise<void> {
  const mine = pepperFingerprint(pepper);
  await db.insertInto('serverFacts').values({ name: PEPPER_FACT, value: mine }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const kept = await db.selectFrom('serverFacts').select('value').where('name', '=', PEPPER_FACT).executeTakeFirstOrThrow();
  if (kept.value !== mine) {
    throw new StartRefused(
      'PASSWORD_PEPPER is not the pepper this database’s passwords were made with: set PASSWORD_PEPPER to the value ' +
        'the other servers of this database use (or the content of pepper.key in the data dir that first served it)',
    );
  }
}

/**
 * One server per SQLite data dir: a second one would meet "database is locked" on its writes. The
 * lock is SQLite's own on a file of its own, so the operating system drops it with the process.
 */
export function lockDataDir(dataDir: string): { release(): void } {
  const lock = new BetterSqlite3(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('create table if not exists holder (pid integer)');
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new StartRefused(`another server already uses DATA_DIR ${dataDir}: stop it, or give this one its own DATA_DIR`);
    }
    throw error;
  }
  return { release: () => lock.close() };
}
