// Deliveries: one transaction that lowers each order's undelivered quantity and logs the step,
// or a readable refusal with nothing written.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { units } from '../db/quantities';
import { storeFile } from '../services/files';
import { authHeader, serverTest, TINY_PNG, type DemoSession, type OrderMaker, type TestServer } from '../testing';

/**
 * Filled once by serverTest.beforeAll and shared by all tests of the file. Tests stay apart by
 * creating their own orders, not by resetting the database.
 */
let t: TestServer;
let token: string;
let supplier: DemoSession;
let receiver: DemoSession;
let companyA: number;
let receiverB: number;
let receiverC: number;
let order: OrderMaker;

// The position of an account decides its part: the first supplies and sends the deliveries, the
// second is the usual receiver, and the third is a receiver that does not match. Reordering the
// accounts would change what the refusal cases mean.
serverTest.beforeAll(({ server, accounts, newOrder }) => {
  t = server;
  [supplier, receiver] = accounts;
  token = supplier.token;
  [companyA, receiverB, receiverC] = accounts.map((account) => account.companyId);
  order = newOrder;
});

/**
 * Sends as the supplier and expects HTTP 200 even for refusals, because a refused delivery is told
 * by `status: 'fail'` in the body. Callers must therefore check the status themselves.
 */
const deliver = async (body: object) => {
  const response = await t.app.inject({ method: 'POST', url: '/stock/w/logistics', headers: authHeader(token), payload: body });
  expect(response.statusCode).toBe(200);
  return response.json();
};
/**
 * Quantity and batch number are typed `unknown` so that the refusal cases can send null, text or a
 * blank through the same builder.
 */
const line = (orderId: number, productQuantity: unknown = 10, batchNo: unknown = 'B240601') => ({
  orderNo: 'x',
  unit: '件',
  batchNo,
  verifyConsume: false,
  productQuantity,
  childProductId: null,
  childProductName: '测试件',
  orderId,
});
/**
 * `extra` is spread last and replaces any default, including the logistics type. That is how the
 * own-transport cases are built from this helper too.
 */
const thirdParty = (lines: object[], extra: object = {}) => ({
  logisticsType: 'THIRD_PARTY',
  logisticsOrderNo: 'SF1234567890',
  comment: '',
  entrustId: receiverB,
  entrustName: receiver.companyName,
  orderDetailList: lines,
  ...extra,
});
/**
 * Reads the columns directly and turns the stored thousandths into units, so a stored 70_000 is
 * compared as 70.
 */
const quantities = async (id: number) => {
  const row = await t.db.selectFrom('orders').select(['undeliveredQuantity', 'completeQuantity']).where('id', '=', id).executeTakeFirstOrThrow();
  return { undeliveredQuantity: units(row.undeliveredQuantity), completeQuantity: units(row.completeQuantity) };
};
/**
 * Log rows point to an order by its log key and not by its id, so the join through `orders` is
 * what lets tests ask by id.
 */
const logOf = (id: number) =>
  t.db
    .selectFrom('orderProcessLogs as l')
    .innerJoin('orders as o', 'o.logKey', 'l.logKey')
    .select(['l.currentNode', 'l.processItem'])
    .where('o.id', '=', id)
    .execute();
/**
 * Counts whole tables rather than the rows of one order, so a stray row written for any order
 * shows up when the counts are compared before and after.
 */
const counts = async () => ({
  deliveries: (await t.db.selectFrom('deliveries').select('id').execute()).length,
  lines: (await t.db.selectFrom('deliveryLines').select('id').execute()).length,
  logs: (await t.db.selectFrom('orderProcessLogs').select('id').execute()).length,
});

