import fc from 'fast-check';
import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { testPostgresUrl } from '../../testDatabase';
import type { Db } from '../connection';
import { planOf, sorts, tableScans } from '../queryPlans';
import type { Viewer } from './demand';
import { listDemands, type DemandListFilter } from './demandList';

const DAY = 86400000;
const NOW = Date.UTC(2026, 5, 1);
const statements: CompiledQuery[] = [];
let db: Db;
let close: () => Promise<void>;

// Texts with the characters a search must take literally, mixed case and a quote.
const TITLES = ['铝合金壳体', '高强钢支架', 'ABS塑料件', 'abs Housing', '纯度100%_铝锭', '"引号"件', '转向节总成', '壳体', '冲压 模具', 'x\\y反斜杠'];
const COMPANY_NAMES = ['华东精密', '江南汽配', 'Delta Parts', '新创_动力'];
const TAGS = ['', '快速交样', 'IATF', '100%,出口'];
// 1 top level, 11 and 12 below it, 111 below 11; 2 a second top level.
const PATHS = [
  [1, 11, 111],
  [1, 11],
  [1, 12],
  [2, 21],
];

interface FixtureItem {
  id: number;
  companyId: number;
  title: string;
  customTag: string;
  path: number[];
  demandType: string;
  releaseRange: string;
  createdAt: number;
  expirationTime: number;
}
const fixture: FixtureItem[] = [];
const companyNames = new Map<number, string>();
let partnerOfFirst = 0;

beforeAll(async () => {
  ({ db, close } = await createTestDatabase({
    log: (event) => {
      if (event.level === 'query') statements.push(event.query);
    },
  }));
  for (const [index, name] of COMPANY_NAMES.entries()) {
    const profile = index % 2 ? { companyNature: 'SOE', companyScale: 'MINI_ENTERPRISE', companyMarket: 'INNER' } : {};
    const row = await db.insertInto('companies').values({ name, createdAt: NOW, ...profile }).returning('id').executeTakeFirstOrThrow();
    companyNames.set(row.id, name);
  }
  const companyIds = [...companyNames.keys()];
  partnerOfFirst = companyIds[2];
  await db
    .insertInto('companyConnections')
    .values({ lowCompanyId: companyIds[0], highCompanyId: partnerOfFirst, requesterCompanyId: companyIds[0], status: 'connect', createdAt: NOW, updatedAt: NOW })
    .execute();
  await db
    .insertInto('demandCategories')
    .values([1, 11, 12, 111, 2, 21].map((id) => ({ id, parentId: id > 10 ? Math.floor(id / 10) : null, label: `类${id}`, sortOrder: 0 })))
    .execute();
  for (let i = 0; i < 120; i += 1) {
    const item = itemValues(i);
    const row = await db.insertInto('demandItems').values(item).returning('id').executeTakeFirstOrThrow();
    fixture.push({ ...item, id: row.id, path: PATHS[i % PATHS.length] });
  }
});

function itemValues(i: number) {
  const companyIds = [...companyNames.keys()];
  const path = PATHS[i % PATHS.length];
  // Some rows share a publication time, so the id must settle their order.
  const createdAt = NOW - Math.floor(i / 3) * 5 * 3600000;
  return {
    companyId: companyIds[i % companyIds.length],
    userId: null,
    title: `${TITLES[i % TITLES.length]}${i % 4 === 0 ? '' : ` ${i}`}`,
    headImg: '',
    infoType: 'x',
    infoTypeParentId: path.join(','),
    infoTypeId: path.at(-1) as number,
    topCategoryId: path[0],
    subCategoryId: path[1],
    demandType: i % 5 < 3 ? 'SUPPLY' : 'DEMAND',
    releaseRange: i % 6 === 0 ? 'FRIEND' : 'PUBLIC',
    validTime: 14,
    contact: 'MEMBER',
    customTag: TAGS[i % TAGS.length],
    recommended: i % 4 === 1 ? 1 : 0,
    createdAt,
    expirationTime: createdAt + (i % 7 === 0 ? 1 : 14) * DAY,
  };
}

