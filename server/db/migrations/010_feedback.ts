/*
 * Sets up two independent tables: suggestions belong to a user, while attempts record just an
 * address and a time, so they can be counted without knowing who is asking.
 */
import { withId } from './columns';
import type { Kysely } from 'kysely';

// Feedback users send to the platform, and the per-address attempts that bound how fast anyone
// can add to it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('suggestions')
    .$call(withId(db))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('suggest_type', 'bigint', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Each attempt is its own row, so a limit counts rows within a time window instead of resetting
  // a counter.
  await db.schema
    .createTable('suggest_attempts')
    .$call(withId(db))
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Counts one address's attempts since a given time.
  await db.schema.createIndex('suggest_attempts_ip').on('suggest_attempts').columns(['client_ip', 'at']).execute();
  // Finds old attempts across all addresses, which the index above cannot narrow by time alone.
  await db.schema.createIndex('suggest_attempts_at').on('suggest_attempts').column('at').execute();
}
