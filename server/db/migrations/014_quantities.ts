import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection';

// Order quantities move from floating point to whole thousandths of their unit, as stock already
// keeps them; existing values are rounded to the nearest thousandth once, here.
const COLUMNS: Array<{ table: string; column: string; nullable: boolean }> = [
  { table: 'orders', column: 'quantity', nullable: false },
  { table: 'orders', column: 'undelivered_quantity', nullable: false },
  { table: 'orders', column: 'complete_quantity', nullable: false },
  { table: 'orders', column: 'next_guess_quantity', nullable: true },
  { table: 'orders', column: 'old_quantity', nullable: true },
  { table: 'delivery_lines', column: 'product_quantity', nullable: false },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const { table, column, nullable } of COLUMNS) {
    if (dialectOf(db) === 'postgres') {
      await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type bigint using round(${sql.ref(column)} * 1000)::bigint`.execute(db);
      continue;
    }
    // SQLite changes a column's type by a new column taking the old one's place.
    const next = `${column}_thousandths`;
    await db.schema
      .alterTable(table)
      .addColumn(next, 'bigint', (c) => (nullable ? c : c.notNull().defaultTo(0)))
      .execute();
    await sql`update ${sql.table(table)} set ${sql.ref(next)} = cast(round(${sql.ref(column)} * 1000) as integer)`.execute(db);
    await db.schema.alterTable(table).dropColumn(column).execute();
    await db.schema.alterTable(table).renameColumn(next, column).execute();
  }
}