describe('a delivery', () => {
  it('of two orders of one receiver lowers each undelivered quantity and logs one step per order', async () => {
    const first = await order({ quantity: 100 });
    const second = await order({ quantity: 40 });
    // Covers a partial and a complete delivery in one request: 100 less 30 leaves 70, and 40 less
    // 40 leaves 0. The padded comment must come out trimmed both in the log text and in the stored
    // delivery.
    const answer = await deliver(thirdParty([line(first, 30, 'B1'), line(second, 40, 'B2')], { comment: '  易碎，轻放 ' }));
    expect(answer.status).toBe('success');
    expect(await quantities(first)).toEqual({ undeliveredQuantity: 70, completeQuantity: 30 });
    expect(await quantities(second)).toEqual({ undeliveredQuantity: 0, completeQuantity: 40 });
    expect(await logOf(first)).toEqual([{ currentNode: '发货', processItem: '批次号：B1，发货数量：30 件，第三方物流，单号：SF1234567890，备注：易碎，轻放' }]);
    const delivery = await t.db.selectFrom('deliveries').selectAll().where('id', '=', answer.data.id).executeTakeFirstOrThrow();
    expect(delivery).toMatchObject({ logisticsType: 'THIRD_PARTY', logisticsOrderNo: 'SF1234567890', comment: '易碎，轻放', entrustCompanyId: receiverB });
    // Read without conversion, so the lines show the stored form: 30 pieces are 30_000
    // thousandths.
    const lines = await t.db.selectFrom('deliveryLines').select(['orderId', 'batchNo', 'productQuantity']).where('deliveryId', '=', answer.data.id).execute();
    expect(lines).toEqual([
      { orderId: first, batchNo: 'B1', productQuantity: 30_000 },
      { orderId: second, batchNo: 'B2', productQuantity: 40_000 },
    ]);
  });

  serverTest('by own transport takes the caller\'s stored voucher pictures by path and counts them in the log', async ({ order: id }) => {
    // Both pictures are stored under the supplier's user id, the same user who sends the delivery;
    // ownership is what the refusal cases further down vary.
    const stored = await Promise.all([storeFile(t, TINY_PNG, supplier.userId), storeFile(t, TINY_PNG, supplier.userId)]);
    const paths = stored.map((file) => (file.ok ? file.path : ''));
    // For own transport the order number field carries the picture paths joined by commas. The two
    // paths become the count of 2 in the log text, in place of a tracking number.
    const answer = await deliver(thirdParty([line(id, 5)], { logisticsType: 'AUTONOMOUS', logisticsOrderNo: paths.join(',') }));
    expect(answer.status).toBe('success');
    expect((await logOf(id))[0].processItem).toBe('批次号：B240601，发货数量：5 件，自主物流，凭证2张');
  });
});

it('sent twice at once for the whole undelivered quantity is taken once and refused once', async () => {
  const id = await order({ quantity: 50 });
  // Both requests are started before either is awaited, and each asks for all 50. Which one wins
  // is not fixed, so the statuses are sorted before comparing. If both read the rest before either
  // wrote, both could succeed and 100 would be delivered out of 50.
  const answers = await Promise.all([deliver(thirdParty([line(id, 50)])), deliver(thirdParty([line(id, 50)]))]);
  expect(answers.map((answer) => answer.status).sort()).toEqual(['fail', 'success']);
  expect(await quantities(id)).toEqual({ undeliveredQuantity: 0, completeQuantity: 50 });
});

it('and edits of the order arriving at once keep its undelivered rest equal to the quantity less what was delivered', async () => {
  const id = await order({ quantity: 100 });
  // Edits go out with the receiver's headers, while the deliveries they compete with use the
  // supplier's token.
  const edit = (quantity: number) =>
    t.app
      .inject({ method: 'PUT', url: `/order/w/order/${id}`, headers: receiver.headers, payload: { id, planEndTime: Date.UTC(2030, 0, 1), quantity } })
      .then((response) => response.json());
  // Even indexes deliver and odd ones edit: ten deliveries of 5 make 50, and ten edits set the
  // quantity to 101, 103 and so on up to 119. Even the smallest quantity leaves room for every
  // delivery, so all twenty must succeed.
  const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? edit(100 + i) : deliver(thirdParty([line(id, 5)])))));
  expect(answers.every((answer) => answer.status === 'success')).toBe(true);
  const stored = await t.db.selectFrom('orders').select(['quantity', 'undeliveredQuantity', 'completeQuantity']).where('id', '=', id).executeTakeFirstOrThrow();
  expect(stored.completeQuantity).toBe(50_000);
  // Compared with the stored quantity because the last edit to land is not known. If it were 119,
  // the rest would have to be 119_000 less 50_000, which is 69_000. A lost update on either side
  // would break the equation.
  expect(stored.undeliveredQuantity).toBe(stored.quantity - 50_000);
});

