/*
 * Checks how stock movements reach the ledger, sent over HTTP with a warehouse key or parsed from
 * a CSV file, and how keys and warehouses are created and refused. The setup makes a key for each
 * of two demo companies and adds the names the refusal cases need; the tests then share that one
 * database. movement builds lines with fresh ids so that tests don't collide, send posts them, and
 * get reads the result as the supplier's user. Where nothing may change, snapshot is compared
 * before and after.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addWarehouse } from '../db/repos/stockLedger';
import { parseMovementCsv } from '../services/movementCsv';
import { importMovements } from '../services/movementImport';
import { addCompanyWarehouse, companyWarehouses } from '../services/warehouses';
import { createWarehouseKey, revokeWarehouseKeys } from '../services/warehouseKeys';
import { accountOf, authHeader, companyIdOf, DEMO_ACCOUNTS, serverTest, type TestServer } from '../testing';

const DAY_MS = 86_400_000;
const [SUPPLIER, OTHER] = DEMO_ACCOUNTS;
// Names of the demo ledger of the supplier.
const WAREHOUSE = '嘉兴外协一号仓';
const SECOND_WAREHOUSE = '宁波北仑外库';
const ENTRUST = '宁波恒锐汽车部件有限公司';
const MATERIAL = 'BK-2201-A';

let t: TestServer;
let supplierKey: string;
let otherKey: string;
let supplierToken: string;
// t must be set first, as the lines below use it. The other company gets a warehouse the supplier
// doesn't have, and two names go to two companies each: one pair stays ambiguous, the other is
// settled later by an existing stock row.
serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  supplierKey = (await created(SUPPLIER.phone)).key;
  otherKey = (await created(OTHER.phone)).key;
  supplierToken = accountOf(accounts, SUPPLIER.phone).token;
  await addWarehouse(t.db, await companyIdOf(t, OTHER.company.name), '江南自有仓');
  for (const name of ['重名需方', '重名需方', '同名老客户', '同名老客户']) await t.db.insertInto('companies').values({ name, createdAt: 0 }).execute();
});

async function created(phone: string) {
  const result = await createWarehouseKey(t.db, phone);
  if (!result.ok) throw new Error(result.reason);
  return result;
}

let serial = 0;
/** A movement of the demo supplier's ledger with a fresh id and batch unless given. */
function movement(fields: Record<string, unknown> = {}) {
  // Raised before use, so after a call serial still names the id and batch just made; tests write
  // TB- plus serial to mean that batch.
  serial += 1;
  return { id: `T-${serial}`, kind: 'PURCHASE', material: MATERIAL, warehouse: WAREHOUSE, entrustCompany: ENTRUST, batch: `TB-${serial}`, quantity: '10', ...fields };
}

async function send(movements: unknown[], key: string | null = supplierKey, headers: Record<string, string> = {}) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/stock/w/movements',
    headers: { ...(key === null ? {} : { authorization: `Bearer ${key}` }), ...headers },
    payload: { movements },
  });
  return { code: response.statusCode, body: response.json() };
}

async function get(url: string) {
  return (await t.app.inject({ url, headers: authHeader(supplierToken) })).json();
}

/**
 * The movement ids are part of the snapshot, so a refused batch must not leave its ids behind as
 * used.
 */
const tables = ['stockMovements', 'stockBalances', 'stockItems', 'stockMovementCounts', 'warehouseMovementIds'] as const;
const snapshot = () => Promise.all(tables.map((table) => t.db.selectFrom(table).selectAll().execute()));

const errmsgs = (body: { errors: Array<{ errmsg: string }> }) => body.errors.map((error) => error.errmsg);

