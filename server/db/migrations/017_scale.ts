// The order counters by status read an index alone: an open order counts as new or overdue by its
// agreed date and what is left to deliver, so both sides get an index that holds them.
//
// A text index over the orders' own texts (number and material name), so that a search for a
// rare text finds its few orders without walking a large supplier's whole history: a contentless
// trigram table kept by triggers on SQLite, trigram indexes on the lower-cased columns on
// PostgreSQL, both read through `server/db/textSearch.ts`.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection';

async function sqliteOrderText(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table orders_fts using fts5(order_no, material_name, content='', contentless_delete=1, tokenize='trigram')`.execute(db);
  const indexOrder = sql`insert into orders_fts (rowid, order_no, material_name) values (new.id, new.order_no, new.material_name);`;
  await sql`create trigger orders_fts_insert after insert on orders begin ${indexOrder} end`.execute(db);
  await sql`create trigger orders_fts_update after update of id, order_no, material_name on orders begin
    delete from orders_fts where rowid = old.id; ${indexOrder} end`.execute(db);
  await sql`create trigger orders_fts_delete after delete on orders begin delete from orders_fts where rowid = old.id; end`.execute(db);
  await sql`insert into orders_fts (rowid, order_no, material_name) select id, order_no, material_name from orders`.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const side of ['supplier', 'entrust']) {
    await db.schema
      .createIndex(`orders_${side}_status_due`)
      .on('orders')
      .columns([`${side}_company_id`, 'status', 'plan_end_time', 'undelivered_quantity'])
      .execute();
  }
  if (dialectOf(db) !== 'postgres') return sqliteOrderText(db);
  for (const column of ['order_no', 'material_name']) {
    await sql`create index ${sql.id(`orders_${column}_trigram`)} on orders using gin (lower(${sql.ref(column)}) gin_trgm_ops)`.execute(db);
  }
}
