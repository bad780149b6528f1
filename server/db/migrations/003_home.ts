/*
 * Widens the companies table with profile texts and a recommendation rank, then adds the tables
 * that hang off a company and a separate one for banners. Contacts, honors and connections are
 * deleted together with their company, so no code has to clear them first. The lists carry a
 * sort_order that is not unique, so rows left at the default 0 tie and need a second sort column
 * for a fixed order.
 */
import { withId } from './columns';
import { sql, type Kysely } from 'kysely';

/**
 * A database that has already run this migration will not run it again, so a further profile
 * column needs a new migration rather than another name here.
 */
const PROFILE_TEXT_COLUMNS = [
  'abbreviation',
  'email',
  'label',
  'introduction',
  'address',
  'company_nature',
  'company_scale',
  'company_market',
  'country',
  'province',
  'city',
  'county',
  'corporate_image',
  'office_image',
  'product_image',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of PROFILE_TEXT_COLUMNS) {
    // SQLite adds one column per ALTER TABLE, hence a statement for each name. The default is what
    // lets a NOT NULL column be added while companies already has rows: they all receive the empty
    // string.
    await db.schema
      .alterTable('companies')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  // Position on the home screen's recommended list; null keeps a company off it.
  await db.schema.alterTable('companies').addColumn('recommend_rank', 'bigint').execute();
  // The rank is not unique, so two companies may share one.
  await db.schema.createIndex('companies_recommend').on('companies').column('recommend_rank').execute();

  await db.schema
    .createTable('company_contacts')
    .$call(withId(db))
    .addColumn('company_id', 'bigint', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('job', 'text')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves one company's contacts in list order without a sort, and the cascade when that company
  // is deleted.
  await db.schema.createIndex('company_contacts_company').on('company_contacts').columns(['company_id', 'sort_order']).execute();

  await db.schema
    .createTable('company_honors')
    .$call(withId(db))
    .addColumn('company_id', 'bigint', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('company_honors_company').on('company_honors').columns(['company_id', 'sort_order']).execute();

  // One row per pair of companies, stored with the smaller id first so that a request in
  // either direction meets the same unique key.
  await db.schema
    .createTable('company_connections')
    .$call(withId(db))
    .addColumn('low_company_id', 'bigint', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('high_company_id', 'bigint', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('requester_company_id', 'bigint', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('wait', 'connect')`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('company_connections_ordered', sql`low_company_id < high_company_id`)
    .addUniqueConstraint('company_connections_pair', ['low_company_id', 'high_company_id'])
    .execute();
  // The unique pair key starts with the smaller id, so it cannot find a company stored on the
  // larger side. For company 7 linked with 3 and 9 the rows are (3, 7) and (7, 9): the pair key
  // finds the second and this index the first.
  await db.schema.createIndex('company_connections_high').on('company_connections').column('high_company_id').execute();

  // The url is nullable, so a banner may have no link, but resources must be given.
  await db.schema
    .createTable('banners')
    .$call(withId(db))
    .addColumn('resources', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('sort_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
