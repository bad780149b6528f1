// Orders as each party sees them: pages from 0, filters, search, the overdue rule, the counters,
// marking finished and editing, and what another company's token can see and change.
import { describe, expect, it } from 'vitest';
import { authHeader, DEMO_ACCOUNTS, serverTest, type OrderMaker, type TestServer } from '../testing';

/**
 * Shared by the whole file and filled in by beforeAll, so they hold values only once a test body
 * runs. The it.each tables are built earlier, while the file is being collected, and must not read
 * them.
 */
let t: TestServer;
let tokenA: string;
let tokenB: string;
let companyA: number;
let companyB: number;
let newOrder: OrderMaker;
const DAY = 86_400_000;

serverTest.beforeAll(({ server, accounts, newOrder: maker }) => {
  t = server;
  // The order of the accounts decides who is who: the first one becomes A and the second B. Any
  // further account is dropped by the destructuring.
  [tokenA, tokenB] = accounts.map((account) => account.token);
  [companyA, companyB] = accounts.map((account) => account.companyId);
  newOrder = maker;
});

/**
 * Every request sent through here must answer 200, refusals included: the routes report those in
 * the body as status 'fail'. An assertion that fails here therefore means the request broke down
 * before a normal answer, not that an order was refused.
 */
async function send(token: string, method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) {
  const response = await t.app.inject({ method, url, headers: authHeader(token), payload });
  expect(response.statusCode).toBe(200);
  return response.json();
}
const get = (token: string, url: string) => send(token, 'GET', url);
/**
 * Both bases already contain a `?`, so callers append further parameters with `&`. PURCHASE also
 * ends in an empty search, while callers of SALES add s_searchText themselves where they want it.
 */
const SALES = '/order/w/order/page/supplier?s_deliveryDate=up';
const PURCHASE = '/order/w/order?s_searchText=';

/** Every page as the client reads them: from 0 until `page + 1 ≥ totalPages`. */
async function allPages(token: string, base: string, query = '') {
  const rows: Array<Record<string, any>> = [];
  // Page 0 is fetched ahead of the loop so that it can be returned as `first`; the loop reuses it
  // and sends its own requests from page 1 on.
  const first = await get(token, `${base}&page=0&size=10${query}`);
  let answer = first;
  for (let page = 0; ; page += 1) {
    if (page > 0) answer = await get(token, `${base}&page=${page}&size=10${query}`);
    rows.push(...answer.data);
    // With 23 rows and a size of 10, totalPages is 3 and the loop ends at page 2, returning pages
    // = 3. An empty list with totalPages 0 ends at once, yet still counts as 1 page.
    if (page + 1 >= answer.pageable.totalPages) return { rows, first, pages: page + 1 };
  }
}

describe('pages', () => {
  it('count from 0, put the earliest agreed date first on the sales side, and answer empty past the end', async () => {
    const { rows, pages } = await allPages(tokenA, SALES, '&s_searchText=');
    // Counts straight from the table, so the paged result is measured against something the route
    // did not compute. Number() below evens out drivers that return a count as text or bigint.
    const counted = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('supplierCompanyId', '=', companyA).executeTakeFirstOrThrow();
    expect([rows.length, pages]).toEqual([Number(counted.n), Math.ceil(Number(counted.n) / 10)]);
    expect(rows.length).toBeGreaterThan(100);
    // Together with the row count above, distinct ids show that no order was lost at a page
    // boundary while another was read twice.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    const dates = rows.map((row) => row.planEndTime);
    // sort works in place, hence the copy: without it the list would be compared with itself.
    // Orders with equal dates may stand in either order.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    expect(rows.every((row) => row.supplierName === DEMO_ACCOUNTS[0].company.name)).toBe(true);
    // As pages count from 0, the number of pages is also the index of the first page past the end.
    // Such a page reports 0 total pages, not the real count.
    const past = await get(tokenA, `${SALES}&page=${pages}&size=10&s_searchText=`);
    expect([past.data, past.pageable.totalPages]).toEqual([[], 0]);
  });

  it('give the purchase side only orders the company entrusted, some without a material record', async () => {
    const { rows } = await allPages(tokenA, PURCHASE);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.entrustId === companyA && row.entrustName === DEMO_ACCOUNTS[0].company.name)).toBe(true);
    // Both kinds of row have to occur in the data: one with materialInfo null, and one with
    // exactly id, name and code. The optional chaining on the next line makes a missing second
    // kind fail the comparison instead of throwing.
    expect(rows.some((row) => row.materialInfo === null)).toBe(true);
    expect(rows.find((row) => row.materialInfo)?.materialInfo).toEqual({ id: expect.any(Number), name: expect.any(String), code: expect.any(String) });
  });

  // Each predicate checks the field the text should have matched. The material search sends only
  // the start of the code, so BK-2201 must find BK-2201-A, and the receiver search goes by the
  // entrusting company's name.
  it.each([
    ['order number', 'SO20241001', (row: any) => row.orderNo.includes('SO20241001')],
    ['material code', 'BK-2201', (row: any) => row.materialInfo?.code === 'BK-2201-A'],
    ['receiver name', '新创动力', (row: any) => row.entrustName === DEMO_ACCOUNTS[2].company.name],
  ])('search by %s', async (_what, text, matches) => {
    const { rows } = await allPages(tokenA, SALES, `&s_searchText=${encodeURIComponent(text)}`);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
  });

  it('takes LIKE wildcards in the search text literally', async () => {
    // The order must exist before the searches, and it is expected to be the only one on A's sales
    // side with a percent sign in a searched field.
    await newOrder({ orderNo: 'WILD-50%_A', planEndTime: Date.now() + 5 * DAY });
    const found = async (text: string) =>
      (await allPages(tokenA, SALES, `&s_searchText=${encodeURIComponent(text)}`)).rows.map((row) => row.orderNo);
    expect(await found('50%_A')).toEqual(['WILD-50%_A']);
    // As a LIKE pattern this would match WILD-50%_A: `_` takes the 0 and `%` takes `%_`. An empty
    // result proves both characters were escaped. The search for a lone `%` proves it again, since
    // unescaped it would return every order.
    expect(await found('5_%A')).toEqual([]);
    expect(await found('%')).toEqual(['WILD-50%_A']);
  });
});

