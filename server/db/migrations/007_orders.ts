/*
 * Creates orders between a supplier and an entrusting company, the log of their processing steps,
 * and the deliveries made against them. A delivery does not name an order itself: its lines do, so
 * one delivery can cover several orders and one order can be spread over several deliveries. Log
 * rows are tied to an order by the shared log_key text, without a foreign key.
 */
import { withId } from './columns';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The material reference is optional, but name and unit are required, so an order stays readable
  // without a materials row and keeps its own wording if that row changes. undelivered_quantity
  // has no default and must be set on insert. Quantities are floating point and may be fractional,
  // so sums may not compare exactly: 0.1 + 0.2 does not equal 0.3.
  await db.schema
    .createTable('orders')
    .$call(withId(db))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('supplier_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('entrust_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('material_id', 'bigint', (c) => c.references('materials.id'))
    .addColumn('material_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'double precision', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('undelivered_quantity', 'double precision', (c) => c.notNull())
    .addColumn('complete_quantity', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('next_guess_quantity', 'double precision')
    .addColumn('old_quantity', 'double precision')
    .addColumn('plan_end_time', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('log_key', 'text', (c) => c.notNull().unique())
    .addColumn('verify_consume', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Sales pages: by agreed date, all statuses or one (with the overdue cut on the date).
  await db.schema.createIndex('orders_supplier_date').on('orders').columns(['supplier_company_id', 'plan_end_time', 'id']).execute();
  // Fixing supplier and status leaves the rows in date order, with the id settling equal dates, so
  // a page can continue after the last (plan_end_time, id) it showed without skipping or repeating
  // an order.
  await db.schema
    .createIndex('orders_supplier_status_date')
    .on('orders')
    .columns(['supplier_company_id', 'status', 'plan_end_time', 'id'])
    .execute();
  // Serves the purchase list without a status filter, read backwards by id.
  await db.schema.createIndex('orders_entrust_id').on('orders').columns(['entrust_company_id', 'id']).execute();
  // Purchase pages are newest first; the overdue cut is filtered along the status range.
  await db.schema.createIndex('orders_entrust_status_id').on('orders').columns(['entrust_company_id', 'status', 'id']).execute();

  // The database does not check log_key against orders, so the writer must copy it from the order
  // exactly, and deleting an order leaves its log rows behind.
  await db.schema
    .createTable('order_process_logs')
    .$call(withId(db))
    .addColumn('log_key', 'text', (c) => c.notNull())
    .addColumn('current_node', 'text', (c) => c.notNull())
    .addColumn('process_item', 'text')
    .addColumn('current_processor_name', 'text', (c) => c.notNull())
    .addColumn('created_date', 'bigint', (c) => c.notNull())
    .execute();
  // Gives an order's steps in time order, and the id keeps steps with the same created_date in a
  // stable order.
  await db.schema.createIndex('order_process_logs_key').on('order_process_logs').columns(['log_key', 'created_date', 'id']).execute();

  await db.schema
    .createTable('deliveries')
    .$call(withId(db))
    .addColumn('supplier_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('entrust_company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('logistics_type', 'text', (c) => c.notNull())
    .addColumn('logistics_order_no', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lists a supplier's deliveries by date.
  await db.schema.createIndex('deliveries_supplier').on('deliveries').columns(['supplier_company_id', 'created_at']).execute();

  // Lines go with their delivery, but the order reference has no cascade: an order that has been
  // delivered against cannot be deleted where foreign keys are enforced. The same order may appear
  // on several lines of one delivery, for example once per batch.
  await db.schema
    .createTable('delivery_lines')
    .$call(withId(db))
    .addColumn('delivery_id', 'bigint', (c) => c.notNull().references('deliveries.id').onDelete('cascade'))
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id'))
    .addColumn('batch_no', 'text', (c) => c.notNull())
    .addColumn('product_quantity', 'double precision', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .execute();
  // Used to load a delivery's lines and to find them when the delivery is deleted.
  await db.schema.createIndex('delivery_lines_delivery').on('delivery_lines').column('delivery_id').execute();
  // Covers the opposite direction, from an order to everything delivered for it.
  await db.schema.createIndex('delivery_lines_order').on('delivery_lines').column('order_id').execute();
}
