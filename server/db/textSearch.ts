// Substring search over the full-text tables that migration 012 keeps in step with their rows.
// The trigram index answers texts of three characters or more; shorter texts fall back to a
// literal LIKE, which the callers run only where an index already bounds the rows it reads.
import { sql, type Expression, type SqlBool } from 'kysely';
import { containsPattern } from './like';

export type FullTextTable = 'demand_items_fts' | 'news_articles_fts';

export type TextSearch = { textMatch: string; textLike?: undefined } | { textLike: string; textMatch?: undefined };

const TRIGRAM = 3;

/** How `text` is searched: an index query for the full-text table, or a LIKE pattern. */
export function textSearchOf(text: string): TextSearch {
  if ([...text].length >= TRIGRAM) return { textMatch: `"${text.replaceAll('"', '""')}"` };
  return { textLike: containsPattern(text) };
}

/**
 * True for the rows whose indexed columns contain the text of `textMatch` (from `textSearchOf`);
 * `lowestId`, when given, is a lower bound of the ids that can qualify at all.
 */
export function inFullText(id: Expression<number>, table: FullTextTable, textMatch: unknown, lowestId?: Expression<unknown>): Expression<SqlBool> {
  const fts = sql.raw(table);
  const bound = lowestId === undefined ? sql`` : sql` and rowid >= coalesce((${lowestId}), 0)`;
  return sql<SqlBool>`${id} in (select rowid from ${fts} where ${fts} match ${textMatch}${bound})`;
}
