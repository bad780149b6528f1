/*
 * Checks how long keptWhileUnchanged holds an answer, counting the reads that really reach the
 * database. On SQLite a repeated call is served from memory until a write through this connection
 * or another one changes the version; on PostgreSQL each call reads afresh. Both tests share one
 * database, but each wraps its own counted read, so neither kept answers nor counts carry over.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../testing';
import { testPostgresUrl } from '../testDatabase';
import { dialectOf, sqliteHandleOf, type Db } from './connection';
import { keptWhileUnchanged } from './dataVersion';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await createTestDatabase());
});
afterAll(() => close());

/** A kept read of one category's name, and how many times it reached the database. */
function countedName() {
  const calls = { count: 0 };
  const name = keptWhileUnchanged(async (inner: Db, id: number) => {
    calls.count += 1;
    const row = await inner.selectFrom('newsCategories').select('categoryName').where('id', '=', id).executeTakeFirst();
    if (!row) throw new Error(`no category ${id}`);
    return row.categoryName;
  });
  return { name, calls };
}

describe('answers kept while the database is unchanged', () => {
  it.skipIf(testPostgresUrl() !== undefined)('are read again after a write through this connection or by another process (SQLite only: PostgreSQL gives no version)', async () => {
    const id = Number((await db.insertInto('newsCategories').values({ parentId: null, categoryName: '甲', sortOrder: 0 }).returning('id').executeTakeFirstOrThrow()).id);
    const { name, calls } = countedName();
    expect([await name(db, id), await name(db, id)]).toEqual(['甲', '甲']);
    expect(calls.count).toBe(1);

    // Raises total_changes on the connection the version is read from, so the answers kept under
    // the old version are dropped.
    await db.updateTable('newsCategories').set({ categoryName: '乙' }).where('id', '=', id).execute();
    expect(await name(db, id)).toBe('乙');

    // A second connection plays the other process: its commit leaves the first connection's
    // total_changes alone and shows only in data_version. It bypasses Kysely, hence the snake_case
    // names.
    const other = new BetterSqlite3(sqliteHandleOf(db)!.name);
    other.prepare('update news_categories set category_name = ? where id = ?').run('丙', id);
    other.close();
    expect(await name(db, id)).toBe('丙');
    // Four calls, three reads: 甲 once for two calls, then 乙 and 丙.
    expect(calls.count).toBe(3);
  });

  it('keep no failed read, and on PostgreSQL none at all', async () => {
    const { name, calls } = countedName();
    await expect(name(db, -1)).rejects.toThrow('no category -1');
    // The rejected promise was removed from the kept answers, so the same key reads again.
    await expect(name(db, -1)).rejects.toThrow('no category -1');
    expect(calls.count).toBe(2);
    if (dialectOf(db) !== 'postgres') return;
    const id = Number((await db.insertInto('newsCategories').values({ parentId: null, categoryName: '丁', sortOrder: 0 }).returning('id').executeTakeFirstOrThrow()).id);
    await name(db, id);
    await name(db, id);
    // Two failed reads plus two successful ones, none of them shared.
    expect(calls.count).toBe(4);
  });
});
