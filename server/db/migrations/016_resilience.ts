import type { Kysely } from 'kysely';

// Facts about the database the server checks at start (the pepper's fingerprint), and the views
// counted per viewer and hour.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('server_facts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('recent_views')
    .addColumn('item_kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'bigint', (c) => c.notNull())
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addColumn('hour', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('recent_views_pk', ['item_kind', 'item_id', 'viewer', 'hour'])
    .execute();
  await db.schema.createIndex('recent_views_by_hour').on('recent_views').column('hour').execute();
}
