/*
 * Creates warehouses, the movements in and out of them, and three summary tables at different
 * levels of detail. A balance is kept per holder, entrusting company, material, warehouse and
 * batch; a stock item leaves out warehouse and batch; a counter has only holder and action. Each
 * summary has a unique key on exactly those columns, so a writer can add to an existing row with
 * an upsert. Receiving 5 in batch A and 3 in batch B, for instance, belongs in two balance rows
 * but one item row of 8.
 */
import { withId } from './columns';
import { sql, type Kysely } from 'kysely';

// The external-warehouse ledger. Movements are the record; balances per batch, per stock item and
// the movement counters are kept in the same transaction as each movement, so that every list can
// be paged from an index instead of aggregating the whole history.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Two companies may use the same warehouse name, but one company may not use it twice. The
  // constraint's index also finds a company's warehouses.
  await db.schema
    .createTable('warehouses')
    .$call(withId(db))
    .addColumn('company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addUniqueConstraint('warehouses_company_name', ['company_id', 'name'])
    .execute();

  // Quantities here are whole numbers, unlike the fractional ones on orders, so a fractional
  // amount has to be converted before it is booked. The schema restricts neither the action text
  // nor the sign of the quantity.
  await db.schema
    .createTable('stock_movements')
    .$call(withId(db))
    .addColumn('holder_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('entrust_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('material_id', 'bigint', (c) => c.notNull().references('materials.id'))
    .addColumn('warehouse_id', 'bigint', (c) => c.notNull().references('warehouses.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('batch_number', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Pages through a holder's movements by time; the id separates movements with the same
  // created_at, so page borders stay exact.
  await db.schema.createIndex('stock_movements_list').on('stock_movements').columns(['holder_company_id', 'created_at', 'id']).execute();
  // The same list limited to one action, which would otherwise have to skip the rows of the
  // others.
  await db.schema
    .createIndex('stock_movements_action')
    .on('stock_movements')
    .columns(['holder_company_id', 'action', 'created_at', 'id'])
    .execute();
  // Searches first find the matching materials, companies and batches, then their movements.
  await db.schema.createIndex('stock_movements_material').on('stock_movements').columns(['holder_company_id', 'material_id', 'created_at']).execute();
  await db.schema.createIndex('stock_movements_entrust').on('stock_movements').columns(['holder_company_id', 'entrust_company_id', 'created_at']).execute();
  await db.schema.createIndex('stock_movements_batch').on('stock_movements').columns(['holder_company_id', 'batch_number', 'created_at']).execute();

  // Holds the number of movements per holder and action, so a list's total need not be counted
  // from the history. No default is set for total, so the first movement of a pair has to insert
  // its starting value.
  await db.schema
    .createTable('stock_movement_counts')
    .addColumn('holder_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('stock_movement_counts_pk', ['holder_company_id', 'action'])
    .execute();

  // The unique key allows one row per batch in a warehouse. Its leading columns are holder and
  // entrusting company, so searches by material or batch alone need the separate indexes below.
  await db.schema
    .createTable('stock_balances')
    .$call(withId(db))
    .addColumn('holder_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('entrust_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('material_id', 'bigint', (c) => c.notNull().references('materials.id'))
    .addColumn('warehouse_id', 'bigint', (c) => c.notNull().references('warehouses.id'))
    .addColumn('batch_number', 'text', (c) => c.notNull())
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('stock_balances_key', ['holder_company_id', 'entrust_company_id', 'material_id', 'warehouse_id', 'batch_number'])
    .execute();
  // A partial index that holds only batches with something left: a balance that falls to 0 leaves
  // the index but stays in the table. A query must itself ask for quantity above 0, or the planner
  // cannot use it.
  await db.schema
    .createIndex('stock_balances_in_stock')
    .on('stock_balances')
    .columns(['holder_company_id', 'received_at', 'id'])
    .where(sql.ref('quantity'), '>', 0)
    .execute();
  // Finds where a holder keeps a material, grouped by warehouse.
  await db.schema.createIndex('stock_balances_material').on('stock_balances').columns(['holder_company_id', 'material_id', 'warehouse_id']).execute();
  await db.schema.createIndex('stock_balances_batch').on('stock_balances').columns(['holder_company_id', 'batch_number']).execute();

  // One row per holder, entrusting company and material, whatever the warehouse or batch. It must
  // change together with the balances, since its quantity stands for their sum.
  await db.schema
    .createTable('stock_items')
    .$call(withId(db))
    .addColumn('holder_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('entrust_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('material_id', 'bigint', (c) => c.notNull().references('materials.id'))
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('stock_items_key', ['holder_company_id', 'entrust_company_id', 'material_id'])
    .execute();
}
