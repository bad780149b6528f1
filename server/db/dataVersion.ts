// A value that changes whenever the database's content may have: rows written through this
// connection (total_changes) or by another process (data_version). Cheap enough for every request.
import type BetterSqlite3 from 'better-sqlite3';
import { sqliteHandleOf, type Db } from './connection';

const readers = new WeakMap<Db, () => string>();

function readerOf(sqlite: BetterSqlite3.Database): () => string {
  // Prepared once: better-sqlite3's pragma() would compile the statement on every call.
  const version = sqlite.prepare('PRAGMA data_version').pluck();
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  return () => `${version.get()}.${changes.get()}`;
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

const KEPT_ANSWERS = 1000;

/**
 * `read` whose answers are kept per database and key for as long as the database's content stays
 * the same; where the database gives no version, every call reads afresh.
 */
export function keptWhileUnchanged<K, R>(read: (db: Db, key: K) => Promise<R>): (db: Db, key: K) => Promise<R> {
  const kept = new WeakMap<Db, { version: string; answers: Map<K, Promise<R>> }>();
  return (db, key) => {
    const version = dataVersion(db);
    if (version === null) return read(db, key);
    let entry = kept.get(db);
    if (entry?.version !== version) {
      entry = { version, answers: new Map() };
      kept.set(db, entry);
    }
    const answers = entry.answers;
    const known = answers.get(key);
    if (known) return known;
    const answer = read(db, key);
    // Keys come from requests: past the bound the answers start over rather than grow.
    if (answers.size >= KEPT_ANSWERS) answers.clear();
    answers.set(key, answer);
    answer.catch(() => {
      if (answers.get(key) === answer) answers.delete(key);
    });
    return answer;
  };
}
