import { withId } from './columns';
import type { Kysely } from 'kysely';

// Warehouse systems send their movements with keys of their own, and the movement ids they have
// sent are kept so that a batch sent again changes nothing.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('warehouse_keys')
    .$call(withId(db))
    .addColumn('company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    // The key's public half finds the row; only a digest of its secret half is kept.
    .addColumn('key_id', 'text', (c) => c.notNull().unique())
    .addColumn('secret_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('warehouse_keys_company').on('warehouse_keys').columns(['company_id']).execute();

  await db.schema
    .createTable('warehouse_movement_ids')
    .addColumn('holder_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('movement_id', 'text', (c) => c.notNull())
    // What the movement said, so that the same id sent with other content is refused.
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('warehouse_movement_ids_pk', ['holder_company_id', 'movement_id'])
    .execute();
}
