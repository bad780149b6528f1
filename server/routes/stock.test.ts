/*
 * Tests the stock routes through HTTP requests against one shared server. Before the tests, a
 * small ledger with LIKE wildcards in its codes, names and batches is written for the second
 * company; the first company's demo data serves the tests that need many pages. Most tests read a
 * list to its end through allPages, then check it against itself, against the other lists or
 * against amounts traced by hand from the ledger. The third account holds no stock and shows what
 * an empty company gets.
 */
import { describe, expect, it } from 'vitest';
import { addWarehouse, recordMovements, type MovementInput, type StockAction } from '../db/repos/stockLedger';
import { authHeader, companyIdOf, DEMO_ACCOUNTS, serverTest, type TestServer } from '../testing';

const DAY_MS = 86_400_000;
/**
 * The three lists take the same page and size parameters and answer in the same envelope, which
 * lets allPages and the table-driven tests run over all of them.
 */
const LISTS = {
  items: '/stock/w/supplierStock/list/entrustStock',
  movements: '/stock/w/stockRecordLog/supplier/stockListDetail',
  alarms: '/stock/w/batchNumberStock/stockAlarmPage',
} as const;

let t: TestServer;
let supplier: string;
let other: string;
let newcomer: string;
let supplierCompanyId: number;
let otherMaterialIds: number[];
serverTest.beforeAll(async ({ server, accounts }) => {
  // Must be set before smallLedgerFor is called, as that function writes through `t`.
  t = server;
  [supplier, other, newcomer] = accounts.map((account) => account.token);
  supplierCompanyId = accounts[0].companyId;
  otherMaterialIds = await smallLedgerFor(DEMO_ACCOUNTS[1].company.name);
});

