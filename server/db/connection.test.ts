/*
 * Exercises the statement cache on in-memory SQLite databases. The first tests call prepare
 * directly and compare object identity to see what was kept or evicted. The last one puts Kysely
 * on top with a cache smaller than its variety of SQL, and checks that reused statements still
 * give the right rows.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './connection';

interface Tables {
  things: { id: number; name: string };
}

/**
 * Each call opens a fresh database. The unique name is there for the insert that has to fail.
 */
function cached(capacity: number) {
  const sqlite = new BetterSqlite3(':memory:');
  sqlite.exec('create table things (id integer primary key, name text not null unique)');
  return withStatementCache(sqlite, capacity);
}

describe('statement cache', () => {
  it('hands back the statement it prepared for the same SQL', () => {
    const db = cached(2);
    expect(db.prepare('select 1')).toBe(db.prepare('select 1'));
  });

  it('holds at most its capacity, dropping the statement used least recently', () => {
    const db = cached(2);
    const first = db.prepare('select 1');
    const second = db.prepare('select 2');
    // This hit makes 'select 1' the most recent, so preparing 'select 3' evicts 'select 2'.
    db.prepare('select 1');
    db.prepare('select 3');
    // Checked before 'select 2', whose fresh preparation evicts the oldest entry and would
    // otherwise drop this one.
    expect(db.prepare('select 1')).toBe(first);
    expect(db.prepare('select 2')).not.toBe(second);
  });

  it('answers each query with its own values under eviction, after failures and in transactions', async () => {
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached(3) }) });
    const names = ['gear', 'shaft', 'hub', 'disc', 'pad'];
    for (const [index, name] of names.entries()) await db.insertInto('things').values({ id: index + 1, name }).execute();
    // The next insert has the same SQL text, so it shows that a statement still works after
    // failing.
    await expect(db.insertInto('things').values({ id: 9, name: 'gear' }).execute()).rejects.toThrow(/UNIQUE/);
    await db.insertInto('things').values({ id: 9, name: 'bolt' }).execute();

    // Each list length gives SQL with another number of placeholders, five texts for a cache of
    // three.
    for (let size = 1; size <= names.length; size += 1) {
      const ids = Array.from({ length: size }, (_, index) => index + 1);
      const rows = await db.selectFrom('things').select('name').where('id', 'in', ids).orderBy('id').execute();
      expect(rows.map((row) => row.name)).toEqual(names.slice(0, size));
    }

    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('things').set({ name: 'nut' }).where('id', '=', 9).execute();
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await db.transaction().execute((trx) => trx.updateTable('things').set({ name: 'washer' }).where('id', '=', 1).execute());
    const after = await db.selectFrom('things').select(['id', 'name']).where('id', 'in', [1, 9]).orderBy('id').execute();
    // Row 9 is still 'bolt', since the change to 'nut' was rolled back.
    expect(after).toEqual([
      { id: 1, name: 'washer' },
      { id: 9, name: 'bolt' },
    ]);
    await db.destroy();
  });
});
