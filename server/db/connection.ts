import BetterSqlite3 from 'better-sqlite3';
import { CamelCasePlugin, Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { join } from 'node:path';
import type { Database } from './schema';

export type Db = Kysely<Database>;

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

/** The SQLite connection under a database opened here, for the compiled hot-path queries. */
export function sqliteHandleOf(db: Db): BetterSqlite3.Database | undefined {
  return sqliteHandles.get(db);
}

export function openDatabase(dataDir: string): Db {
  const sqlite = new BetterSqlite3(join(dataDir, 'varnex.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite, STATEMENT_CACHE_SIZE) }),
    plugins: [new CamelCasePlugin()],
  });
  sqliteHandles.set(db, sqlite);
  return db;
}