afterAll(() => close());

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** What a list must hold, worked out over the fixture without any index. */
function expected(filter: DemandListFilter, viewer: Viewer): number[] {
  const visible = (item: FixtureItem) =>
    item.releaseRange === 'PUBLIC' || (viewer.companyId !== null && (item.companyId === viewer.companyId || item.companyId === partnerOfFirst));
  const contains = (item: FixtureItem, text: string) =>
    [item.title, companyNames.get(item.companyId) ?? '', item.customTag].some((field) => foldAscii(field).includes(foldAscii(text)));
  return fixture
    .filter((item) => item.expirationTime > NOW && visible(item))
    .filter((item) => filter.categoryId === undefined || item.path.includes(filter.categoryId))
    .filter((item) => filter.subCategoryId === undefined || item.path[1] === filter.subCategoryId)
    .filter((item) => filter.demandType === undefined || item.demandType === filter.demandType)
    .filter((item) => !filter.search || contains(item, filter.search))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((item) => item.id);
}

async function everyPage(filter: DemandListFilter, viewer: Viewer, size = 7): Promise<{ ids: number[]; totals: number[] }> {
  const ids: number[] = [];
  const totals: number[] = [];
  for (let offset = 0; ; offset += size) {
    const { rows, total } = await listDemands(db, filter, viewer, { offset, size }, NOW);
    totals.push(total);
    ids.push(...rows.map((row) => row.id));
    // The client's own test: the page just read is the last once its number reaches totalPages.
    if (offset / size + 1 >= Math.ceil(total / size)) return { ids, totals };
  }
}

const firstCompany = () => ({ companyId: [...companyNames.keys()][0] });

describe('supply-demand lists', () => {
  it.each<[string, DemandListFilter]>([
    ['a top-level category', { categoryId: 1, demandType: 'SUPPLY' }],
    ['a second-level category', { categoryId: 11, demandType: 'SUPPLY' }],
    ['a third-level category', { categoryId: 111, demandType: 'DEMAND' }],
    ['a category with a sub-category chosen', { categoryId: 1, subCategoryId: 12, demandType: 'SUPPLY' }],
    ['an unknown category', { categoryId: 999, demandType: 'SUPPLY' }],
    ['everything', {}],
  ])('page through %s without gap or overlap, each page counting the same total', async (_name, filter) => {
    for (const viewer of [{ companyId: null }, firstCompany()]) {
      const want = expected(filter, viewer);
      const { ids, totals } = await everyPage(filter, viewer);
      expect(ids).toEqual(want);
      expect(new Set(totals)).toEqual(new Set([want.length]));
    }
  });

  it('answer an empty page past the end', async () => {
    const { rows, total } = await listDemands(db, { categoryId: 1 }, { companyId: null }, { offset: 500, size: 10 }, NOW);
    expect(rows).toEqual([]);
    expect(total).toBe(expected({ categoryId: 1 }, { companyId: null }).length);
  });

  it('find through the text index exactly what a plain substring test finds', async () => {
    const corpus = [...TITLES, ...COMPANY_NAMES, ...TAGS].join('');
    const substring = fc
      .tuple(fc.nat({ max: corpus.length - 1 }), fc.integer({ min: 1, max: 6 }))
      .map(([start, length]) => corpus.slice(start, start + length));
    const stray = fc.string({ unit: fc.constantFrom('a', 'B', '%', '_', '"', '\\', ' ', '壳', '体', '*', ':', '(', '-'), minLength: 1, maxLength: 5 });
    const filters = fc.constantFrom<DemandListFilter>({}, { categoryId: 1, demandType: 'SUPPLY' }, { categoryId: 11, demandType: 'DEMAND' });
    const seed = Number(process.env.FC_SEED ?? Date.now());
    console.log(`text search property seed: ${seed}`);
    await fc.assert(
      fc.asyncProperty(fc.oneof(substring, stray), filters, fc.boolean(), async (search, filter, signedIn) => {
        const viewer = signedIn ? firstCompany() : { companyId: null };
        const { ids } = await everyPage({ ...filter, search }, viewer, 10);
        expect(ids).toEqual(expected({ ...filter, search }, viewer));
      }),
      { seed, numRuns: 150 },
    );
  });

  it('read the rows through indexes in their order, whatever filters are set', async () => {
    const shapes: DemandListFilter[] = [
      { categoryId: 1, demandType: 'SUPPLY' },
      { categoryId: 11, demandType: 'SUPPLY', companyNature: 'SOE', publishedSince: NOW - 5 * DAY },
      { categoryId: 1, demandType: 'DEMAND', companyScale: 'MINI_ENTERPRISE', companyMarket: 'INNER' },
      { categoryId: 1, subCategoryId: 12, demandType: 'DEMAND' },
      { recommended: true },
      {},
      { categoryId: 1, demandType: 'SUPPLY', search: '壳' },
    ];
    for (const filter of shapes) {
      for (const viewer of [{ companyId: null }, firstCompany()]) {
        statements.length = 0;
        await listDemands(db, filter, viewer, { offset: 0, size: 10 }, NOW);
        const lists = statements.filter((query) => /from "demand_items"/.test(query.sql) && !/demand_categories/.test(query.sql));
        // A count and a page, or a search's page alone.
        expect({ filter, lists: lists.length }).toEqual({ filter, lists: filter.search ? 1 : 2 });
        for (const query of lists) {
          const plan = await planOf(db, query);
          expect({ filter, plan, scans: tableScans(db, plan, 'demand_items') }).toMatchObject({ scans: [] });
          expect({ filter, plan, sorts: sorts(db, plan) }).toEqual({ filter, plan, sorts: [] });
        }
      }
    }
  });
});