describe('the overdue rule', () => {
  it('holds alike in the list, the status filters, the counters and the detail', async () => {
    const overdueId = await newOrder({ orderNo: 'LATE-1', planEndTime: Date.now() - 2 * DAY });
    // Rounds down to the start of the current UTC day. That moment has normally passed already,
    // yet the order must still count as NEW, so the rule goes by day and not by the exact time.
    const dueTodayId = await newOrder({ orderNo: 'TODAY-1', planEndTime: Math.floor(Date.now() / DAY) * DAY });
    // Late but fully delivered: nothing left to do but the buyer's finishing, so not overdue.
    const deliveredId = await newOrder({ orderNo: 'LATE-DONE', planEndTime: Date.now() - 9 * DAY, quantity: 80, delivered: 80 });
    // Read without a status filter and after the three orders were added, so this list is the
    // reference for both the filters and the counters below.
    const { rows } = await allPages(tokenA, SALES, '&s_searchText=');
    for (const status of ['NEW', 'OVERDUE', 'FINISHED', 'CANCEL'] as const) {
      const filtered = (await allPages(tokenA, SALES, `&s_searchText=&s_orderStatus=${status}`)).rows;
      const counter = await get(tokenA, `/order/w/order/getSupplierOrderCountByOrderStatus?status=${status}`);
      const inList = rows.filter((row) => row.orderStatus === status);
      // Without a comparator, sort orders numbers as text. That is harmless here, as both sides
      // are sorted the same way and only the set of ids matters.
      expect(filtered.map((row) => row.id).sort()).toEqual(inList.map((row) => row.id).sort());
      expect(counter.data).toBe(inList.length);
    }
    expect(rows.find((row) => row.id === overdueId)?.orderStatus).toBe('OVERDUE');
    expect((await get(tokenA, `/order/w/order/${overdueId}`)).data.orderStatus).toBe('OVERDUE');
    expect((await get(tokenA, `/order/w/order/${dueTodayId}`)).data.orderStatus).toBe('NEW');
    // 80 ordered less 80 delivered leaves 0, which keeps the order NEW although its date passed
    // nine days ago.
    expect((await get(tokenA, `/order/w/order/${deliveredId}`)).data).toMatchObject({ orderStatus: 'NEW', undeliveredQuantity: 0 });
    // Keeps the comparison for NEW from passing on an almost empty list.
    expect((await get(tokenA, '/order/w/order/getSupplierOrderCountByOrderStatus?status=NEW')).data).toBeGreaterThanOrEqual(100);
  });
});

