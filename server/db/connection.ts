import BetterSqlite3 from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type LogConfig, type SqliteDatabase } from 'kysely';
import { join } from 'node:path';
import pg from 'pg';
import { timeLeft } from './deadline';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export type DialectName = 'sqlite' | 'postgres';

/** Where the data lives: `databaseUrl` (postgres://…) when set, else SQLite in `dataDir`. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL only: connections this process keeps, and how long waiting for one and each statement may take. */
  dbPoolSize?: number;
  dbConnectTimeoutMs?: number;
  dbStatementTimeoutMs?: number;
}

export const DATABASE_BOUNDS = { dbPoolSize: 10, dbConnectTimeoutMs: 5_000, dbStatementTimeoutMs: 10_000 };

/** Enough for every fixed query of the app; SQL with IN-lists varies, hence the bound. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query it runs, and compiling the SQL costs better-sqlite3 more than
 * running it. A statement may be reused: Kysely holds the single connection for each query, and
 * better-sqlite3 binds fresh parameters and resets the statement on every run.
 */
export function withStatementCache(sqlite: BetterSqlite3.Database, capacity: number): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

const sqliteHandles = new WeakMap<Db, BetterSqlite3.Database>();
const postgresPools = new WeakMap<Db, pg.Pool>();

/** The SQLite connection under a database opened here, for the compiled hot-path queries. */
export function sqliteHandleOf(db: Db): BetterSqlite3.Database | undefined {
  return sqliteHandles.get(db);
}

/** The PostgreSQL pool under a database opened here (not a transaction's), for the hot-path queries. */
export function postgresPoolOf(db: Db): pg.Pool | undefined {
  return postgresPools.get(db);
}

/** Which SQL the database speaks; transactions answer as the database they run on. */
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `work` in a transaction, or inside the one `db` already is, so a caller can join several into one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

// Counts, sums and 64-bit columns arrive as text from pg; every such value here is a whole number
// or a quantity far inside a double's exact range.
const NUMERIC_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openSqlite(dataDir: string, log?: LogConfig): Db {
  const sqlite = new BetterSqlite3(join(dataDir, 'varnex.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, STATEMENT_CACHE_SIZE) }),
    plugins: [new CamelCasePlugin()],
    log,
  });
  if (!log) sqliteHandles.set(db, sqlite);
  return db;
}

type Callback = (error: Error | null, result?: unknown) => void;

/**
 * A statement past its bound (or the request's) cuts its connection: the server then rolls its
 * transaction back instead of committing it whenever it answers again, and the pool drops it.
 */
function boundStatements(client: pg.PoolClient, statementMs: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const cut = () => (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
  let commitFailed = false;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const timer = setTimeout(cut, Math.max(0, Math.min(statementMs, timeLeft())));
    const last = args.length - 1;
    if (typeof args[last] === 'function') {
      const callback = args[last] as Callback;
      args[last] = (error: Error | null, result?: unknown) => (clearTimeout(timer), callback(error, result));
      return query(...args);
    }
    const result = (query(...args) as Promise<unknown>).finally(() => clearTimeout(timer));
    // A commit whose answer never came may have been applied: its caller must not call it refused,
    // nor the rollback that follows it on the dead connection.
    const text = typeof args[0] === 'string' ? args[0].toLowerCase() : '';
    if (text !== 'commit' && !(text === 'rollback' && commitFailed)) return result;
    return result.catch((error: unknown) => {
      commitFailed = true;
      throw Object.assign(error as object, { commitInDoubt: true });
    });
  };
}

/** Without bounds in `settings` (tools, migrations) nothing is cut: a long index build may take its time. */
function openPostgres(settings: DatabaseSettings & { databaseUrl: string }, log?: LogConfig): Db {
  const statementMs = settings.dbStatementTimeoutMs;
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.dbPoolSize ?? DATABASE_BOUNDS.dbPoolSize,
    connectionTimeoutMillis: settings.dbConnectTimeoutMs,
    // The server's own bound too, for statements that wait on locks while the server is well.
    statement_timeout: statementMs,
    idle_in_transaction_session_timeout: statementMs === undefined ? undefined : statementMs * 2,
    types: pgTypes,
  });
  // A connection the server drops, idle or in use, fails only the queries on it, never the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    if (statementMs !== undefined) boundStatements(client, statementMs);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new CamelCasePlugin()], log });
  if (!log) postgresPools.set(db, pool);
  return db;
}

/**
 * `log` sees every query (tests read the statements a call made): the hot-path queries then run
 * through Kysely too.
 */
export function openDatabase(settings: DatabaseSettings, log?: LogConfig): Db {
  return isPostgresUrl(settings.databaseUrl) ? openPostgres({ ...settings, databaseUrl: settings.databaseUrl }, log) : openSqlite(settings.dataDir, log);
}
