// Per-key locks for rules that count rows (send limits, attempt limits), where no single statement
// can see what concurrent statements are about to insert.
import { sql } from 'kysely';
import { dialectOf, type Db } from './connection';

/**
 * Holds the keys until the surrounding transaction ends, so that writers of one key take turns
 * and each sees what the one before it committed. Keys are taken in one global order, so two
 * transactions that share several keys cannot deadlock on them.
 */
export async function lockKeys(trx: Db, keys: readonly string[]): Promise<void> {
  // SQLite needs no lock: Kysely runs a transaction alone on the one connection a process has,
  // and SQLite lets one writer at a time commit.
  if (dialectOf(trx) !== 'postgres') return;
  if (!trx.isTransaction) throw new Error('lockKeys needs a transaction: the lock would end with its statement');
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}
