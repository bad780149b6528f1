// Indexes for the paged supply-demand and article lists, and their full-text tables.
//
// Each list filters on one category column (by the category's level) and the item kind, orders by
// newest first and counts the unexpired rows: one index per column serves the page in order, a
// second one counts the live rows without reading the table. The full-text tables hold no copy of
// the texts (contentless) and are kept in step by triggers, inside the writing statement's
// transaction. PostgreSQL has trigram indexes on the lower-cased columns instead; either is read
// through `server/db/textSearch.ts`.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connection';

/**
 * Each pair holds the part that goes into the index name and the column that leads the index:
 * 'sub' gives demand_items_sub_newest and demand_items_sub_live, both starting with
 * sub_category_id.
 */
const LEVEL_COLUMNS = [
  ['top', 'top_category_id'],
  ['sub', 'sub_category_id'],
  ['info_type', 'info_type_id'],
] as const;

/**
 * Runs on both databases. The two drops have no "if exists", so they fail, and the migration with
 * them, when an earlier migration has not created those indexes.
 */
async function demandIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('demand_items_list').execute();
  await db.schema.dropIndex('demand_items_recommended').execute();
  // Tail of the counting indexes. With the leading columns fixed by equality, expiration_time
  // comes next so that a range on it narrows the scan; the other two columns are then tested from
  // the index entry itself.
  const visibility = ['expiration_time', 'release_range', 'company_id'];
  for (const [name, column] of LEVEL_COLUMNS) {
    // The id at the end breaks ties between items created in the same millisecond, so pages have
    // one fixed order. The index is ascending and is read backwards for newest first.
    await db.schema.createIndex(`demand_items_${name}_newest`).on('demand_items').columns([column, 'demand_type', 'created_at', 'id']).execute();
    await db.schema.createIndex(`demand_items_${name}_live`).on('demand_items').columns([column, 'demand_type', ...visibility]).execute();
  }
  await db.schema.createIndex('demand_items_recommended_newest').on('demand_items').columns(['recommended', 'created_at', 'id']).execute();
  await db.schema.createIndex('demand_items_recommended_live').on('demand_items').columns(['recommended', ...visibility]).execute();
  // The per-level indexes start with a category column and cannot give the order of a list without
  // a category; this one and demand_items_live serve that case.
  await db.schema.createIndex('demand_items_newest').on('demand_items').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('demand_items_live').on('demand_items').columns(visibility).execute();
  // In the other indexes company_id comes last, which is no help in finding one company's items.
  // The companies_name_fts trigger looks them up that way on each rename.
  await db.schema.createIndex('demand_items_company').on('demand_items').column('company_id').execute();
}

/**
 * Creates the SQLite search table, then the triggers that maintain it, then fills it from the
 * existing rows. The triggers sit on demand_items and companies, so the fill does not fire them.
 */
async function demandFullText(db: Kysely<unknown>): Promise<void> {
  // A contentless FTS5 table refuses DELETE unless contentless_delete is set, and the triggers
  // below delete by rowid. The trigram tokenizer matches substrings of three or more characters.
  await sql`create virtual table demand_items_fts using fts5(title, company_name, custom_tag, content='', contentless_delete=1, tokenize='trigram')`.execute(db);
  // Shared by the insert and update triggers. The row alias goes in as raw SQL because a trigger
  // body cannot contain bound parameters, and the closing semicolon ends the statement inside that
  // body.
  const indexItem = (row: 'new') => sql`
    insert into demand_items_fts (rowid, title, company_name, custom_tag)
    select ${sql.raw(row)}.id, ${sql.raw(row)}.title, companies.name, ${sql.raw(row)}.custom_tag from companies where companies.id = ${sql.raw(row)}.company_id;`;
  await sql`create trigger demand_items_fts_insert after insert on demand_items begin ${indexItem('new')} end`.execute(db);
  // Naming the columns keeps view and like counts, which change often, from re-indexing the item.
  // The old entry is removed by old.id because the id itself may be what changed.
  await sql`create trigger demand_items_fts_update after update of id, title, custom_tag, company_id on demand_items begin
    delete from demand_items_fts where rowid = old.id; ${indexItem('new')} end`.execute(db);
  await sql`create trigger demand_items_fts_delete after delete on demand_items begin
    delete from demand_items_fts where rowid = old.id; end`.execute(db);
  // The company name is indexed with every item, so a rename replaces the entries of all that
  // company's items; otherwise they would still be found under the former name.
  await sql`create trigger companies_name_fts after update of name on companies begin
    delete from demand_items_fts where rowid in (select id from demand_items where company_id = new.id);
    insert into demand_items_fts (rowid, title, company_name, custom_tag)
      select id, title, new.name, custom_tag from demand_items where company_id = new.id; end`.execute(db);
  await sql`insert into demand_items_fts (rowid, title, company_name, custom_tag)
    select demand_items.id, title, companies.name, custom_tag from demand_items join companies on companies.id = demand_items.company_id`.execute(db);
}

