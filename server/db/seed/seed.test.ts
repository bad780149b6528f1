// The demo seed is all or nothing: a start that fails half-way leaves no half-seeded database behind.
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { seedIfEmpty } from './index';

describe('the demo seed', () => {
  let t: TestServer;
  afterAll(() => t.close());

  it('leaves the database empty when a late seeder fails, so the next start seeds it whole', async () => {
    t = await createTestServer({ seed: false });
    // The stock seeder, the last one, then fails on its first movement.
    await t.db.schema.dropTable('stock_movement_counts').execute();
    await expect(seedIfEmpty(t.db, t.settings)).rejects.toThrow();
    const count = async (table: 'users' | 'companies' | 'demandItems' | 'newsArticles') =>
      Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    expect(await Promise.all([count('users'), count('companies'), count('demandItems'), count('newsArticles')])).toEqual([0, 0, 0, 0]);
  });
});
