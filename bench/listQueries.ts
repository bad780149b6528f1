// The statements (SQL and values) the backend runs for one list page, caught from Kysely's log
// while the repository answers it once on the bench's data dir.
import BetterSqlite3 from 'better-sqlite3';
import { CamelCasePlugin, Kysely, SqliteDialect } from 'kysely';
import { join } from 'node:path';
import type { Db } from '../server/db/connection';
import type { Database } from '../server/db/schema';
import type { RawListQueries } from './rawSql';

export async function caughtStatements(dataDir: string, answer: (db: Db) => Promise<unknown>): Promise<RawListQueries['statements']> {
  const sqlite = new BetterSqlite3(join(dataDir, 'varnex.db'));
  const statements: RawListQueries['statements'] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [new CamelCasePlugin()],
    log: (event) => {
      if (event.level === 'query') statements.push({ sql: event.query.sql, parameters: [...event.query.parameters] });
    },
  });
  await answer(db);
  await db.destroy();
  return statements;
}
