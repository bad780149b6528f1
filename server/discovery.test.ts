// Modules found by their folder: which files count, and the order the seeders run in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inSeedOrder } from './db/seed/index';
import { moduleFiles, type FoundModule } from './discovery';

describe('the module files of a folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'varnex-found-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('are its TypeScript files and its subfolders\', in file-name order, without tests, declarations and the index', () => {
    mkdirSync(join(root, 'area', 'console'), { recursive: true });
    // `b.ts` is written before `a.ts`, and an `index.ts` sits at both levels, so sorting and
    // filtering both show in the result. Empty files will do, since `moduleFiles` reads names and
    // imports nothing.
    for (const file of ['index.ts', 'b.ts', 'a.ts', 'a.test.ts', 'types.d.ts', 'notes.md', 'console/index.ts', 'console/admin.ts']) writeFileSync(join(root, 'area', file), '');
    expect(moduleFiles(root, 'area')).toEqual(['a.ts', 'b.ts', 'console/admin.ts']);
  });
});

describe('the seeders', () => {
  // A function's `name` cannot be assigned, but it is configurable, so `defineProperty` can set
  // it.
  const named = (name: string) => Object.defineProperty(async () => {}, 'name', { value: name });
  // `seeder('alpha', ['zulu'])` exports `seedAlpha` and a `seedAfter` of `['zulu']`. Without
  // `after` the `seedAfter` key is absent altogether, as in a module that waits for none.
  const seeder = (name: string, after?: string[]): FoundModule => ({ name, exports: { [`seed${name[0].toUpperCase()}${name.slice(1)}`]: named(name), ...(after ? { seedAfter: after } : {}) } });
  // `storeSeedPicture` has "Seed" inside its name but does not begin with it, so such a module
  // must not be taken for a seeder.
  const helper = (name: string): FoundModule => ({ name, exports: { storeSeedPicture: named(name), DEMO_TEXTS: [] } });
  const order = (found: FoundModule[]) => inSeedOrder(found).map((seed) => seed.name);

  // In the second case file names alone would give alpha, core, zulu. Since alpha waits for zulu
  // and zulu for core, the order turns into core, zulu, alpha.
  it.each([
    ['in file-name order when none names another', [seeder('news'), seeder('core'), seeder('material')], ['core', 'material', 'news']],
    ['each after the seeders it reads, however their names sort', [seeder('alpha', ['zulu']), seeder('zulu', ['core']), seeder('core')], ['core', 'zulu', 'alpha']],
    ['without the modules that export no seeder', [helper('context'), seeder('core'), helper('homeContent')], ['core']],
  ])('run %s', (_what, found, expected) => {
    expect(order(found)).toEqual(expected);
  });

  // Names in `seedAfter` must match exactly: "materials" does not find the module `material`. In
  // the second case `core` can run, so the message names just the two that block each other.
  it.each([
    ['a seeder that is not there', [seeder('order', ['materials']), seeder('material')], 'seed/order.ts comes after "materials", which is no seeder'],
    ['seeders that wait for each other', [seeder('core'), seeder('home', ['stock']), seeder('stock', ['home'])], 'the seeders home, stock wait for each other'],
    ['a module with two seeders', [{ name: 'core', exports: { seedCore: named('core'), seedMore: named('more') } }], 'seed/core.ts exports more than one seeder'],
  ])('refuse %s', (_what, found, message) => {
    expect(() => inSeedOrder(found)).toThrow(message);
  });
});
