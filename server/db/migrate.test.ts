/*
 * Exercises what migrateToLatest does besides applying migrations: the statistics refresh that
 * depends on its results, and the text search check that can reject a database. The first test
 * reads the logged SQL, the second the error message.
 */
import type { CompiledQuery } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../testing';
import { cloneDatabase, testPostgresUrl } from '../testDatabase';
import { openDatabase } from './connection';
import { migrateToLatest } from './migrate';

describe('migrating at start', () => {
  it('refreshes the planner statistics only when a migration ran', async () => {
    const statements: CompiledQuery[] = [];
    const { db, close } = await createTestDatabase({ log: (event) => void (event.level === 'query' && statements.push(event.query)) });
    try {
      // Drops what was logged while the database was set up, leaving only the statements of the
      // call below.
      statements.length = 0;
      await migrateToLatest(db);
      expect(statements.map((query) => query.sql).filter((text) => /\b(analyze|optimize)\b/i.test(text))).toEqual([]);
    } finally {
      await close();
    }
  });

  const serverUrl = testPostgresUrl();
  it.skipIf(!serverUrl)('refuses a PostgreSQL database whose ctype hides Chinese from its trigram indexes (PostgreSQL only)', async () => {
    const blind = await cloneDatabase(serverUrl as string, 'template0', 'C');
    const db = openDatabase({ databaseUrl: blind.url, dataDir: '' });
    try {
      await expect(migrateToLatest(db)).rejects.toThrow(/LC_CTYPE "C".*--lc-ctype=C\.UTF-8/);
    } finally {
      // The pool closes first, because PostgreSQL refuses a plain drop of a database that still
      // has sessions.
      await db.destroy();
      await blind.drop();
    }
  });
});