describe('movements sent by the warehouse', () => {
  it('shows an imported batch on the stock list, the warehouse lines, the movement list and the alarms', async () => {
    const batch = 'IMPORT-SEEN';
    const at = new Date(Date.now() - 3 * DAY_MS).toISOString();
    // 100.125 bought, less 0.125 used, 40 moved and 1 lost, leaves 59 in the first warehouse and
    // 40 in the second. Only the purchase has a date, three days back, yet both rows report 3
    // days.
    const { body } = await send([
      movement({ id: 'SEEN-1', batch, quantity: '100.125', at }),
      movement({ id: 'SEEN-2', batch, kind: 'PRODUCE_REQUISITION', quantity: '0.125' }),
      movement({ id: 'SEEN-3', batch, kind: 'TRANSFER', toWarehouse: SECOND_WAREHOUSE, quantity: '40' }),
      movement({ id: 'SEEN-4', batch, kind: 'STOCKTAKE_LOSS', quantity: '1' }),
    ]);
    expect(body).toEqual({ status: 'success', data: { applied: 4, alreadyApplied: 0 } });

    const alarms = await get(`/stock/w/batchNumberStock/stockAlarmPage?page=0&size=10&s_search=${batch}`);
    expect(alarms.data.map((row: Record<string, unknown>) => [row.name, row.product_quantity, row.store_day]).sort()).toEqual([
      [WAREHOUSE, 59, 3],
      [SECOND_WAREHOUSE, 40, 3],
    ]);
    // Four movements give five log rows, because a TRANSFER is logged as an ALLOT_OUT and an
    // ALLOT_IN.
    const moved = await get(`/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_search=${batch}`);
    expect(moved.data.map((row: Record<string, unknown>) => row.stockRecordAction).sort()).toEqual(
      ['ALLOT_IN', 'ALLOT_OUT', 'PRODUCE_REQUISITION', 'PURCHASE', 'STOCKTAKE_LOSS'].sort(),
    );
    const losses = await get('/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_stockRecordAction=STOCKTAKE_LOSS');
    expect(losses.data.map((row: { batchNumber: string }) => row.batchNumber)).toContain(batch);
    const [row] = (await get(`/stock/w/supplierStock/list/entrustStock?page=0&size=10&s_search=${MATERIAL}`)).data;
    const lines = await get(`/stock/w/supplierStock/supplier/materialStock/${row.materialId}?entrustCompanyId=${row.entrustCompanyId}`);
    // The warehouse lines of one material and customer must add up to the stockCount of the list
    // row. Quantities have up to three decimals, so the totals are compared in thousandths.
    const sum = lines.data.reduce((total: number, line: { totalCount: number }) => total + line.totalCount * 1000, 0);
    expect(sum).toBe(Math.round(row.stockCount * 1000));
  });

  it('changes nothing when a batch is sent again, and refuses an id sent again with other content', async () => {
    // The second call's arguments are evaluated before serial is raised again, so its batch is the
    // first movement's and the transfer takes 4 of the 10 just received.
    const batch = [movement(), movement({ kind: 'TRANSFER', batch: `TB-${serial}`, toWarehouse: SECOND_WAREHOUSE, quantity: '4' })];
    expect((await send(batch)).body.data).toEqual({ applied: 2, alreadyApplied: 0 });
    const before = await snapshot();
    expect((await send(batch)).body.data).toEqual({ applied: 0, alreadyApplied: 2 });
    const changed = await send([{ ...batch[0], quantity: '11' }]);
    expect(errmsgs(changed.body)).toEqual([`第1条（${batch[0].id}）：移动单号「${batch[0].id}」已记录为另一笔移动`]);
    expect(await snapshot()).toEqual(before);
  });

  it('keeps the age of a batch moved to another warehouse', async () => {
    const first = movement({ at: new Date(Date.now() - 40 * DAY_MS).toISOString() });
    expect((await send([first])).body.status).toBe('success');
    // The whole 10 moves, so the first warehouse has no row left, and the second shows the 40 days
    // of the original receipt although the transfer carries no date.
    expect((await send([movement({ batch: first.batch, kind: 'TRANSFER', toWarehouse: SECOND_WAREHOUSE, quantity: '10' })])).body.status).toBe('success');
    const alarms = await get(`/stock/w/batchNumberStock/stockAlarmPage?page=0&size=10&s_search=${first.batch}`);
    expect(alarms.data.map((row: Record<string, unknown>) => [row.name, row.store_day])).toEqual([[SECOND_WAREHOUSE, 40]]);
  });

  it('refuses a batch with an overdraw or any bad line whole, naming each bad line with its reason', async () => {
    const received = movement({ quantity: '5' });
    const future = new Date(Date.now() + DAY_MS).toISOString();
    // Each entry is a movement and its expected reason, null for a good one. Lines are judged
    // against the stock the earlier ones leave: 5 received less 3 out is 2, so moving 2.001 falls
    // short by 0.001. Where a reason uses TB- plus serial, it is read after movement ran and names
    // that line's own batch. The last line repeats the id of the first.
    const lines: Array<[Record<string, unknown>, string | null]> = [
      [received, null],
      [movement({ batch: received.batch, kind: 'MIS_OUT', quantity: '3' }), null],
      [movement({ batch: received.batch, kind: 'TRANSFER', toWarehouse: SECOND_WAREHOUSE, quantity: '2.001' }), `批次「${received.batch}」在「${WAREHOUSE}」的库存不足`],
      [movement({ kind: 'PRODUCE_REQUISITION' }), `批次「TB-${serial}」在「${WAREHOUSE}」的库存不足`],
      [movement({ material: 'NO-SUCH' }), '料号「NO-SUCH」不存在'],
      [movement({ warehouse: '江南自有仓' }), '仓库「江南自有仓」不存在'],
      [movement({ kind: 'TRANSFER', toWarehouse: '不存在的仓' }), '仓库「不存在的仓」不存在'],
      [movement({ entrustCompany: '无此公司' }), '需方公司「无此公司」不存在'],
      [movement({ entrustCompany: '重名需方' }), '需方公司「重名需方」有重名，无法确定是哪一家'],
      [movement({ kind: 'ALLOT_IN' }), expect.stringContaining('类型「ALLOT_IN」无法识别')],
      [movement({ kind: 'TRANSFER' }), '调拨须填写另一个调入仓库'],
      [movement({ toWarehouse: SECOND_WAREHOUSE }), '只有调拨填写调入仓库'],
      [movement({ quantity: '1.2345' }), '数量须大于0，最多三位小数'],
      [movement({ quantity: 0 }), '数量须大于0，最多三位小数'],
      [movement({ quantity: '-1' }), '数量须大于0，最多三位小数'],
      [movement({ quantity: '1234567890' }), '数量过大'],
      [movement({ at: future }), '时间不能晚于现在'],
      [movement({ at: '2026-12-01 08:00' }), '时间应写成 2026-01-31T08:00:00+08:00 的形式'],
      [movement({ batch: ' ' }), '缺少批次号'],
      [movement({ id: '' }), '缺少移动单号'],
      [movement({ id: received.id }), `移动单号「${received.id}」在本批中重复`],
    ];
    const before = await snapshot();
    const refusals = (batch: typeof lines) =>
      batch.flatMap(([line, reason], index) =>
        reason === null ? [] : [{ line: index + 1, movementId: line.id, errmsg: typeof reason === 'string' ? `第${index + 1}条${line.id ? `（${String(line.id)}）` : ''}：${reason}` : reason }],
      );
    const whole = await send(lines.map(([line]) => line));
    expect(whole).toEqual({ code: 200, body: { status: 'fail', errors: refusals(lines) } });
    expect(await snapshot()).toEqual(before);
  });

  it('takes a name several companies share for the one whose stock the holder already keeps', async () => {
    const namesakes = await t.db.selectFrom('companies').select('id').where('name', '=', '同名老客户').orderBy('id').execute();
    const holderCompanyId = await companyIdOf(t, SUPPLIER.company.name);
    // The customer is the namesake with the higher id, so taking the first match by id would fail;
    // a stock row with quantity 0 is enough to decide.
    const [, customer] = namesakes.map((row) => row.id);
    const material = await t.db.selectFrom('materials').select('id').where('code', '=', MATERIAL).executeTakeFirstOrThrow();
    await t.db.insertInto('stockItems').values({ holderCompanyId, entrustCompanyId: customer, materialId: material.id, quantity: 0 }).execute();
    const line = movement({ entrustCompany: '同名老客户' });
    expect((await send([line])).body.status).toBe('success');
    const stored = await t.db.selectFrom('stockBalances').select('entrustCompanyId').where('batchNumber', '=', line.batch).executeTakeFirstOrThrow();
    expect(Number(stored.entrustCompanyId)).toBe(customer);
  });

  it('applies a batch sent twenty times at once exactly once', async () => {
    // Twenty purchases of 1 and ten issues of 1 under one batch number leave 10, stored as 10,000
    // thousandths. Applying the batch twice would show as a doubled sum and 60 movements instead
    // of 30.
    const batch = Array.from({ length: 30 }, (_, i) => movement({ batch: 'AT-ONCE', quantity: '1', kind: i < 20 ? 'PURCHASE' : 'MIS_OUT' }));
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(batch)));
    expect(answers.map((answer) => answer.body.status)).toEqual(Array(20).fill('success'));
    expect(answers.filter((answer) => answer.body.data.applied === 30)).toHaveLength(1);
    const balance = await t.db.selectFrom('stockBalances').select((eb) => eb.fn.sum<number>('quantity').as('sum')).where('batchNumber', '=', 'AT-ONCE').executeTakeFirstOrThrow();
    expect(Number(balance.sum)).toBe(10_000);
    const moved = await t.db.selectFrom('stockMovements').select((eb) => eb.fn.countAll<number>().as('n')).where('batchNumber', '=', 'AT-ONCE').executeTakeFirstOrThrow();
    expect(Number(moved.n)).toBe(30);
  });
});

