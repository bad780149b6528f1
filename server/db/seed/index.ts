// Demo data, written only into an empty database. Every module here that exports a `seed…`
// function is a seeder; it runs after the seeders its `seedAfter` names (their rows are what it
// reads), otherwise in file-name order.
import { sql } from 'kysely';
import { dialectOf, inTransaction, type Db } from '../connection';
import { modulesIn, type FoundModule } from '../../discovery';
import { fileStoreFor } from '../../services/fileStore';
import type { Settings } from '../../settings';
import type { Seeder } from './context';

/** The seeders of `found` in an order where each comes after what it names; a name unknown or a cycle is an error. */
export function inSeedOrder(found: readonly FoundModule[]): Seeder[] {
  const steps = new Map<string, { seed: Seeder; after: string[] }>();
  for (const { name, exports } of found) {
    const seeds = Object.entries(exports).filter(([key, value]) => /^seed[A-Z]/.test(key) && typeof value === 'function');
    if (seeds.length > 1) throw new Error(`seed/${name}.ts exports more than one seeder`);
    if (seeds.length === 1) steps.set(name, { seed: seeds[0][1] as Seeder, after: (exports.seedAfter as string[] | undefined) ?? [] });
  }
  for (const [name, step] of steps) {
    for (const before of step.after) if (!steps.has(before)) throw new Error(`seed/${name}.ts comes after "${before}", which is no seeder`);
  }
  const ordered: Seeder[] = [];
  const done = new Set<string>();
  while (done.size < steps.size) {
    const next = [...steps.keys()].sort().find((name) => !done.has(name) && steps.get(name)!.after.every((before) => done.has(before)));
    if (next === undefined) throw new Error(`the seeders ${[...steps.keys()].filter((name) => !done.has(name)).join(', ')} wait for each other`);
    done.add(next);
    ordered.push(steps.get(next)!.seed);
  }
  return ordered;
}

const seeders = inSeedOrder(await modulesIn('db/seed'));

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
