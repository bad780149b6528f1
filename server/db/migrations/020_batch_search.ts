// A movement search also looks for the text in the holder's batch numbers: on PostgreSQL a trigram
// index finds the few that hold it instead of reading every batch the holder ever kept. SQLite
// reads the holder's batches from `stock_balances_batch`, as before.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`create index stock_balances_batch_trigram on stock_balances using gin (lower(batch_number) gin_trgm_ops)`.execute(db);
}
