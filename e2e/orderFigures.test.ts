// The figures a supplier reads off the order screens: what is left to deliver on each row, the
// delivery form's quantities with their unit, the list below a delivery shown afresh, the remark in
// the process log, and another company's order refused plainly.
import { expect, it } from 'vitest';
import { units } from '../server/db/quantities';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';

/**
 * Expected texts are built from the `orders` table, read before the delivery and passed through
 * `units`, then compared with what the screens print. The merge test follows two orders from the
 * list through the form and back to the same list, so the order numbers noted at the start are
 * what ties the screens together. The second test picks an order that its company has no part in
 * and opens it by address.
 */
const app = appUnderTest();
const inPage = (testId: string) => app.phone.inPage(testId);
const toast = (text: string) => app.phone.page.locator('.van-toast', { hasText: text });
const db = () => app.server.db;

/**
 * Leaves the viewport at 390 by 844 for the steps that follow.
 */
async function shootBothWidths(name: string) {
  for (const width of [360, 390]) {
    await app.phone.page.setViewportSize({ width, height: 844 });
    await app.phone.screenshot(`${name}-${width}`);
  }
}

it('a merged delivery leaves the list below it fresh, out of merge mode, with the new rest on its rows', async () => {
  const { page } = app.phone;
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await inPage('order-filter').filter({ hasText: '进行中' }).tap();
  await expect.poll(() => inPage('order-rest').count()).toBe(10);
  await shootBothWidths('list');
  await inPage('order-more').tap();
  await page.getByTestId('order-menu-merge').tap();
  const rows = inPage('order-row');
  const receivers = await rows.locator('.party').allTextContents();
  // Keeps the positions of rows with the first row's receiver and takes two. Receivers A, B, A, A
  // give 0, -1, 2, 3, then 0, 2, 3 and finally 0, 2. With a single match the pair would be one
  // short.
  const pair = receivers.map((name, index) => (name === receivers[0] ? index : -1)).filter((index) => index >= 0).slice(0, 2);
  const orderNos = await Promise.all(pair.map((index) => rows.nth(index).getAttribute('data-order-no')));
  const before = await db().selectFrom('orders').select(['orderNo', 'undeliveredQuantity', 'unit']).where('orderNo', 'in', orderNos as string[]).execute();
  for (const index of pair) await rows.nth(index).getByTestId('order-check').tap();
  await inPage('order-merge-next').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/deliverGoods');

  // The query has no ordering, so the first order is found by its number and not by its place in
  // the result.
  const first = before.find((order) => order.orderNo === orderNos[0])!;
  expect(await inPage('deliver-quantity-left').first().textContent()).toBe(`未发货数量:${units(first.undeliveredQuantity)} ${first.unit}`);
  await inPage('deliver-third-party').tap();
  await inPage('deliver-tracking').fill('SF1122334455');
  await inPage('deliver-comment').fill('整托发运，请叉车卸货');
  // The form lists the merged orders by position, and the log check at the end counts on `FIG-0`
  // being the batch of `orderNos[0]`.
  for (const index of [0, 1]) {
    await inPage('deliver-order').nth(index).getByTestId('deliver-batch').fill(`FIG-${index}`);
    await inPage('deliver-order').nth(index).getByTestId('deliver-quantity').fill('1.5');
  }
  await shootBothWidths('deliver');
  await inPage('deliver-submit').tap();
  await expect.poll(() => toast('发货成功').isVisible()).toBe(true);
  await expect.poll(app.phone.activePath, { timeout: 10_000 }).toBe('pages/mine/order/order');
  const layers = page.getByTestId('page-layer');
  // The new list and the one the merge began from have the same path, so the path cannot tell them
  // apart. One layer fewer after going back can.
  const stacked = await layers.count();

  // Back on the list the merge started from: it shows the books as they are now.
  await page.goBack();
  await expect.poll(() => layers.count()).toBe(stacked - 1);
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/order');
  await expect.poll(() => inPage('order-check').count()).toBe(0);
  const rowOf = app.phone.activeLayer().locator(`[data-order-no="${orderNos[0]}"]`);
  // An order with 20 left must now read 18.5, followed by its unit.
  await expect.poll(() => rowOf.getByTestId('order-rest').textContent()).toBe(`待发 ${units(first.undeliveredQuantity) - 1.5} ${first.unit}`);

  await rowOf.getByTestId('order-detail').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/saleDetail');
  await expect.poll(() => inPage('log-item').first().textContent()).toBe(`批次号：FIG-0，发货数量：1.5 ${first.unit}，第三方物流，单号：SF1122334455，备注：整托发运，请叉车卸货`);
});

it("another company's order says it does not exist, with no retry", async () => {
  const own = await db().selectFrom('companies').select('id').where('name', '=', DEMO_ACCOUNTS[0].company.name).executeTakeFirstOrThrow();
  // Both conditions are needed, as a company can see an order as its supplier or as the party that
  // placed it.
  const foreign = await db()
    .selectFrom('orders')
    .select('id')
    .where('supplierCompanyId', '!=', own.id)
    .where('entrustCompanyId', '!=', own.id)
    .executeTakeFirstOrThrow();
  await app.phone.open(`pages/mine/order/saleDetail?id=${foreign.id}`);
  await expect.poll(() => inPage('detail-missing').textContent()).toContain('订单不存在');
  // Trying again could not help with an order that is not there for this company, so no retry may
  // be offered.
  expect(await inPage('load-retry').count()).toBe(0);
  await shootBothWidths('missing');
});
