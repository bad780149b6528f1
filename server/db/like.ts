// Literal text search with LIKE: the user's text never acts as a wildcard. Letters match in either
// case, as SQLite's LIKE does; on PostgreSQL the same lower() expressions carry trigram indexes.
import { type Expression, type SqlBool, sql } from 'kysely';

/** A LIKE pattern that matches `text` literally anywhere; used with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function likeEscaped(column: Expression<string>, pattern: unknown) {
  return sql<SqlBool>`lower(${column}) like lower(${pattern}) escape '\\'`;
}

/**
 * `likeEscaped` for a text too short for a trigram index: a text without letters of two cases
 * (Chinese, digits) is matched as it stands, which spares folding every row read (about half of a
 * scan's time on PostgreSQL).
 */
export function likeEscapedShort(column: Expression<string>, text: string) {
  const pattern = containsPattern(text);
  return text.toLowerCase() === text.toUpperCase() ? sql<SqlBool>`${column} like ${pattern} escape '\\'` : likeEscaped(column, pattern);
}
