/*
 * Creates the table of messages addressed to single users, whose rows disappear with their user.
 */
import { withId } from './columns';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('advice_messages')
    .$call(withId(db))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('advice_type', 'text', (c) => c.notNull())
    .addColumn('content_message', 'text', (c) => c.notNull())
    .addColumn('created_date', 'bigint', (c) => c.notNull())
    .addColumn('show_status', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // One user's messages come out of this index already in date order, and deleting a user finds
  // the rows to cascade to through its first column.
  await db.schema
    .createIndex('advice_messages_user')
    .on('advice_messages')
    .columns(['user_id', 'created_date'])
    .execute();
}
