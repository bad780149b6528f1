// Demo data, written only into an empty database. Each area adds its seeder to `seeders`, in order.
import type { Db } from '../connection';
import type { Settings } from '../../settings';
import { seedCore } from './core';
import { seedDemand } from './demand';
import { seedHome } from './home';
import { seedMessages } from './message';
import { seedNews } from './news';

export interface SeedContext {
  db: Db;
  settings: Settings;
  /** Fixed clock of the seed, so relative dates ("3 days ago") are reproducible within one run. */
  now: number;
}

export type Seeder = (ctx: SeedContext) => Promise<void>;

const seeders: Seeder[] = [seedCore, seedHome, seedMessages, seedDemand, seedNews];

export async function seedIfEmpty(db: Db, settings: Settings, now = Date.now()): Promise<boolean> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  for (const seed of seeders) await seed({ db, settings, now });
  return true;
}
