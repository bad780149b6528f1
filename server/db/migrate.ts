/*
 * Brings the schema up to date by running the pending migrations from the list, then refreshes the
 * planner's statistics, which is skipped if a migration failed.
 */
import { Migrator, sql } from 'kysely';
import { dialectOf, type Db } from './connection';
import { migrations } from './migrations/index';

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // Kysely's migrator returns a failure instead of throwing it, so without this check the caller
  // would carry on with an incomplete schema.
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  // Fresh statistics for the planner wherever a migration changed tables or indexes.
  await (dialectOf(db) === 'postgres' ? sql`analyze` : sql`pragma optimize`).execute(db);
}
