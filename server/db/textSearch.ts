// Substring search over the text indexes that migration 012 keeps: SQLite's contentless trigram
// full-text tables, or PostgreSQL's trigram indexes on the lower-cased columns. Either answers texts
// of three characters or more; shorter texts fall back to a literal LIKE, which the callers run only
// where an index already bounds the rows it reads.
import { sql, type Expression, type SqlBool } from 'kysely';
import { dialectOf, type Db } from './connection';
import { containsPattern, likeEscaped } from './like';

export type FullTextTable = 'demand_items_fts' | 'news_articles_fts' | 'orders_fts';

export type TextSearch = { textMatch: string; textLike?: undefined } | { textLike: string; textMatch?: undefined };

const TRIGRAM = 3;

/** How `text` is searched: a value for `inFullText`, or a LIKE pattern. */
export function textSearchOf(db: Db, text: string): TextSearch {
  if ([...text].length < TRIGRAM) return { textLike: containsPattern(text) };
  if (dialectOf(db) === 'postgres') return { textMatch: containsPattern(text) };
  return { textMatch: `"${text.replaceAll('"', '""')}"` };
}

/**
 * The ids a PostgreSQL text search reads off the trigram indexes, for each indexed table, at or
 * above `lowest` when given: the bound sits inside each lookup, so the planner can meet the
 * trigram bitmap with the id range instead of fetching every match of the table's history.
 */
function postgresMatches(table: FullTextTable, pattern: unknown, lowest: Expression<unknown> | undefined) {
  const like = (column: string) => likeEscaped(sql.ref(column), pattern);
  const from = (idColumn: string) => (lowest === undefined ? sql`` : sql` and ${sql.ref(idColumn)} >= coalesce((${lowest}), 0)`);
  if (table === 'orders_fts') return sql`select id from orders where (${like('order_no')} or ${like('material_name')})${from('id')}`;
  if (table === 'news_articles_fts') {
    return sql`select id from news_articles where (${like('title')} or ${like('author')})${from('id')}`;
  }
  return sql`select id from demand_items where (${like('title')} or ${like('custom_tag')})${from('id')}
    union all select demand_items.id from demand_items where company_id in (select id from companies where ${like('name')})${from('demand_items.id')}`;
}

/**
 * True for the rows whose indexed columns contain the text of `textMatch` (from `textSearchOf`);
 * `lowestId`, when given, is a lower bound of the ids that can qualify at all.
 */
export function inFullText(db: Db, id: Expression<number>, table: FullTextTable, textMatch: unknown, lowestId?: Expression<unknown>): Expression<SqlBool> {
  if (dialectOf(db) === 'postgres') return sql<SqlBool>`(${id} in (${postgresMatches(table, textMatch, lowestId)}))`;
  const fts = sql.raw(table);
  const bound = lowestId === undefined ? sql`` : sql` and rowid >= coalesce((${lowestId}), 0)`;
  return sql<SqlBool>`${id} in (select rowid from ${fts} where ${fts} match ${textMatch}${bound})`;
}

/**
 * `inFullText` for the indexed table's own rows, whose indexed columns are `columns`: PostgreSQL
 * tests them on the row in hand, so the query's other conditions (a company, a status) meet the
 * trigram bitmap in one scan instead of joining a second read of the table.
 */
export function holdsText(db: Db, id: Expression<number>, columns: Expression<string>[], table: FullTextTable, textMatch: unknown): Expression<SqlBool> {
  if (dialectOf(db) !== 'postgres') return inFullText(db, id, table, textMatch);
  return sql<SqlBool>`(${sql.join(columns.map((column) => likeEscaped(column, textMatch)), sql` or `)})`;
}

/**
 * How many rows of SQLite's text table hold the text of `textMatch`, counted no further than `cap`.
 * (PostgreSQL's callers count within the statement that reads the matches.)
 */
export async function countMatchesUpTo(db: Db, table: FullTextTable, textMatch: unknown, cap: number): Promise<number> {
  const fts = sql.raw(table);
  const { rows } = await sql<{ n: number | string }>`select count(*) as n from (select rowid from ${fts} where ${fts} match ${textMatch} limit ${cap}) as matches`.execute(db);
  return Number(rows[0].n);
}

/**
 * Refuses a PostgreSQL database whose character classes hide Chinese from pg_trgm (a C or POSIX
 * ctype): it extracts no trigram from such text, so the trigram indexes match every row and each
 * search reads the whole table.
 */
export async function requireTextSearchOfChinese(db: Db): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ seen: boolean; ctype: string }>`select cardinality(show_trgm('变速箱')) > 0 as seen, current_setting('lc_ctype') as ctype`.execute(db);
  if (rows[0].seen) return;
  throw new Error(
    `the database's LC_CTYPE "${rows[0].ctype}" hides Chinese text from its trigram indexes: ` +
      `create it with a UTF-8 ctype, e.g. createdb --template=template0 --lc-ctype=C.UTF-8 <name> (or initdb --lc-ctype=C.UTF-8)`,
  );
}
