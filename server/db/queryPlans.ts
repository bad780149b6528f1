// Query plans for tests that check a list is read through its indexes in order.
import { CompiledQuery, sql } from 'kysely';
import { dialectOf, type Db } from './connection';

/**
 * The plan of a compiled query, one step a line. PostgreSQL plans by statistics, which a small
 * fixture cannot give: with scans and sorts priced out, a plan that still has one shows that no
 * index can serve the query in order.
 */
export async function planOf(db: Db, query: CompiledQuery): Promise<string[]> {
  if (dialectOf(db) === 'sqlite') {
    const explained = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
    return explained.rows.map((row) => row.detail);
  }
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    await sql`set local enable_sort = off`.execute(trx);
    const explained = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
    return explained.rows.map((row) => row['QUERY PLAN']);
  });
}

/** Steps that read a whole table (`table` as the plan names it, or its alias) rather than an index. */
export function tableScans(db: Db, plan: string[], table: string): string[] {
  const scan =
    dialectOf(db) === 'sqlite'
      ? (step: string) => new RegExp(`^SCAN ${table}\\b`).test(step) && !/USING (COVERING )?INDEX/.test(step)
      : (step: string) => new RegExp(`Seq Scan on ${table}\\b`).test(step);
  return plan.filter(scan);
}

/** Steps that sort rows no index gave in order. */
export function sorts(db: Db, plan: string[]): string[] {
  const sort = dialectOf(db) === 'sqlite' ? (step: string) => step.includes('TEMP B-TREE') : (step: string) => /(^|->\s*)Sort\b/.test(step.trim());
  return plan.filter(sort);
}
