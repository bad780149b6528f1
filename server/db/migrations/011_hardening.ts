import { withId } from './columns';
import type { Kysely } from 'kysely';

// Password attempts are keyed by the number typed, registered or not, so a lock says nothing about
// which numbers exist; each row is reserved before the hash runs and removed again on success.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await db.schema
    .createTable('password_attempts')
    .$call(withId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_attempts_phone').on('password_attempts').columns(['phone', 'at']).execute();
  await db.schema.createIndex('password_attempts_ip').on('password_attempts').columns(['client_ip', 'at']).execute();
  await db.schema.createIndex('password_attempts_at').on('password_attempts').column('at').execute();
}
