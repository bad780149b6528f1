/*
 * Creates the base tables: companies, the users who may belong to one, and the sessions, codes,
 * failed logins and files around them. The order of the statements follows the foreign keys,
 * because PostgreSQL refuses a reference to a table that does not exist yet. Optional text is
 * stored as an empty string rather than null, while a nullable time column stays null until
 * something sets it.
 */
import { withId } from './columns';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('companies')
    .$call(withId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('authentication_status', 'text', (c) => c.notNull().defaultTo('UNCOMMITTED'))
    .addColumn('reg_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_license_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // A user can exist without a company and without a password, since those columns are nullable.
  // The company reference has no delete action, so where foreign keys are enforced a company
  // cannot be deleted while a user points at it.
  await db.schema
    .createTable('users')
    .$call(withId(db))
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_sex', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('county', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('notice_switch', 'bigint', (c) => c.notNull().defaultTo(1))
    .addColumn('notice_switch_date', 'bigint')
    .addColumn('password_hash', 'text')
    .addColumn('password_salt', 'text')
    .addColumn('company_id', 'bigint', (c) => c.references('companies.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Both hashes are unique, so a lookup by either one uses an index and finds at most one session.
  await db.schema
    .createTable('sessions')
    .$call(withId(db))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .addColumn('phone_checked_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, finding one
  // user's sessions would scan the table.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // The phone is plain text and not a reference to users, so a code can be stored for a number
  // that has no account. Nothing limits a phone to one row, so a reader must choose among several
  // by purpose and time.
  await db.schema
    .createTable('sms_codes')
    .$call(withId(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('failed_tries', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // With the phone fixed and the time as a range, counting a number's recent codes reads one
  // stretch of the index.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  // The same count per client address, which the phone index cannot narrow.
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute();

  // Migration 011 drops this table again, so a fully migrated database does not have it.
  await db.schema
    .createTable('login_failures')
    .$call(withId(db))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_user').on('login_failures').columns(['user_id', 'at']).execute();

  // The unique name identifies one file, and a null user_id allows a file without an owner.
  await db.schema
    .createTable('files')
    .$call(withId(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