describe('the text index of supply-demand items', () => {
  const found = async (search: string) => (await everyPage({ search }, { companyId: null }, 50)).ids;

  it('follows inserts, edits, publisher renames and deletes in the same transaction', async () => {
    const companyId = [...companyNames.keys()][1];
    const inserted = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('demandItems')
        .values({ ...itemValues(1), companyId, title: '独一无二的标题', customTag: '标签甲' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    const steps: Array<[string, () => Promise<unknown>, Record<string, boolean>]> = [
      ['inserted', async () => undefined, { 独一无二: true, 标签甲: true }],
      ['retitled', () => db.updateTable('demandItems').set({ title: '改过的名字' }).where('id', '=', inserted).execute(), { 独一无二: false, 改过的名: true }],
      ['retagged', () => db.updateTable('demandItems').set({ customTag: '标签乙' }).where('id', '=', inserted).execute(), { 标签甲: false, 标签乙: true }],
      ['publisher renamed', () => db.updateTable('companies').set({ name: '更名后公司' }).where('id', '=', companyId).execute(), { 江南汽配: false, 更名后公: true }],
      ['viewed', () => db.updateTable('demandItems').set({ browseCount: 5 }).where('id', '=', inserted).execute(), { 改过的名: true }],
      ['deleted', () => db.deleteFrom('demandItems').where('id', '=', inserted).execute(), { 改过的名: false, 标签乙: false }],
    ];
    for (const [step, change, expectations] of steps) {
      await change();
      for (const [text, present] of Object.entries(expectations)) {
        expect({ step, text, present: (await found(text)).includes(inserted) }).toEqual({ step, text, present });
      }
    }
    expect((await found('更名后公')).length).toBeGreaterThan(0);
    expect(await found('江南汽配')).toEqual([]);
    await db.updateTable('companies').set({ name: '江南汽配' }).where('id', '=', companyId).execute();
  });

  it.skipIf(testPostgresUrl() !== undefined)('keeps nothing of a write that rolls back in SQLite’s separate text index', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('demandItems').values({ ...itemValues(2), title: '回滚的条目' }).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    const indexed = await sql<{ n: number }>`select count(*) as n from demand_items_fts where demand_items_fts match '"回滚的"'`.execute(db);
    expect(indexed.rows[0].n).toBe(0);
  });
});