describe('exact quantities', () => {
  // Goes through the order endpoint rather than the table, so these tests check the numbers a
  // client is shown.
  const detail = async (id: number) => (await t.app.inject({ url: `/order/w/order/${id}`, headers: authHeader(token) })).json().data;

  // In floating point 0.3 less 0.1 is 0.19999999999999998, and 0.1 plus 0.2 is slightly more than
  // 0.3. Counted in thousandths the steps are 300, 200 and 0, which is why exact equality can be
  // demanded here.
  it('takes 0.1 then 0.2 of an order of 0.3, leaving exactly 0 and showing 0.3 completed', async () => {
    const id = await order({ quantity: 0.3 });
    expect((await deliver(thirdParty([line(id, 0.1)]))).status).toBe('success');
    expect((await detail(id)).undeliveredQuantity).toBe(0.2);
    expect((await deliver(thirdParty([line(id, 0.2)]))).status).toBe('success');
    expect(await detail(id)).toMatchObject({ undeliveredQuantity: 0, complete: 0.3 });
    expect((await logOf(id)).map((step) => step.processItem)).toContain('批次号：B240601，发货数量：0.2 件，第三方物流，单号：SF1234567890');
  });

  it('accepts every split of an order into deliveries of whole thousandths, the last one exactly the rest', async () => {
    // The seed is printed so that a failing run can be repeated by passing the same number in
    // FC_SEED; without it the clock gives a new seed each time.
    const seed = Number(process.env.FC_SEED ?? Date.now());
    console.log(`delivery split property seed: ${seed}`);
    // Each part is a whole number of thousandths. For parts of 1 and 2500 the order is for 2.501,
    // and the deliveries are 0.001 and then 2.5, which must leave exactly 0.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 1, max: 5_000_000 }), { minLength: 1, maxLength: 6 }), async (parts) => {
        const total = parts.reduce((sum, part) => sum + part, 0);
        const id = await order({ quantity: total / 1000 });
        // Awaited one by one so that the last part always meets a rest of exactly its own size;
        // any rounding drift would have it refused as too much or leave a remainder.
        for (const part of parts) expect((await deliver(thirdParty([line(id, part / 1000)]))).status).toBe('success');
        expect(await detail(id)).toMatchObject({ undeliveredQuantity: 0, complete: total / 1000 });
      }),
      { seed, numRuns: 25 },
    );
  });
});

