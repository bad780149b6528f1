// Column shapes whose SQL differs between the two databases.
import type { CreateTableBuilder, Kysely } from 'kysely';
import { dialectOf } from '../connection';

/**
 * The table's own id as its first column: SQLite's rowid alias, which never hands out a deleted
 * row's id again, or a PostgreSQL identity.
 */
export function withId(db: Kysely<unknown>) {
  return <T extends CreateTableBuilder<any, any>>(table: T): T =>
    (dialectOf(db) === 'postgres'
      ? table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())) as T;
}
