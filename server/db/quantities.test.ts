// Quantities read from what a screen sends without binary rounding, and order quantities of an
// existing database moved to whole thousandths by its migration, on either database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cloneDatabase, testPostgresUrl } from '../testDatabase';
import { openDatabase } from './connection';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations/index';
import { parseQuantity } from './quantities';

describe('a sent quantity', () => {
  it.each([
    [0.3, { thousandths: 300 }],
    [0.1 + 0.2, { refused: 'tooFine' }],
    ['1.5', { thousandths: 1500 }],
    [' 2.250 ', { thousandths: 2250 }],
    [1850, { thousandths: 1_850_000 }],
    ['0', { thousandths: 0 }],
    [1e-9, { refused: 'tooFine' }],
    ['0.0001', { refused: 'tooFine' }],
    ['1e3', { refused: 'notNumber' }],
    ['-1', { refused: 'notNumber' }],
    ['', { refused: 'notNumber' }],
    [null, { refused: 'notNumber' }],
    ['1000000000', { refused: 'tooLarge' }],
    ['999999999.999', { thousandths: 999_999_999_999 }],
  ])('%j reads as %j', (sent, parsed) => {
    expect(parseQuantity(sent)).toEqual(parsed);
  });
});

/** A database of its own with no table yet. */
async function emptyDatabase() {
  const serverUrl = testPostgresUrl();
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-quantities-'));
  const clone = serverUrl ? await cloneDatabase(serverUrl, 'template0') : undefined;
  const db = openDatabase({ dataDir, databaseUrl: clone?.url });
  return {
    db,
    async close() {
      await db.destroy();
      await clone?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

it('moves the order quantities of an existing database to whole thousandths, rounding float noise once', async () => {
  const { db, close } = await emptyDatabase();
  try {
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '014'));
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    expect(error).toBeUndefined();
    await sql`insert into companies (name, created_at) values ('甲', 0), ('乙', 0)`.execute(db);
    const [a, b] = (await sql<{ id: number }>`select id from companies order by id`.execute(db)).rows.map((row) => Number(row.id));
    await sql`insert into orders (order_no, supplier_company_id, entrust_company_id, material_name, quantity, unit, undelivered_quantity,
        complete_quantity, next_guess_quantity, old_quantity, plan_end_time, status, log_key, created_at)
      values ('SO1', ${a}, ${b}, '件', 0.3, '件', 0.19999999999999998, 0.1, null, 2.842170943040401e-14, 0, 'NEW', 'L1', 0)`.execute(db);
    await migrateToLatest(db);
    const row = await db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ quantity: 300, undeliveredQuantity: 200, completeQuantity: 100, nextGuessQuantity: null, oldQuantity: 0 });
    // Whole numbers from here on: the columns take no fraction any more.
    await db.updateTable('orders').set((eb) => ({ undeliveredQuantity: eb('undeliveredQuantity', '-', 200) })).execute();
    expect((await db.selectFrom('orders').select('undeliveredQuantity').executeTakeFirstOrThrow()).undeliveredQuantity).toBe(0);
  } finally {
    await close();
  }
});