describe('a refused delivery writes nothing', () => {
  // Assigned before each test, but read only when a case builds its body, so the table below can
  // refer to them although it is created earlier.
  let otherUsersPicture = '';
  let ownPicture = '';
  beforeEach(async () => {
    const other = await storeFile(t, TINY_PNG, receiver.userId);
    const own = await storeFile(t, TINY_PNG, supplier.userId);
    otherUsersPicture = other.ok ? other.path : '';
    ownPicture = own.ok ? own.path : '';
  });

  // Each case holds a name, a builder for the body and a part of the expected message. Builders
  // are functions because order ids and picture paths do not exist yet when the table is made, and
  // some create an order of their own first. The two typed limits sit just past the edge: 100.001
  // is one thousandth more than the 100 undelivered, and 0.0005 is half a thousandth.
  const cases: Array<[string, (ids: { open: number; other: number }) => Promise<object> | object, string]> = [
    ['a quantity of 0', ({ open }) => thirdParty([line(open, 0)]), '发货数量必须大于0'],
    ['a negative quantity', ({ open }) => thirdParty([line(open, -5)]), '发货数量必须大于0'],
    ['a quantity that was no number', ({ open }) => thirdParty([line(open, null)]), '发货数量必须大于0'],
    ['a quantity typed as text', ({ open }) => thirdParty([line(open, 'abc')]), '发货数量必须大于0'],
    ['more than is undelivered', ({ open }) => thirdParty([line(open, 100.5)]), '的发货数量不能超过未发货数量'],
    ['more than is undelivered by a thousandth', ({ open }) => thirdParty([line(open, '100.001')]), '的发货数量不能超过未发货数量'],
    ['a quantity finer than a thousandth', ({ open }) => thirdParty([line(open, 1e-9)]), '发货数量最多保留三位小数'],
    ['a typed quantity finer than a thousandth', ({ open }) => thirdParty([line(open, '0.0005')]), '发货数量最多保留三位小数'],
    ['an empty batch number', ({ open }) => thirdParty([line(open, 1, '  ')]), '请填写批次号'],
    ['a tracking number over 64 characters', ({ open }) => thirdParty([line(open)], { logisticsOrderNo: 'S'.repeat(65) }), '物流单号不能超过64个字符'],
    ['an empty tracking number', ({ open }) => thirdParty([line(open)], { logisticsOrderNo: '' }), '请填写单号'],
    ['no order', () => thirdParty([]), '请选择发货订单'],
    ['the same order twice', ({ open }) => thirdParty([line(open, 1), line(open, 1)]), '同一订单不能重复发货'],
    ['lines of two receivers', ({ open, other }) => thirdParty([line(open, 1), line(other, 1)]), '合并发货只能选择同一收货方'],
    ['a receiver other than the orders\'', ({ open }) => thirdParty([line(open, 1)], { entrustId: receiverC }), '合并发货只能选择同一收货方'],
    ['a finished order', async () => thirdParty([line(await order({ status: 'FINISHED' }), 1)]), '已完结或已取消，不能发货'],
    ['a cancelled order', async () => thirdParty([line(await order({ status: 'CANCEL' }), 1)]), '已完结或已取消，不能发货'],
    ['an order the caller entrusted', async () => thirdParty([line(await order({ supplier: receiverB, entrust: companyA }), 1)], { entrustId: companyA }), '订单不存在'],
    ['an unknown order', () => thirdParty([line(2 ** 31 - 1, 1)]), '订单不存在'],
    ['no voucher picture', ({ open }) => thirdParty([line(open)], { logisticsType: 'AUTONOMOUS', logisticsOrderNo: '' }), '请上传物流凭证'],
    ['another user\'s voucher picture', ({ open }) => thirdParty([line(open)], { logisticsType: 'AUTONOMOUS', logisticsOrderNo: `${ownPicture},${otherUsersPicture}` }), '物流凭证无效'],
    ['a voucher path this server did not store', ({ open }) => thirdParty([line(open)], { logisticsType: 'AUTONOMOUS', logisticsOrderNo: '/files/0123456789abcdef0123456789abcdef.png' }), '物流凭证无效'],
    ['a voucher address elsewhere', ({ open }) => thirdParty([line(open)], { logisticsType: 'AUTONOMOUS', logisticsOrderNo: 'https://evil.example/x.png' }), '物流凭证无效'],
    ['five voucher pictures', ({ open }) => thirdParty([line(open)], { logisticsType: 'AUTONOMOUS', logisticsOrderNo: Array(5).fill(ownPicture).join(',') }), '最多上传4张图片'],
  ];

  it.each(cases)('%s', async (_what, body, errmsg) => {
    // `open` has 100 undelivered and goes to the usual receiver; `other` is for the third company,
    // so combining both gives lines of two receivers.
    const open = await order({ quantity: 100 });
    const other = await order({ entrust: receiverC });
    const payload = await body({ open, other });
    // Taken after the body is built, because building it may create further orders, and before the
    // delivery, so that the difference shows only what the delivery wrote.
    const before = await counts();
    const answer = await deliver(payload);
    expect(answer.status).toBe('fail');
    // Matched as a part of the text, since some refusals put the order's number in front of it.
    expect(answer.errors[0].errmsg).toContain(errmsg);
    expect(await counts()).toEqual(before);
    expect(await quantities(open)).toEqual({ undeliveredQuantity: 100, completeQuantity: 0 });
  });
});
