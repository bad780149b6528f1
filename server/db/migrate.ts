import { Migrator, sql } from 'kysely';
import { dialectOf, type Db } from './connection';
import { migrations } from './migrations/index';
import { requireTextSearchOfChinese } from './textSearch';

export async function migrateToLatest(db: Db): Promise<void> {
  // Areas' migrations land from parallel work in any order; each stands alone, so a database that
  // already ran a later number still takes an earlier one it lacks.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  await requireTextSearchOfChinese(db);
  // Fresh statistics for the planner where a migration changed tables or indexes; otherwise the
  // database keeps its own (a database-wide ANALYZE grows with the data, seconds at a large size).
  if (results?.length) await (dialectOf(db) === 'postgres' ? sql`analyze` : sql`pragma optimize`).execute(db);
}
