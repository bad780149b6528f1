import { withId } from './columns';
import { sql, type Kysely } from 'kysely';

// Warehouse systems send their movements with keys of their own, and the movement ids they have
// sent are kept so that a batch sent again changes nothing. Batches moved earlier get their age back.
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

  await restoreTransferredAges(db);
}

/**
 * Batches that arrived by transfer before the arrival kept the batch's age counted from the
 * transfer; each gets back the earliest receipt its batch has in another warehouse.
 */
export async function restoreTransferredAges<DB>(db: Kysely<DB>): Promise<void> {
  const sameBatch = (alias: string) => sql`
    ${sql.ref(`${alias}.holder_company_id`)} = stock_balances.holder_company_id
    and ${sql.ref(`${alias}.entrust_company_id`)} = stock_balances.entrust_company_id
    and ${sql.ref(`${alias}.material_id`)} = stock_balances.material_id
    and ${sql.ref(`${alias}.batch_number`)} = stock_balances.batch_number`;
  await sql`
    update stock_balances set received_at = (
      select min(o.received_at) from stock_balances o where ${sameBatch('o')} and o.warehouse_id <> stock_balances.warehouse_id)
    where exists (
      select 1 from stock_movements m where ${sameBatch('m')} and m.warehouse_id = stock_balances.warehouse_id and m.action = 'ALLOT_IN')
    and exists (
      select 1 from stock_balances o where ${sameBatch('o')} and o.warehouse_id <> stock_balances.warehouse_id and o.received_at < stock_balances.received_at)
  `.execute(db);
}
