import { Migrator, sql } from 'kysely';
import { dialectOf, type Db } from './connection';
import { migrations } from './migrations/index';

export async function migrateToLatest(db: Db): Promise<void> {
  // Areas' migrations land from parallel work in any order; each stands alone, so a database that
  // already ran a later number still takes an earlier one it lacks.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  // Fresh statistics for the planner wherever a migration changed tables or indexes.
  await (dialectOf(db) === 'postgres' ? sql`analyze` : sql`pragma optimize`).execute(db);
}
