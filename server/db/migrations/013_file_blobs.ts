import type { Kysely } from 'kysely';
import { dialectOf } from '../connection';

// The bytes of uploaded files, for a database that several server processes share. SQLite gets the
// same table so that both databases have one schema; with SQLite the data dir keeps the bytes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('file_blobs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('bytes', dialectOf(db) === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
}
