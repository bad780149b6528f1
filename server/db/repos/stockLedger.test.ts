/*
 * Runs recordMovements against one test database and checks the figures it keeps against the
 * movements it stored. The setup creates the companies, warehouses and materials that the tests
 * pick by index. Rows stay in place from test to test, so ledgerAgrees judges everything written
 * so far, and tests that look at a single batch give it a number of its own. Random lots, refused
 * input, simultaneous calls and batch ages are covered, along with the migration that repairs
 * ages.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing';
import { restoreTransferredAges } from '../migrations/019_warehouse';
import { addWarehouse, recordMovements, STOCK_ACTION_CODES, type MovementInput } from './stockLedger';

/**
 * Filled in beforeAll, so only test bodies and helpers may read them. The it.each tables are built
 * earlier, while tests are being collected, which is why they hold indexes and markers instead of
 * ids.
 */
let t: TestServer;
let holder: number;
let entrusts: number[];
let warehouses: number[];
let materials: number[];
beforeAll(async () => {
  t = await createTestServer({ seed: false });
  const company = (name: string) => t.db.insertInto('companies').values({ name, createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
  holder = (await company('持有公司')).id;
  entrusts = [(await company('需方甲')).id, (await company('需方乙')).id];
  warehouses = [await addWarehouse(t.db, holder, '一号仓'), await addWarehouse(t.db, holder, '二号仓')];
  const material = (code: string) => t.db.insertInto('materials').values({ code, name: code, unit: '件' }).returning('id').executeTakeFirstOrThrow();
  materials = [(await material('M-1')).id, (await material('M-2')).id];
});
afterAll(() => t.close());

/** Every kept figure recomputed from the movements alone. */
async function ledgerAgrees(): Promise<void> {
  // The holder is missing from this grouping and from keyOf because all movements stored here
  // belong to one holder. Movements of a second holder would be merged into the same sums.
  const sums = await t.db
    .selectFrom('stockMovements')
    .select((eb) => ['entrustCompanyId', 'materialId', 'warehouseId', 'batchNumber', eb.fn.sum<number>('quantity').as('sum')])
    .groupBy(['entrustCompanyId', 'materialId', 'warehouseId', 'batchNumber'])
    .execute();
  const balances = await t.db.selectFrom('stockBalances').select(['entrustCompanyId', 'materialId', 'warehouseId', 'batchNumber', 'quantity']).execute();
  const keyOf = (row: { entrustCompanyId: number; materialId: number; warehouseId: number; batchNumber: string }) =>
    `${row.entrustCompanyId}/${row.materialId}/${row.warehouseId}/${row.batchNumber}`;
  // Comparing whole maps catches a balance without movements as well as movements without a
  // balance. A batch that is used up stays on both sides as 0.
  expect(new Map(balances.map((row) => [keyOf(row), Number(row.quantity)]))).toEqual(new Map(sums.map((row) => [keyOf(row), Number(row.sum)])));
  expect(balances.every((row) => Number(row.quantity) >= 0)).toBe(true);

  const items = await t.db.selectFrom('stockItems').select(['entrustCompanyId', 'materialId', 'quantity']).execute();
  for (const item of items) {
    // A stock item spans warehouses and batches: 5000 in one warehouse and 2000 in the other make
    // 7000.
    const expected = sums.filter((s) => s.entrustCompanyId === item.entrustCompanyId && s.materialId === item.materialId).reduce((a, s) => a + Number(s.sum), 0);
    expect(Number(item.quantity)).toBe(expected);
  }
  // The counters hold the number of movements per kind, not quantities, so a movement of 50000
  // adds 1.
  const counts = await t.db.selectFrom('stockMovementCounts').select(['action', 'total']).execute();
  const counted = await t.db.selectFrom('stockMovements').select((eb) => ['action', eb.fn.countAll<number>().as('n')]).groupBy('action').execute();
  expect(new Map(counts.map((row) => [row.action, Number(row.total)]))).toEqual(new Map(counted.map((row) => [row.action, Number(row.n)])));
}

const tables = ['stockMovements', 'stockBalances', 'stockItems', 'stockMovementCounts'] as const;
/**
 * Reads whole rows of the four tables a lot writes to, so even a counter left behind by a refused
 * lot shows as a difference.
 */
const snapshot = () => Promise.all(tables.map((table) => t.db.selectFrom(table).selectAll().execute()));

it('keeps balances, stock items and counters equal to the movements, and refuses a lot that overdraws any batch whole', async () => {
  // Logged so that a failing run can be repeated by putting the printed number here.
  const seed = Date.now() % 2 ** 31;
  console.log(`stock ledger property seed ${seed}`);
  // The ranges are small on purpose: 2 × 2 × 2 × 3 gives 24 possible balances, so movements often
  // meet in the same batch and issues sometimes overdraw it. 'B%' holds a LIKE wildcard and must
  // still count as a batch apart from B1 and B2.
  const movement = fc.record({
    entrust: fc.nat(1),
    material: fc.nat(1),
    warehouse: fc.nat(1),
    batch: fc.constantFrom('B1', 'B2', 'B%'),
    action: fc.constantFrom(...STOCK_ACTION_CODES),
    amount: fc.integer({ min: 1, max: 50_000 }),
  });
  // Declared outside the property, so time keeps rising across runs, just as the stock of earlier
  // runs carries over into later ones.
  let at = 1_700_000_000_000;
  await fc.assert(
    fc.asyncProperty(fc.array(fc.array(movement, { minLength: 1, maxLength: 4 }), { maxLength: 12 }), async (lots) => {
      for (const lot of lots) {
        const inputs: MovementInput[] = lot.map((m) => ({
          holderCompanyId: holder,
          entrustCompanyId: entrusts[m.entrust],
          materialId: materials[m.material],
          warehouseId: warehouses[m.warehouse],
          batchNumber: m.batch,
          action: m.action,
          amount: m.amount,
          at: (at += 1000),
        }));
        const before = await snapshot();
        const outcome = await recordMovements(t.db, inputs);
        if (!outcome.ok) {
          expect(outcome.reason).toBe('shortBatch');
          // A receipt of 10 followed by an issue of 20 from the same empty batch must leave no
          // trace of the receipt either.
          expect(await snapshot()).toEqual(before);
        }
      }
      await ledgerAgrees();
    }),
    { seed, numRuns: 25 },
  );
});

it.each([
  ['a warehouse of another company', { warehouse: 'foreign' }, 'noWarehouse'],
  ['a zero amount', { amount: 0 }, 'notPositive'],
  ['a fractional thousandth', { amount: 1.5 }, 'notPositive'],
])('refuses %s and writes nothing', async (_case, change, reason) => {
  const other = await t.db.insertInto('companies').values({ name: '他司', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
  // This warehouse does exist, so the case shows that its owner is checked and not merely its id.
  const foreign = await addWarehouse(t.db, other.id, `他司仓${Math.random()}`);
  const before = await snapshot();
  const outcome = await recordMovements(t.db, [
    {
      holderCompanyId: holder,
      entrustCompanyId: entrusts[0],
      materialId: materials[0],
      warehouseId: 'warehouse' in change ? foreign : warehouses[0],
      action: 'PURCHASE',
      amount: 'amount' in change ? change.amount : 1000,
      batchNumber: 'R1',
      at: 1,
    },
  ]);
  expect(outcome).toEqual({ ok: false, reason });
  expect(await snapshot()).toEqual(before);
});

it('applies exactly the issues the stock covers when receipts and issues of one batch arrive at once', async () => {
  const movement = (action: MovementInput['action'], at: number): MovementInput => ({
    holderCompanyId: holder,
    entrustCompanyId: entrusts[1],
    materialId: materials[1],
    warehouseId: warehouses[1],
    action,
    amount: 1000,
    batchNumber: 'AT-ONCE',
    at,
  });
  const balance = async () =>
    (await t.db.selectFrom('stockBalances').select('quantity').where('batchNumber', '=', 'AT-ONCE').executeTakeFirst())?.quantity ?? 0;
  // Covers five issues of 1000 before any of the receipts below arrives.
  expect(await recordMovements(t.db, [{ ...movement('PURCHASE', 1), amount: 5000 }])).toEqual({ ok: true });

  // Nothing is awaited until both lists have been started, so issues and receipts compete for the
  // holder's lock.
  const issues = Array.from({ length: 30 }, (_, i) => recordMovements(t.db, [movement(i % 2 ? 'MIS_OUT' : 'ALLOT_OUT', 2 + i)]));
  const receipts = Array.from({ length: 5 }, (_, i) => recordMovements(t.db, [movement('MIS_IN', 40 + i)]));
  const [issued, received] = await Promise.all([Promise.all(issues), Promise.all(receipts)]);

  expect(received.every((outcome) => outcome.ok)).toBe(true);
  const applied = issued.filter((outcome) => outcome.ok).length;
  // The order is not fixed. The opening 5000 covers five issues even if every receipt comes last;
  // the five receipts cover at most five more.
  expect(applied).toBeGreaterThanOrEqual(5);
  expect(applied).toBeLessThanOrEqual(10);
  expect(issued.filter((outcome) => !outcome.ok)).toEqual(Array(30 - applied).fill({ ok: false, reason: 'shortBatch' }));
  // 5000 opening plus 5 × 1000 received; with 7 issues applied, 3000 remains.
  expect(await balance()).toBe(10_000 - applied * 1000);
  await ledgerAgrees();
});

describe('a batch keeps the age of its first receipt', () => {
  // Amounts are whole units here and become thousandths below. The number closing each case is the
  // age expected in the second warehouse.
  type Step = [MovementInput['action'], warehouse: 0 | 1, amount: number, at: number];
  // In the third case the arrival finds 1000 in the first warehouse, whose emptied balance row
  // still exists, and the earlier of 3000 and 1000 wins. In the fourth the batch had reached 0, so
  // the receipt at 4000 starts a new age.
  it.each<[string, Step[], number]>([
    ['moved whole to another warehouse', [['PURCHASE', 0, 5, 1000], ['ALLOT_OUT', 0, 5, 9000], ['ALLOT_IN', 1, 5, 9000]], 1000],
    ['moved in part', [['PURCHASE', 0, 5, 1000], ['ALLOT_OUT', 0, 2, 9000], ['ALLOT_IN', 1, 2, 9000]], 1000],
    ['moved onto a later receipt of itself', [['PURCHASE', 0, 5, 1000], ['PURCHASE', 1, 1, 3000], ['ALLOT_OUT', 0, 5, 9000], ['ALLOT_IN', 1, 5, 9000]], 1000],
    ['used up and received again', [['PURCHASE', 1, 5, 1000], ['MIS_OUT', 1, 5, 2000], ['MIS_IN', 1, 1, 4000]], 4000],
  ])('%s', async (_case, steps, receivedAt) => {
    // Ages are looked up across warehouses by batch number, so a shared number would let one case
    // affect another.
    const batchNumber = `AGE-${Math.random()}`;
    const lot = steps.map(([action, warehouse, amount, at]): MovementInput => ({
      holderCompanyId: holder,
      entrustCompanyId: entrusts[0],
      materialId: materials[0],
      warehouseId: warehouses[warehouse],
      action,
      amount: amount * 1000,
      batchNumber,
      at,
    }));
    // Sent one by one, as a warehouse would.
    for (const movement of lot) expect(await recordMovements(t.db, [movement])).toEqual({ ok: true });
    const arrived = await t.db.selectFrom('stockBalances').select('receivedAt').where('batchNumber', '=', batchNumber).where('warehouseId', '=', warehouses[1]).executeTakeFirstOrThrow();
    expect(Number(arrived.receivedAt)).toBe(receivedAt);
  });
});

it('gives a batch moved before arrivals kept their age its first receipt back, and leaves other batches alone', async () => {
  const movement = (batchNumber: string, action: MovementInput['action'], warehouse: number, at: number): MovementInput => ({
    holderCompanyId: holder,
    entrustCompanyId: entrusts[1],
    materialId: materials[0],
    warehouseId: warehouses[warehouse],
    action,
    amount: 1000,
    batchNumber,
    at,
  });
  // Departure and arrival share one call here, so the age passes directly from one to the other
  // within the lot.
  const moved = [movement('OLD-MOVED', 'PURCHASE', 0, 1000), movement('OLD-MOVED', 'ALLOT_OUT', 0, 7000), movement('OLD-MOVED', 'ALLOT_IN', 1, 7000)];
  const kept = [movement('OLD-KEPT', 'PURCHASE', 1, 2000), movement('OLD-KEPT', 'MIS_IN', 1, 8000)];
  expect(await recordMovements(t.db, [...moved, ...kept])).toEqual({ ok: true });
  // As the ledger used to leave it: the arrival counted from the transfer.
  await t.db.updateTable('stockBalances').set({ receivedAt: 7000 }).where('batchNumber', '=', 'OLD-MOVED').where('warehouseId', '=', warehouses[1]).execute();
  await restoreTransferredAges(t.db);
  const ages = await t.db.selectFrom('stockBalances').select(['batchNumber', 'warehouseId', 'receivedAt']).where('batchNumber', 'like', 'OLD-%').orderBy('batchNumber').orderBy('warehouseId').execute();
  // The first OLD-MOVED row is the emptied departure warehouse, the second the arrival just set to
  // 7000. OLD-KEPT keeps 2000 because its receipt at 8000 found stock left.
  expect(ages.map((row) => [row.batchNumber, Number(row.receivedAt)])).toEqual([
    ['OLD-KEPT', 2000],
    ['OLD-MOVED', 1000],
    ['OLD-MOVED', 1000],
  ]);
});