describe('marking finished and editing a purchase order', () => {
  it('finishes an open order once, logging the step, and refuses it afterwards', async () => {
    // On the purchase side A is the entrusting company, which is the party allowed to finish an
    // order. The NEW filter makes sure the first row is still open.
    const { rows } = await allPages(tokenA, PURCHASE, '&s_orderStatus=NEW');
    const order = rows[0];
    expect(await send(tokenA, 'PUT', `/order/w/order/confirm/${order.id}/FINISHED`, {})).toEqual({ status: 'success', data: null });
    expect((await get(tokenA, `/order/w/order/${order.id}`)).data.orderStatus).toBe('FINISHED');
    // The log is looked up by the order's logKey, not by its id, and the step just taken must be
    // its first entry.
    const log = await get(tokenA, `/order/w/processLog?s_logKey=${encodeURIComponent(order.logKey)}`);
    expect(log.data[0]).toMatchObject({ currentNode: '标记完结', currentProcessorName: '陈建国' });
    const again = await send(tokenA, 'PUT', `/order/w/order/confirm/${order.id}/FINISHED`, {});
    expect(again.errors[0].errmsg).toBe('订单已完结或已取消');
  });

  it('edits date and quantity, keeping the quantity before the change and the undelivered rest', async () => {
    // A has to be the entrusting company to be allowed to edit, so both parties are named here
    // instead of relying on the defaults of newOrder.
    const id = await newOrder({ orderNo: 'EDIT-1', supplier: companyB, entrust: companyA, planEndTime: Date.now() + 3 * DAY, quantity: 100, delivered: 30 });
    // Months count from 0 in Date.UTC, so 4 is May and the log below must read 2031-05-20.
    const planEndTime = Date.UTC(2031, 4, 20);
    expect((await send(tokenA, 'PUT', `/order/w/order/${id}`, { id, planEndTime, quantity: 120 })).status).toBe('success');
    const order = (await get(tokenA, `/order/w/order/${id}`)).data;
    // The new quantity of 120 less the 30 already delivered leaves 90 undelivered. oldQuantity
    // holds the 100 from before the edit, and the delivered amount stays as it was.
    expect(order).toMatchObject({ quantity: 120, oldQuantity: 100, undeliveredQuantity: 90, complete: 30, planEndTime });
    const log = await get(tokenA, `/order/w/processLog?s_logKey=${order.logKey}`);
    // The previous date depends on the day the test runs, so only its shape is checked, while the
    // quantities and the new date are matched exactly.
    expect(log.data[0]).toMatchObject({ currentNode: '修改订单', processItem: expect.stringMatching(/^数量 100 → 120，交期 \d{4}-\d{2}-\d{2} → 2031-05-20$/) });
  });

  // Each row gives a label, what differs from a valid edit, and the expected message. `status` is
  // split off from the rest because it sets up the stored order and is never sent in the request.
  it.each([
    ['a quantity below what was delivered', { quantity: 20 }, '订单数量不能小于已发货数量'],
    ['a quantity of 0', { quantity: 0 }, '请填写正确的订单数量'],
    ['an emptied quantity', { quantity: '' }, '请填写正确的订单数量'],
    ['a quantity that is no number', { quantity: 'abc' }, '请填写正确的订单数量'],
    ['a quantity finer than a thousandth', { quantity: '90.0001' }, '订单数量最多保留三位小数'],
    ['no date', { planEndTime: null }, '请选择交期'],
    ['an edit of a finished order', { status: 'FINISHED' }, '订单已完结或已取消'],
    ['an edit of a cancelled order', { status: 'CANCEL' }, '订单已完结或已取消'],
  ] as const)('refuses %s and changes nothing', async (_what, { status, ...change }: { status?: 'FINISHED' | 'CANCEL'; [field: string]: unknown }, errmsg) => {
    const id = await newOrder({ orderNo: `EDIT-R-${_what}`, supplier: companyB, entrust: companyA, planEndTime: Date.UTC(2030, 0, 1), quantity: 100, delivered: 30, status });
    // The base edit is valid by itself: a later date and a quantity of 90, above the 30 delivered.
    // The spread comes last and overrides one field, so the refusal can only come from that field,
    // or from the stored status in the last two rows.
    const answer = await send(tokenA, 'PUT', `/order/w/order/${id}`, { id, planEndTime: Date.UTC(2030, 5, 1), quantity: 90, ...change });
    expect(answer).toEqual({ status: 'fail', errors: [{ errmsg }] });
    // A null oldQuantity shows that the refused edit did not even record a previous quantity.
    expect((await get(tokenA, `/order/w/order/${id}`)).data).toMatchObject({ quantity: 100, planEndTime: Date.UTC(2030, 0, 1), oldQuantity: null });
  });

  it('writes no log step for an edit that changes nothing', async () => {
    const planEndTime = Date.UTC(2030, 2, 3);
    const id = await newOrder({ orderNo: 'EDIT-SAME', supplier: companyB, entrust: companyA, planEndTime, quantity: 12.5 });
    // The quantity goes out as the text '12.500' while 12.5 is stored, so the change must be
    // judged by number; comparing text would log a step here.
    expect((await send(tokenA, 'PUT', `/order/w/order/${id}`, { id, planEndTime, quantity: '12.500' })).status).toBe('success');
    const { logKey, oldQuantity } = (await get(tokenA, `/order/w/order/${id}`)).data;
    expect(oldQuantity).toBeNull();
    expect((await get(tokenA, `/order/w/processLog?s_logKey=${logKey}`)).data).toEqual([]);
  });

  it('lets only the entrusting company finish or edit: the supplier is refused and nothing changes', async () => {
    // With no parties given, newOrder makes an order that A supplies and B can read, with a
    // quantity of 100. A is therefore a party to it, but not the one that may change it.
    const id = await newOrder({ orderNo: 'SUPPLIER-TRY', planEndTime: Date.UTC(2030, 0, 1) });
    expect((await send(tokenA, 'PUT', `/order/w/order/confirm/${id}/FINISHED`, {})).status).toBe('fail');
    expect((await send(tokenA, 'PUT', `/order/w/order/${id}`, { id, planEndTime: Date.UTC(2030, 1, 1), quantity: 5 })).status).toBe('fail');
    // Read with B's token, so the order is seen to be unchanged from the other party's side.
    expect((await get(tokenB, `/order/w/order/${id}`)).data).toMatchObject({ orderStatus: 'NEW', quantity: 100, planEndTime: Date.UTC(2030, 0, 1) });
  });
});

