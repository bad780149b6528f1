/*
 * Creates the console's own tables first, then adds columns and indexes to tables that already
 * hold rows. Order matters in three places: operators comes before the sessions that reference it,
 * banner_hosts before the hosts copied into it, and the old article indexes go before new ones
 * take their names. Columns added as not null carry a default, which is also the value existing
 * rows get. Apart from the copied hosts, no row is read or rewritten by hand.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from './columns';

// The operator console: operators, their sessions, the audit log, the banner hosts, and the
// columns the console writes on companies, feedback, articles and banners.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An operator inserted without must_change_password gets 1, so the flag is set unless the insert
  // says otherwise.
  await db.schema
    .createTable('operators')
    .$call(withId(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'bigint', (c) => c.notNull().defaultTo(1))
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('operator_sessions')
    .$call(withId(db))
    .addColumn('operator_id', 'bigint', (c) => c.notNull().references('operators.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

  // Only the operator's name is required here: operator_id may be null and has no foreign key, so
  // an entry does not depend on a row in operators.
  await db.schema
    .createTable('audit_log')
    .$call(withId(db))
    .addColumn('operator_id', 'bigint')
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_value', 'text')
    .addColumn('after_value', 'text')
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // The admin pages newest first, by operator, by action or by both.
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_name', 'id']).execute();
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute();

  await db.schema
    .createTable('banner_hosts')
    .$call(withId(db))
    .addColumn('host', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Needs the banner_hosts table from the step above, and reads the banners as they stand when the
  // migration runs.
  await listHostsOfBanners(db);

  await db.schema.alterTable('companies').addColumn('certification_reject_reason', 'text').execute();
  // The queue: pending companies, oldest submission first.
  await db.schema
    .createIndex('companies_certification_queue')
    .on('companies')
    .columns(['authentication_status', 'certification_submitted_at', 'id'])
    .execute();

  // Suggestions already stored become 'new', while their answer and answered_at stay null.
  await db.schema.alterTable('suggestions').addColumn('state', 'text', (c) => c.notNull().defaultTo('new')).execute();
  await db.schema.alterTable('suggestions').addColumn('answer', 'text').execute();
  await db.schema.alterTable('suggestions').addColumn('answered_at', 'bigint').execute();
  await db.schema.createIndex('suggestions_state').on('suggestions').columns(['state', 'id']).execute();
  // The type-and-state index cannot give one type's rows in id order across states, because state
  // sits between the two columns; hence the separate index on type and id.
  await db.schema.createIndex('suggestions_type_state').on('suggestions').columns(['suggest_type', 'state', 'id']).execute();
  await db.schema.createIndex('suggestions_type').on('suggestions').columns(['suggest_type', 'id']).execute();

  await db.schema.alterTable('banners').addColumn('enabled', 'bigint', (c) => c.notNull().defaultTo(1)).execute();

  // Every article the app lists so far was published; the list indexes lead with the flag.
  await db.schema.alterTable('news_articles').addColumn('published', 'bigint', (c) => c.notNull().defaultTo(1)).execute();
  // The indexes below reuse these names, so creating them would fail while the old ones exist.
  await db.schema.dropIndex('news_articles_category_newest').ifExists().execute();
  await db.schema.dropIndex('news_articles_recommend_newest').ifExists().execute();
  await db.schema
    .createIndex('news_articles_category_newest')
    .on('news_articles')
    .columns(['category_id', 'published', 'publish_time', 'id'])
    .execute();
  await db.schema
    .createIndex('news_articles_recommend_newest')
    .on('news_articles')
    .columns(['recommend', 'category_id', 'published', 'publish_time', 'id'])
    .execute();
}

/** The https hosts banners already lead to stay reachable once only listed hosts are. */
async function listHostsOfBanners(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ url: string | null }>`select url from banners`.execute(db);
  // Several banners may lead to one host; the set keeps it once, since a second insert would break
  // the unique constraint and fail the migration.
  const hosts = new Set<string>();
  for (const { url } of rows) {
    try {
      const parsed = new URL(url ?? '');
      if (parsed.protocol === 'https:' && parsed.hostname) hosts.add(parsed.hostname.toLowerCase());
    } catch {
      // Not an address: nothing to list.
    }
  }
  for (const host of hosts) await sql`insert into banner_hosts (host, created_at) values (${host}, ${Date.now()})`.execute(db);
}