async function newsIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('news_articles_category').execute();
  await db.schema.dropIndex('news_articles_recommend').execute();
  await db.schema.createIndex('news_articles_category_newest').on('news_articles').columns(['category_id', 'publish_time', 'id']).execute();
  // Serves recommended articles within one category; category_id stands before publish_time, so
  // the date order holds only once both leading columns are fixed.
  await db.schema.createIndex('news_articles_recommend_newest').on('news_articles').columns(['recommend', 'category_id', 'publish_time', 'id']).execute();
  await db.schema.createIndex('news_articles_newest').on('news_articles').columns(['publish_time', 'id']).execute();
}

async function newsFullText(db: Kysely<unknown>): Promise<void> {
  await sql`create virtual table news_articles_fts using fts5(title, author, content='', contentless_delete=1, tokenize='trigram')`.execute(db);
  // Title and author both come from the article's own row, so plain values are enough and no
  // trigger on a second table is needed.
  const indexArticle = sql`insert into news_articles_fts (rowid, title, author) values (new.id, new.title, new.author);`;
  await sql`create trigger news_articles_fts_insert after insert on news_articles begin ${indexArticle} end`.execute(db);
  await sql`create trigger news_articles_fts_update after update of id, title, author on news_articles begin
    delete from news_articles_fts where rowid = old.id; ${indexArticle} end`.execute(db);
  await sql`create trigger news_articles_fts_delete after delete on news_articles begin
    delete from news_articles_fts where rowid = old.id; end`.execute(db);
  // Indexes the articles written before the triggers existed.
  await sql`insert into news_articles_fts (rowid, title, author) select id, title, author from news_articles`.execute(db);
}

/**
 * Each pair becomes one index, such as demand_items_custom_tag_trigram. PostgreSQL maintains these
 * itself, so company names are indexed in their own table and need no triggers.
 */
const TRIGRAM_COLUMNS = [
  ['demand_items', 'title'],
  ['demand_items', 'custom_tag'],
  ['companies', 'name'],
  ['news_articles', 'title'],
  ['news_articles', 'author'],
] as const;

async function postgresTrigrams(db: Kysely<unknown>): Promise<void> {
  // Must come first: the gin_trgm_ops operator class used below belongs to this extension.
  await sql`create extension if not exists pg_trgm`.execute(db);
  for (const [table, column] of TRIGRAM_COLUMNS) {
    // This indexes the expression lower(column), so PostgreSQL uses it only for conditions that
    // apply the same lower() to the column.
    await sql`create index ${sql.id(`${table}_${column}_trigram`)} on ${sql.table(table)} using gin (lower(${sql.ref(column)}) gin_trgm_ops)`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await demandIndexes(db);
  await newsIndexes(db);
  if (dialectOf(db) === 'postgres') {
    await postgresTrigrams(db);
  } else {
    await demandFullText(db);
    await newsFullText(db);
  }
}