/** A ledger of the second company with codes, names and batches holding LIKE wildcards. */
async function smallLedgerFor(companyName: string): Promise<number[]> {
  const holder = await companyIdOf(t, companyName);
  // This name holds both wildcards, and the next company has plain letters in their places. An
  // unescaped search for 测试%公司 would match both companies, an escaped one only this one.
  const { id: entrust } = await t.db.insertInto('companies').values({ name: '需方_测试%公司', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
  const { id: plain } = await t.db.insertInto('companies').values({ name: '需方A测试B公司', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
  const warehouse = await addWarehouse(t.db, holder, '苏州外库');
  const materials = [];
  // Read as a pattern, W_1 would match all three codes, so a search that does not escape its text
  // finds too much. The inserts run one after another so that the ids line up with the codes.
  for (const code of ['W%1', 'W_1', 'WX1']) {
    materials.push((await t.db.insertInto('materials').values({ code, name: `测试件${code}`, unit: '件' }).returning('id').executeTakeFirstOrThrow()).id);
  }
  // Taken once, so that the distances between the movements are exact whole days.
  const now = Date.now();
  // Amounts are given in units and stored in thousandths: 10 becomes 10000. The extra minute puts
  // each movement just beyond its full number of days.
  const move = (material: number, entrustCompanyId: number, action: StockAction, amount: number, batchNumber: string, daysAgo: number): MovementInput => ({
    holderCompanyId: holder,
    entrustCompanyId,
    materialId: material,
    warehouseId: warehouse,
    action,
    amount: amount * 1000,
    batchNumber,
    at: now - daysAgo * DAY_MS - 60_000,
  });
  // Left in stock afterwards: LOT%A 10, LOT_B 20, LOTXC 30 − 5 = 25 and LOT_R 3 − 3 + 2 = 2. The
  // searches and day ranges below count on exactly these seven movements and four batches.
  const outcome = await recordMovements(t.db, [
    move(materials[0], entrust, 'PURCHASE', 10, 'LOT%A', 40),
    move(materials[1], plain, 'PURCHASE', 20, 'LOT_B', 30),
    move(materials[2], plain, 'PURCHASE', 30, 'LOTXC', 10),
    move(materials[2], plain, 'PRODUCE_REQUISITION', 5, 'LOTXC', 9),
    // Used up and received again: its days in stock start at the second receipt.
    move(materials[1], plain, 'PURCHASE', 3, 'LOT_R', 50),
    move(materials[1], plain, 'MIS_OUT', 3, 'LOT_R', 45),
    move(materials[1], plain, 'MIS_IN', 2, 'LOT_R', 20),
  ]);
  // A refused movement fails the setup here, rather than showing up later as puzzling numbers in
  // the tests.
  expect(outcome).toEqual({ ok: true });
  return materials;
}

/**
 * Returns the status code instead of asserting it, because the access tests expect a 401. Leaving
 * out the token means the first company; null sends no authorization header at all.
 */
async function get(url: string, token: string | null = supplier) {
  const response = await t.app.inject({ url, headers: token === null ? {} : authHeader(token) });
  return { code: response.statusCode, body: response.json() };
}

/** Every page, as the screens read them: on until an answer says no further page follows. */
async function allPages(list: string, token = supplier, query = '', size = 10) {
  const rows: Array<Record<string, unknown>> = [];
  let page = 0;
  let answer;
  for (;; page += 1) {
    answer = (await get(`${list}?page=${page}&size=${size}${query}`, token)).body;
    rows.push(...answer.data);
    if (page + 1 >= answer.pageable.totalPages) break;
  }
  // Requests one page beyond the last, so callers can check that reading past the end gives no
  // rows.
  const past = await get(`${list}?page=${page + 1}&size=${size}${query}`, token);
  return { rows, pages: page + 1, lastTotal: answer.pageable.totalElements as number, past: past.body.data };
}

describe('paging', () => {
  // The filters are chosen to leave many or few matches, so paging is tried on result sets of
  // different density.
  it.each([
    ['stock list', LISTS.items, ''],
    ['movements', LISTS.movements, ''],
    ['movements of one kind', LISTS.movements, '&s_stockRecordAction=PRODUCE_REQUISITION'],
    ['movements of a demand company (many matches)', LISTS.movements, `&s_search=${encodeURIComponent('江南汽配')}`],
    ['movements of one material (few matches)', LISTS.movements, '&s_search=BK-2201'],
    ['alarms', LISTS.alarms, ''],
  ])('%s: pages from 0 without gap or overlap, several pages of demo data, empty past the end', async (_name, list, query) => {
    const { rows, pages, lastTotal, past } = await allPages(list, supplier, query);
    // Three pages of 10 mean at least 21 rows, so there is a full page in the middle and not just
    // a first and a last one.
    expect(pages).toBeGreaterThanOrEqual(3);
    // The total reported with the last page must equal the number of rows actually read.
    expect(lastTotal).toBe(rows.length);
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    // Pages of another size meet other boundaries: a row lost or doubled at one would show.
    expect((await allPages(list, supplier, query, 3)).rows.map((row) => row.id)).toEqual(rows.map((row) => row.id));
    expect(past).toEqual([]);
  });

  it('lists movements newest first and alarms oldest batch first', async () => {
    const movements = (await allPages(LISTS.movements)).rows.map((row) => Date.parse(row.createdDate as string));
    expect(movements).toEqual([...movements].sort((a, b) => b - a));
    // More days in stock means an older batch, so oldest first is a descending order here.
    const days = (await allPages(LISTS.alarms)).rows.map((row) => row.store_day as number);
    expect(days).toEqual([...days].sort((a, b) => b - a));
  });
});

describe('the lists agree', () => {
  it('each stock row equals its material per warehouse, its movements, and its batches in stock', async () => {
    const items = (await allPages(LISTS.items)).rows;
    const movements = (await allPages(LISTS.movements)).rows;
    const alarms = (await allPages(LISTS.alarms)).rows;
    const kinds = new Set(movements.map((row) => row.stockRecordAction));
    // Makes sure all eight kinds of movement occur, so the sums below are tested on each of them.
    expect(kinds.size).toBe(8);
    for (const item of items) {
      const info = item.materialInfo as { code: string };
      // Adding fractions leaves tiny errors, such as 0.1 + 0.2 = 0.30000000000000004. Rounding to
      // thousandths, the precision of the ledger, removes them.
      const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 1000) / 1000;
      // The entrusting company is passed along because a stock row covers one material for one
      // company; without it the warehouses would add up the stock of every company.
      const perWarehouse = (await get(`/stock/w/supplierStock/supplier/materialStock/${item.materialId}?entrustCompanyId=${item.entrustCompanyId}`)).body
        .data as Array<{ totalCount: number }>;
      // Movements are matched by material code and company name. Their counts are signed, with
      // stock going out negative, so a plain sum gives what is left.
      const moved = movements
        .filter((row) => (row.materialStock as { code: string }).code === info.code && row.entrustCompanyName === item.companyName)
        .map((row) => (row.materialStock as { stockCount: number }).stockCount);
      const inStock = alarms.filter((row) => row.material_code === info.code && row.entrust_name === item.companyName).map((row) => row.product_quantity as number);
      // Three independent ways to the same number: per warehouse, over all movements, and over the
      // batches still in stock.
      expect([sum(perWarehouse.map((line) => line.totalCount)), sum(moved), sum(inStock)]).toEqual([item.stockCount, item.stockCount, item.stockCount]);
    }
    expect(alarms.some((row) => (row.store_day as number) >= 90)).toBe(true);
  });

  it('counts every batch in stock from its receipt, also when it was transferred since', async () => {
    const movements = (await allPages(LISTS.movements)).rows;
    const alarms = (await allPages(LISTS.alarms)).rows;
    // Maps each batch number to the date of its purchase. If a number had several purchases, the
    // Map would keep the last one listed, which is the oldest, as movements come newest first.
    const receipt = new Map(movements.filter((row) => row.stockRecordAction === 'PURCHASE').map((row) => [row.batchNumber, row.createdDate]));
    const transferred = new Set(movements.filter((row) => row.stockRecordAction === 'ALLOT_IN').map((row) => row.batchNumber));
    // Without enough transferred batches among the alarms, the loop below would say nothing about
    // transfers.
    expect(alarms.filter((row) => transferred.has(row.batch_number)).length).toBeGreaterThan(5);
    // The batch number stands on both sides only so that a failure shows which batch is wrong.
    for (const alarm of alarms) expect([alarm.batch_number, alarm.in_stock_date]).toEqual([alarm.batch_number, receipt.get(alarm.batch_number)]);
  });
});

describe('one material held for several entrusting companies', () => {
  it("breaks a row down by that company's stock only, and the material as a whole without one", async () => {
    const holderCompanyId = supplierCompanyId;
    // These warehouses and the material are added to the first company's own stock, next to its
    // demo data, so the checks below look for this material only.
    const warehouses = [await addWarehouse(t.db, holderCompanyId, '共用甲仓'), await addWarehouse(t.db, holderCompanyId, '共用乙仓')];
    const entrusts: number[] = [];
    for (const name of ['共用需方一', '共用需方二']) entrusts.push((await t.db.insertInto('companies').values({ name, createdAt: 0 }).returning('id').executeTakeFirstOrThrow()).id);
    const { id: materialId } = await t.db.insertInto('materials').values({ code: 'DUAL-1', name: '共用件', unit: '套' }).returning('id').executeTakeFirstOrThrow();
    // The first two arguments are positions in `entrusts` and `warehouses`, not ids. Each
    // entrusting company gets a batch of its own, DUAL-0 or DUAL-1.
    const receipt = (entrust: number, warehouse: number, units: number): MovementInput => ({
      holderCompanyId,
      entrustCompanyId: entrusts[entrust],
      materialId,
      warehouseId: warehouses[warehouse],
      action: 'PURCHASE',
      amount: units * 1000,
      batchNumber: `DUAL-${entrust}`,
      at: Date.now() - DAY_MS,
    });
    // The first company has 234 in 甲仓. The second has 347 there and 153 in 乙仓, so 甲仓 holds stock
    // for both.
    expect(await recordMovements(t.db, [receipt(0, 0, 234), receipt(1, 0, 347), receipt(1, 1, 153)])).toEqual({ ok: true });

    const rows = (await allPages(LISTS.items, supplier, '&s_search=DUAL-1')).rows;
    const lines = async (query: string) =>
      ((await get(`/stock/w/supplierStock/supplier/materialStock/${materialId}${query}`)).body.data as Array<{ stockName: string; totalCount: number }>).map(
        (line) => [line.stockName, line.totalCount],
      );
    const first = rows.find((row) => row.companyName === '共用需方一');
    expect(first?.stockCount).toBe(234);
    expect(await lines(`?entrustCompanyId=${String(first?.entrustCompanyId)}`)).toEqual([['共用甲仓', 234]]);
    // Lines are compared in order, so their sequence is part of what is expected.
    expect(await lines(`?entrustCompanyId=${entrusts[1]}`)).toEqual([['共用乙仓', 153], ['共用甲仓', 347]]);
    // Without a company the stock of both is added per warehouse: 234 + 347 = 581 in 甲仓, and 153
    // in 乙仓.
    expect(await lines('')).toEqual([['共用乙仓', 153], ['共用甲仓', 581]]);
    const unheld = await get(`/stock/w/supplierStock/supplier/materialStock/${materialId}?entrustCompanyId=${otherMaterialIds[0]}`);
    expect(unheld.body).toEqual({ status: 'fail', errors: [{ errmsg: '库存物料不存在' }] });
  });
});

describe('filters', () => {
  // Sorts the codes but keeps duplicates, so the expected lists below must be sorted and name a
  // material once for every matching row. The three lists keep the code in different places, hence
  // one reader for each.
  const codes = (rows: Array<Record<string, unknown>>, field: (row: Record<string, unknown>) => unknown) => rows.map(field).sort();
  const itemCode = (row: Record<string, unknown>) => (row.materialInfo as { code: string }).code;
  const movementCode = (row: Record<string, unknown>) => (row.materialStock as { code: string }).code;
  const alarmCode = (row: Record<string, unknown>) => row.material_code;

  // Columns are the search text, then the expected codes in stock list, movements and alarms. For
  // `_`, W%1 matches through its company's name and W_1 through its code; W_1 appears four times
  // because LOT_B has one movement and LOT_R three. LOT_B finds nothing in the stock list, which
  // has no batches to search.
  it.each([
    ['%', ['W%1'], ['W%1'], ['W%1']],
    ['_', ['W%1', 'W_1'], ['W%1', 'W_1', 'W_1', 'W_1', 'W_1'], ['W%1', 'W_1', 'W_1']],
    ['W_', ['W_1'], ['W_1', 'W_1', 'W_1', 'W_1'], ['W_1', 'W_1']],
    ['测试%公司', ['W%1'], ['W%1'], ['W%1']],
    ['LOT_B', [], ['W_1'], ['W_1']],
    ['lotx', [], ['WX1', 'WX1'], ['WX1']],
    // Two letters in the other case: too short for a trigram, still matched in either case.
    ['tx', [], ['WX1', 'WX1'], ['WX1']],
    ['不存在', [], [], []],
  ])('search %j matches literally (stock list by code, name, company; movements and alarms also by batch)', async (text, items, movements, alarms) => {
    // Encoding is needed because a bare % in a URL starts an escape sequence.
    const query = `&s_search=${encodeURIComponent(text)}`;
    expect(codes((await allPages(LISTS.items, other, query)).rows, itemCode)).toEqual(items);
    expect(codes((await allPages(LISTS.movements, other, query)).rows, movementCode)).toEqual(movements);
    expect(codes((await allPages(LISTS.alarms, other, query)).rows, alarmCode)).toEqual(alarms);
  });

  it('narrows movements to one kind, and treats an empty kind as all', async () => {
    const kinds = async (query: string) => (await allPages(LISTS.movements, other, query)).rows.map((row) => row.stockRecordAction).sort();
    expect(await kinds('&s_stockRecordAction=PURCHASE')).toEqual(['PURCHASE', 'PURCHASE', 'PURCHASE', 'PURCHASE']);
    // All seven movements of the ledger: four purchases, one requisition, one MIS_OUT and one
    // MIS_IN.
    expect(await kinds('&s_stockRecordAction=')).toHaveLength(7);
    // The total must count the filtered rows, 4, and not all 7.
    expect((await get(`${LISTS.movements}?page=0&size=10&s_stockRecordAction=PURCHASE`, other)).body.pageable.totalElements).toBe(4);
  });

  // The batches have been in stock 40 (LOT%A), 30 (LOT_B), 20 (LOT_R) and 10 days (LOTXC). From 10
  // to 30 therefore takes three of them, both ends included. A start of 30 without an end filters
  // nothing, and the reversed range 30 to 10 matches nothing.
  it.each([
    ['', '', ['LOT%A', 'LOT_B', 'LOT_R', 'LOTXC']],
    ['30', '', ['LOT%A', 'LOT_B', 'LOT_R', 'LOTXC']],
    ['0', '10', ['LOTXC']],
    ['10', '30', ['LOT_B', 'LOT_R', 'LOTXC']],
    ['20', '20', ['LOT_R']],
    ['31', '40', ['LOT%A']],
    ['41', '100', []],
    ['30', '10', []],
  ])('days in stock from %j to %j, bounds included, only when both are given', async (start, end, batches) => {
    const query = `&s_inStockDateStart=${start}&s_inStockDateEnd=${end}`;
    const rows = (await allPages(LISTS.alarms, other, query)).rows;
    expect(rows.map((row) => row.batch_number).sort()).toEqual([...batches].sort());
  });

  it('gives an alarm row its underscore fields, and a batch received again counts from its new receipt', async () => {
    const rows = (await allPages(LISTS.alarms, other)).rows;
    // LOT_R was bought 50 days ago, used up 45 days ago and received again 20 days ago, hence a
    // quantity of 2 and 20 days. `name` is the warehouse; the material has its own field.
    expect(rows.find((row) => row.batch_number === 'LOT_R')).toMatchObject({
      entrust_name: '需方A测试B公司',
      name: '苏州外库',
      material_name: '测试件W_1',
      material_code: 'W_1',
      product_quantity: 2,
      unit: '件',
      store_day: 20,
    });
  });
});

describe('access', () => {
  it.each(Object.entries(LISTS))('%s: each company sees only the stock it holds', async (_name, list) => {
    const mine = (await allPages(list, supplier)).rows;
    const theirs = (await allPages(list, other)).rows;
    expect(theirs.length).toBeGreaterThan(0);
    // Searches the serialised rows, so a foreign code would be found in whichever field it
    // appeared.
    const text = JSON.stringify(mine);
    for (const code of ['W%1', 'W_1', 'WX1']) expect(text).not.toContain(code);
    expect(JSON.stringify(theirs)).not.toContain('华东');
    // A company without any stock gets a successful empty page, not a refusal.
    const none = await get(`${list}?page=0&size=10`, newcomer);
    expect(none.body).toMatchObject({ status: 'success', data: [], pageable: { totalPages: 0 } });
  });

  // Declared with serverTest instead of `it` because the test takes the stockBatch fixture as an
  // argument.
  serverTest("answers another company's material as if it did not exist", async ({ stockBatch }) => {
    const lines = `/stock/w/supplierStock/supplier/materialStock/${stockBatch.materialId}`;
    const own = await get(lines, supplier);
    expect(own.body).toEqual({ status: 'success', data: [{ stockId: stockBatch.warehouseId, stockName: stockBatch.warehouseName, totalCount: stockBatch.quantity }] });
    const foreign = await get(lines, other);
    const missing = await get('/stock/w/supplierStock/supplier/materialStock/99999', supplier);
    expect(foreign.body).toEqual({ status: 'fail', errors: [{ errmsg: '库存物料不存在' }] });
    // The same body for a material held by someone else and for an unknown id, so the answer does
    // not give away that the material exists.
    expect(missing.body).toEqual(foreign.body);
  });

  // Fastify validates the query before a preHandler runs, so the list URLs carry a page and a size
  // to get as far as the token check.
  it.each([...Object.values(LISTS).map((list) => `${list}?page=0&size=10`), '/stock/w/supplierStock/supplier/materialStock/1'])(
    '%s: no token is asked to sign in, a bad token gets 401',
    async (url) => {
      // A missing token is an ordinary refusal with code 200 and a message to show; only a token
      // that cannot be accepted gives 401.
      expect(await get(url, null)).toEqual({ code: 200, body: { status: 'fail', errors: [{ errmsg: '请先登录' }] } });
      expect((await get(url, 'not-a-token')).code).toBe(401);
    },
  );
});
