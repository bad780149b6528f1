// Demo data, written only into an empty database. Each area adds its seeder to `seeders`, in order.
import type { Db } from '../connection';
import { fileStoreFor } from '../../services/fileStore';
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
/**
 * seedCore has to come first: seedHome looks up its companies by name and throws without them, and
 * seedMessages finds its users by phone.
 */
const seeders: Seeder[] = [seedCore, seedHome, seedMessages, seedDemand, seedNews, seedMaterials, seedSuggestions, seedOrders, seedStock];

/**
 * Resolves to true only if the seeders ran. All of them get the same `now`, so ages count back
 * from one moment.
 */
export async function seedIfEmpty(db: Db, settings: Settings, now = Date.now()): Promise<boolean> {
  // A single user row is enough to count as not empty.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const fileStore = fileStoreFor(db, settings);
  for (const seed of seeders) await seed({ db, settings, fileStore, now });
  return true;
}
