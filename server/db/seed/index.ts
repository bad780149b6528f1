// Demo data, written only into an empty database. Each area adds its seeder to `seeders`, in order.
import { sql } from 'kysely';
import { dialectOf, inTransaction, type Db } from '../connection';
import { fileStoreFor } from '../fileStore';
import type { Settings } from '../../settings';
import type { Seeder } from './context';
import { seedCore } from './core';
import { seedDemand } from './demand';
import { seedHome } from './home';
import { seedMaterials } from './material';
import { seedMessages } from './message';
import { seedNews } from './news';
import { seedSuggestions } from './suggest';
import { seedOrders } from './order';
import { seedStock } from './stock';
const seeders: Seeder[] = [seedCore, seedHome, seedMessages, seedDemand, seedNews, seedMaterials, seedSuggestions, seedOrders, seedStock];

/**
 * All of the demo data or none of it: a start that dies half-way leaves the database empty, so the
 * next start seeds it again. Several processes starting at once seed it once.
 */
export async function seedIfEmpty(db: Db, settings: Settings, now = Date.now()): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (dialectOf(trx) === 'postgres') await sql`lock table users in exclusive mode`.execute(trx);
    const existing = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (existing) return false;
    const fileStore = fileStoreFor(trx, settings);
    for (const seed of seeders) await seed({ db: trx, settings, fileStore, now });
    return true;
  });
}