describe('warehouse keys', () => {
  it('keeps only a digest of the key, which the command shows once', async () => {
    const rows = await t.db.selectFrom('warehouseKeys').selectAll().execute();
    const stored = JSON.stringify(rows);
    for (const key of [supplierKey, otherKey]) {
      // Finding the key id proves that the row is there, so the absence of the secret is not just
      // that of an empty table.
      const [, keyId, secret] = key.split('.');
      expect(stored).toContain(keyId);
      expect(stored).not.toContain(secret);
    }
  });

  // Keys and tokens exist only after the setup, so the table holds markers that the test body
  // replaces.
  it.each<[string, string | null, Record<string, string>]>([
    ['no key', null, {}],
    ['a key of the wrong form', 'vwk.nothex.secret', {}],
    ['a key with a wrong secret', 'KEY_WITH_WRONG_SECRET', {}],
    ["a user's token", 'TOKEN', {}],
    ["a user's token as the app sends it", null, { 'access-token': 'TOKEN' }],
  ])('refuses %s with 401 and writes nothing', async (_case, key, headers) => {
    const token = supplierToken;
    // Changing the last four characters leaves the key id intact and spoils the secret part.
    const wrongSecret = `${supplierKey.slice(0, -4)}AAAA`;
    const resolved = key === 'TOKEN' ? token : key === 'KEY_WITH_WRONG_SECRET' ? wrongSecret : key;
    const before = await snapshot();
    const answer = await send([movement()], resolved, Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'TOKEN' ? token : value])));
    // All five cases get the same text, so the answer doesn't tell a malformed key from a wrong
    // secret. The route checks the key in onRequest, before the body is parsed.
    expect(answer).toEqual({ code: 401, body: { status: 'fail', errors: [{ errmsg: '仓库密钥无效或已撤销' }] } });
    expect(await snapshot()).toEqual(before);
  });

  it("cannot reach another company's stock: its warehouses are unknown, its batches hold nothing, its lists are not for keys", async () => {
    const supplierBatch = movement();
    expect((await send([supplierBatch])).body.status).toBe('success');
    const before = await snapshot();
    // The first line names the supplier's warehouse, which the other company doesn't have. The
    // second uses the other company's own warehouse with the supplier's batch number: stock is
    // kept per holder, so there is nothing to issue.
    const foreign = await send([movement({ warehouse: WAREHOUSE }), movement({ warehouse: '江南自有仓', batch: supplierBatch.batch, kind: 'MIS_OUT' })], otherKey);
    expect(errmsgs(foreign.body)).toEqual([expect.stringContaining(`仓库「${WAREHOUSE}」不存在`), expect.stringContaining('库存不足')]);
    const read = await t.app.inject({ url: '/stock/w/supplierStock/list/entrustStock?page=0&size=10', headers: { authorization: `Bearer ${otherKey}` } });
    expect(read.json()).toEqual({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
    expect(await snapshot()).toEqual(before);
  });

  it('stops working once revoked, and a new key works', async () => {
    const fresh = await created(OTHER.phone);
    expect((await send([movement({ warehouse: '江南自有仓' })], fresh.key)).code).toBe(200);
    // Revoking goes by account, not by key: the two are fresh and the otherKey from the setup.
    // Another key made for this account earlier in the file would change the count.
    expect(await revokeWarehouseKeys(t.db, OTHER.phone)).toMatchObject({ ok: true, revoked: 2 });
    expect((await send([movement({ warehouse: '江南自有仓' })], fresh.key)).code).toBe(401);
    expect((await send([movement({ warehouse: '江南自有仓' })], otherKey)).code).toBe(401);
    otherKey = (await created(OTHER.phone)).key;
    expect((await send([movement({ warehouse: '江南自有仓' })], otherKey)).body.status).toBe('success');
  });
});

