import type { Kysely } from 'kysely';

// Facts about the database the server checks at start (the pepper's fingerprint), the views
// counted per viewer and hour, registrations per address, the addresses each number signed in from, and a code's wrong tries
// from addresses other than the one that asked for it, which must not void it for its owner; and
// companies by name, since a certified company's name is its own.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('server_facts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('recent_views')
    .addColumn('item_kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'bigint', (c) => c.notNull())
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addColumn('hour', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('recent_views_pk', ['item_kind', 'item_id', 'viewer', 'hour'])
    .execute();
  await db.schema.createIndex('recent_views_by_hour').on('recent_views').column('hour').execute();
  await db.schema
    .createTable('known_sign_ins')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('known_sign_ins_pk', ['phone', 'client_ip'])
    .execute();
  await db.schema.alterTable('sms_codes').addColumn('foreign_tries', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema
    .createTable('registration_attempts')
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('registration_attempts_by_address').on('registration_attempts').columns(['client_ip', 'at']).execute();
  await db.schema.createIndex('companies_by_name').on('companies').column('name').execute();
  await db.schema.createIndex('sms_codes_by_phone_address').on('sms_codes').columns(['phone', 'client_ip', 'created_at']).execute();
}
