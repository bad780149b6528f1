// A value that changes whenever the database's content may have: rows written through this
// connection (total_changes) or by another process (data_version). Cheap enough for every request.
import type BetterSqlite3 from 'better-sqlite3';
import { sqliteHandleOf, type Db } from './connection';

const readers = new WeakMap<Db, () => string>();

function readerOf(sqlite: BetterSqlite3.Database): () => string {
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  return () => `${sqlite.pragma('data_version', { simple: true })}.${changes.get()}`;
}

/** Null where the database gives no such value: then nothing derived from it may be kept. */
export function dataVersion(db: Db): string | null {
  let reader = readers.get(db);
  if (!reader) {
    const sqlite = sqliteHandleOf(db);
    if (!sqlite) return null;
    reader = readerOf(sqlite);
    readers.set(db, reader);
  }
  return reader();
}