describe('movements from a CSV file', () => {
  const csv = (text: string) => parseMovementCsv(Buffer.from(text));
  const holder = () => companyIdOf(t, SUPPLIER.company.name);

  it('imports the sample file for the demo supplier, and importing it again changes nothing', async () => {
    // The path is relative to the working directory, so the tests must be started from the
    // directory that holds samples.
    const parsed = parseMovementCsv(readFileSync('samples/movements.csv'));
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(new Set(parsed.lines.map((line) => line.kind))).toEqual(new Set(['PURCHASE', 'PRODUCE_REQUISITION', 'TRANSFER', 'STOCKTAKE_GAIN']));
    expect(await importMovements(t.db, await holder(), parsed.lines)).toEqual({ ok: true, applied: 5, alreadyApplied: 0 });
    const before = await snapshot();
    expect(await importMovements(t.db, await holder(), parsed.lines)).toEqual({ ok: true, applied: 0, alreadyApplied: 5 });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a file with bad lines whole, naming each by its line in the file', async () => {
    const parsed = csv(
      [
        '\ufeffid,kind,material,warehouse,toWarehouse,entrustCompany,batch,quantity,at',
        `C-1,PURCHASE,${MATERIAL},${WAREHOUSE},,${ENTRUST},CSV-1,"1,200",`,
        `C-2,PURCHASE,${MATERIAL},${WAREHOUSE},,${ENTRUST},CSV-1,12.5,`,
        '',
        `C-3,PURCHASE,NO-SUCH,${WAREHOUSE},,${ENTRUST},CSV-1,1,`,
        `"C-4",PURCHASE,${MATERIAL},"${WAREHOUSE}",,"${ENTRUST}",CSV-1,1,`,
        `C-5,MIS_OUT,${MATERIAL},${WAREHOUSE},,${ENTRUST},CSV-1,14,`,
      ].join('\r\n'),
    );
    if (!parsed.ok) throw new Error(parsed.reason);
    const before = await snapshot();
    const outcome = await importMovements(t.db, await holder(), parsed.lines);
    expect(outcome).toEqual({
      ok: false,
      errors: [
        { line: 2, movementId: 'C-1', reason: '数量须大于0，最多三位小数' },
        { line: 5, movementId: 'C-3', reason: '料号「NO-SUCH」不存在' },
        { line: 7, movementId: 'C-5', reason: `批次「CSV-1」在「${WAREHOUSE}」的库存不足` },
      ],
    });
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['an unknown column', 'id,kind,material,warehouse,entrustCompany,batch,quantity,price\n', /未知的列：price/],
    ['a missing column', 'id,kind,material,warehouse,entrustCompany,quantity\n', /缺少列：batch/],
    ['an empty file', '', /文件是空的/],
    ['an unclosed quote', 'id,kind\n"a,b\n', /CSV 无法读取/],
  ])('refuses %s before reading any movement', (_case, text, reason) => {
    expect(csv(text)).toEqual({ ok: false, reason: expect.stringMatching(reason) });
  });

  it('refuses a file that is not UTF-8 instead of garbling its names', () => {
    // The byte 0xfe cannot occur in UTF-8, so the file has to be refused; putting a replacement
    // character there would change a name unnoticed.
    const gbk = Buffer.from([0x69, 0x64, 0x0a, 0xc4, 0xfe, 0xb2, 0xa8, 0x0a]);
    expect(parseMovementCsv(gbk)).toEqual({ ok: false, reason: expect.stringContaining('UTF-8') });
  });
});