describe('another company', () => {
  it("sees nothing of and changes nothing in orders it is no party to, through every order route", async () => {
    // Orders in which A is neither supplier nor entrusting company. The next check makes sure
    // there are some, otherwise the loop below would prove nothing.
    const foreign = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('supplierCompanyId', '!=', companyA)
      .where('entrustCompanyId', '!=', companyA)
      .execute();
    expect(foreign.length).toBeGreaterThan(0);
    const before = JSON.stringify(foreign);
    const logsBefore = await t.db.selectFrom('orderProcessLogs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    for (const order of foreign) {
      expect(await get(tokenA, `/order/w/order/${order.id}`)).toEqual({ status: 'fail', errors: [{ errmsg: '订单不存在' }] });
      // The process log of a foreign order is a successful empty list, not a refusal, so the
      // answer does not reveal whether the key exists.
      expect(await get(tokenA, `/order/w/processLog?s_logKey=${encodeURIComponent(order.logKey)}`)).toEqual({ status: 'success', data: [] });
      expect((await send(tokenA, 'PUT', `/order/w/order/confirm/${order.id}/FINISHED`, {})).errors[0].errmsg).toBe('订单不存在');
      // One more than the stored quantity, so an edit that got through would show up in the final
      // comparison.
      const edit = await send(tokenA, 'PUT', `/order/w/order/${order.id}`, { id: order.id, planEndTime: Date.UTC(2030, 0, 1), quantity: order.quantity + 1 });
      expect(edit.errors[0].errmsg).toBe('订单不存在');
      // Delivering is another way to touch an order, through the stock routes. The entrusting
      // company sent is the order's real one, so the order itself is all that is foreign to A.
      const delivery = await send(tokenA, 'POST', '/stock/w/logistics', {
        logisticsType: 'THIRD_PARTY',
        logisticsOrderNo: 'SF1',
        comment: '',
        entrustId: order.entrustCompanyId,
        orderDetailList: [{ orderId: order.id, batchNo: 'B1', productQuantity: 1 }],
      });
      expect(delivery.errors[0].errmsg).toBe('订单不存在');
    }
    const ids = new Set(foreign.map((order) => order.id));
    for (const base of [SALES, PURCHASE]) {
      const { rows } = await allPages(tokenA, base);
      expect(rows.filter((row) => ids.has(row.id))).toEqual([]);
    }
    // Reads the same orders again by id, straight from the table, so that every column is compared
    // and not only those the routes return.
    const after = await t.db.selectFrom('orders').selectAll().where('id', 'in', [...ids]).execute();
    expect(JSON.stringify(after)).toBe(before);
    // Counts the steps of all orders, so a refused attempt that still logged something would be
    // caught whichever order it was logged under.
    const logsAfter = await t.db.selectFrom('orderProcessLogs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(logsAfter.n).toBe(logsBefore.n);
    expect(await t.db.selectFrom('deliveries').select('id').where('supplierCompanyId', '!=', companyA).execute()).toEqual([]);
  });
});
