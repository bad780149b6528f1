/*
 * Builds a throwaway SQLite database with every migration except 018_console, fills it with
 * banners and an article, then applies the missing one and checks what became of those rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { expect, it } from 'vitest';
import { openDatabase } from '../connection';
import { migrateToLatest } from '../migrate';
import { testPostgresUrl } from '../../testDatabase';
import { migrations } from './index';

// The migration's SQL is the same on both databases; what is tested is what it keeps of the data.
it.skipIf(testPostgresUrl())('keeps the https hosts existing banners lead to reachable, and every article published', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-migration-'));
  const db = openDatabase({ dataDir, databaseUrl: undefined });
  try {
    // Only this one name is left out, so 019 and 020 are already applied when 018 runs below, out
    // of name order.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '018_console'));
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before }, allowUnorderedMigrations: true }).migrateToLatest();
    // The Migrator returns a failure instead of throwing it, so without this check the test would
    // go on with a partial schema.
    expect(error).toBeUndefined();
    const now = Date.now();
    // One banner for each case: https with capitals in the host, plain http, and no url. Only the
    // first may yield a host, in lower case.
    await db.insertInto('banners').values([
      { resources: 'https://x/a.png', url: 'https://Expo.Example.com/2027', sortOrder: 0, createdAt: now },
      { resources: 'https://x/b.png', url: 'http://plain.example.com/', sortOrder: 1, createdAt: now },
      { resources: 'https://x/c.png', url: null, sortOrder: 2, createdAt: now },
    ]).execute();
    const category = await db.insertInto('newsCategories').values({ parentId: null, categoryName: '资讯中心', sortOrder: 0 }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('newsArticles').values({ categoryId: category.id, title: 't', img: '', author: '', sourceSite: '', content: '', recommend: 0, createTime: now, publishTime: now }).execute();

    await migrateToLatest(db);
    expect((await db.selectFrom('bannerHosts').select('host').execute()).map((row) => row.host)).toEqual(['expo.example.com']);
    expect((await db.selectFrom('newsArticles').select('published').execute()).map((row) => row.published)).toEqual([1]);
    // Banners whose host was not listed stay enabled too.
    expect((await db.selectFrom('banners').select('enabled').execute()).map((row) => row.enabled)).toEqual([1, 1, 1]);
  } finally {
    // The database is closed before its folder is removed, even when an expectation fails.
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