describe('warehouses an operator adds', () => {
  it('takes movements into a warehouse once the operator added it to the company', async () => {
    const arriving = movement({ warehouse: '  新建三号仓 ' });
    // The refused attempt must not use up the movement id, because the same movement is sent again
    // below and has to count as applied.
    expect((await send([arriving])).body.status).toBe('fail');
    // The operator's name and the one in the movement both lose their outer spaces, so they meet
    // as the same warehouse.
    expect(await addCompanyWarehouse(t.db, SUPPLIER.phone, '  新建三号仓 ')).toMatchObject({ ok: true, name: '新建三号仓' });
    expect((await send([arriving])).body).toEqual({ status: 'success', data: { applied: 1, alreadyApplied: 0 } });
    expect(await companyWarehouses(t.db, SUPPLIER.phone)).toMatchObject({ ok: true, names: expect.arrayContaining([WAREHOUSE, '新建三号仓']) });
  });

  // Spaces alone count as an empty name, and 51 characters is one over the limit.
  it.each([
    ['a name the company has', SUPPLIER.phone, WAREHOUSE, `${SUPPLIER.company.name} already has the warehouse ${WAREHOUSE}`],
    ['an empty name', SUPPLIER.phone, '  ', 'a warehouse name is 1 to 50 printable characters'],
    ['a name over 50 characters', SUPPLIER.phone, '仓'.repeat(51), 'a warehouse name is 1 to 50 printable characters'],
    ['a control character', SUPPLIER.phone, '一号\u001b[2J仓', 'a warehouse name is 1 to 50 printable characters'],
    ['an unknown account', '13900009999', '某仓', 'no account with the number 13900009999'],
  ])('refuses %s', async (_case, phone, name, reason) => {
    expect(await addCompanyWarehouse(t.db, phone, name)).toEqual({ ok: false, reason });
  });
});
