// Orders as the demo supplier works them: "我的订单" from home, the open sales orders, a merged
// delivery of two orders of one receiver by carrier, the detail and its process log afterwards;
// then a purchase order marked finished and another one's date and quantity edited.
import { expect, it } from 'vitest';
import { authHeader, md5Hex } from '../server/testing';
import { appUnderTest, DEMO_ACCOUNTS } from './harness';

const app = appUnderTest();
const layer = () => app.phone.activeLayer();
const inPage = (testId: string) => app.phone.inPage(testId);
/**
 * Searched in the whole page rather than in the active layer, so it is found whichever page is on
 * top when it shows.
 */
const toast = (text: string) => app.phone.page.locator('.van-toast', { hasText: text });

/**
 * Logs in through the API, apart from the browser's session, and each call makes a new login. The
 * endpoint is given the MD5 hex of the password, not its plain text.
 */
async function apiToken() {
  const answer = await app.server.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/auth/pLogin',
    payload: { username: DEMO_ACCOUNTS[0].phone, password: md5Hex('varnex123') },
  });
  return answer.json().data.token as string;
}
/**
 * Reads the order from the server, so the tests can compare what was stored with what the screen
 * shows.
 */
async function orderById(id: string) {
  const answer = await app.server.app.inject({ method: 'GET', url: `/order/w/order/${id}`, headers: authHeader(await apiToken()) });
  return answer.json().data;
}

it('delivers two open sales orders of one receiver together, by carrier, and finds them delivered', async () => {
  const { page } = app.phone;
  await app.phone.signIn();
  await app.phone.open();
  await page.getByText('我的订单', { exact: true }).tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/order');
  await expect.poll(() => inPage('order-row').count()).toBeGreaterThan(0);
  expect(await inPage('order-counter').first().getAttribute('class')).toContain('pill');

  await inPage('order-filter').filter({ hasText: '进行中' }).tap();
  // Comparing with ten equal entries checks the number of rows and every status at once. It is
  // polled because the unfiltered rows may still be shown just after the tap.
  await expect.poll(() => inPage('order-status').allTextContents()).toEqual(Array(10).fill('进行中'));

  await inPage('order-more').tap();
  await page.getByTestId('order-menu-merge').tap();
  await expect.poll(() => inPage('order-check').count()).toBe(10);

  // Two rows of the first row's receiver.
  const rows = inPage('order-row');
  const receivers = await rows.locator('.party').allTextContents();
  // Keeps the indexes of rows with the first row's receiver and takes two: receivers A, B, A, A
  // give [0, -1, 2, 3], then [0, 2, 3], then [0, 2]. Row 0 is always among them.
  const pair = receivers.map((name, index) => (name === receivers[0] ? index : -1)).filter((index) => index >= 0).slice(0, 2);
  // Needs the demo data to put two open orders of one receiver among the first ten.
  expect(pair.length).toBe(2);
  // Read while the list is still on screen; the order numbers are needed later for the API query
  // and the search.
  const orderNos = await Promise.all(pair.map((index) => rows.nth(index).getAttribute('data-order-no')));
  for (const index of pair) await rows.nth(index).getByTestId('order-check').tap();
  await inPage('order-merge-next').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/deliverGoods');
  await expect.poll(() => inPage('deliver-order').count()).toBe(2);

  const token = await apiToken();
  // Fetches the first chosen order before anything is delivered. Its id, unit and quantities are
  // the baseline for the checks after the delivery, so this must come before the submit.
  const pageAnswer = await app.server.app.inject({
    method: 'GET',
    url: `/order/w/order/page/supplier?s_deliveryDate=up&page=0&size=10&s_searchText=${encodeURIComponent(orderNos[0]!)}`,
    headers: authHeader(token),
  });
  const first = pageAnswer.json().data[0];

  await inPage('deliver-third-party').tap();
  await inPage('deliver-tracking').fill('SF7788990011');
  const orderBlocks = inPage('deliver-order');
  // The blocks get batches E2E-1 and E2E-2 with a quantity of 3 each. The log check at the end
  // expects E2E-1 on the first chosen order, so the form has to keep the order of selection.
  for (const index of [0, 1]) {
    await orderBlocks.nth(index).getByTestId('deliver-batch').fill(`E2E-${index + 1}`);
    await orderBlocks.nth(index).getByTestId('deliver-quantity').fill('3');
  }
  await inPage('deliver-submit').tap();
  await expect.poll(() => toast('发货成功').isVisible()).toBe(true);
  // The list replaces the form 1.5 s after the toast.
  await expect.poll(app.phone.activePath, { timeout: 10_000 }).toBe('pages/mine/order/order');

  await inPage('order-search').fill(orderNos[0]!);
  await inPage('order-search').press('Enter');
  // Waiting for a single row also makes the detail button below unambiguous, since a tap on
  // several matches throws.
  await expect.poll(() => inPage('order-row').count()).toBe(1);
  await inPage('order-detail').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/saleDetail');
  // Screen and server are checked separately against the baseline: with 40 delivered and 60 open,
  // the page must show 43 and the server must hold 57.
  await expect.poll(() => inPage('detail-complete').textContent()).toBe(String(first.complete + 3));
  expect((await orderById(String(first.id))).undeliveredQuantity).toBe(first.undeliveredQuantity - 3);
  // Expects the newest entry at the top of the process log, with batch, quantity, unit, carrier
  // and tracking number as entered in the form.
  await expect
    .poll(() => inPage('log-item').first().textContent())
    .toBe(`批次号：E2E-1，发货数量：3 ${first.unit}，第三方物流，单号：SF7788990011`);
});

it('marks a purchase order finished from the list', async () => {
  const { page } = app.phone;
  // Neither this test nor the next calls signIn, so both count on a session already being in
  // place.
  await app.phone.open('pages/mine/order/order?orderType=2');
  await expect.poll(() => inPage('order-row').count()).toBeGreaterThan(0);
  await inPage('order-filter').filter({ hasText: '进行中' }).tap();
  // Two conditions are needed: the status must appear, and then it must be the only one. A list
  // that still mixes two statuses gives a set of size 2 and keeps the second poll waiting.
  await expect.poll(() => inPage('order-status').allTextContents()).toContain('进行中');
  await expect.poll(async () => new Set(await inPage('order-status').allTextContents()).size).toBe(1);
  // Only rows that offer the finish button qualify. The locator is evaluated anew at each use, so
  // once this order has left the list it would point to another row; the order number is therefore
  // read before the tap.
  const row = inPage('order-row').filter({ has: page.getByTestId('order-finish') }).first();
  const orderNo = await row.getAttribute('data-order-no');
  await row.getByTestId('order-finish').tap();
  await expect.poll(() => toast('标记完结成功').isVisible()).toBe(true);
  // Looks for this order number instead of a smaller row count, because another order may move up
  // into the freed place.
  await expect.poll(() => layer().locator(`[data-order-no="${orderNo}"]`).count()).toBe(0);
});

it('edits a purchase order\'s date and quantity in its detail', async () => {
  const { page } = app.phone;
  await app.phone.open('pages/mine/order/order?orderType=2');
  const row = inPage('order-row').filter({ has: page.getByTestId('order-finish') }).first();
  // first() matches one row at most, so a count of 1 means that the list has loaded and has an
  // order that can be finished.
  await expect.poll(() => row.count()).toBe(1);
  const orderNo = await row.getAttribute('data-order-no');
  await row.getByTestId('order-detail').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/buyDetail');
  // The app routes by the hash, so the query sits behind the "?" inside it and location.search
  // would not have the id.
  const id = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id'));
  const before = await orderById(id!);
  expect(before.orderNo).toBe(orderNo);

  await inPage('detail-edit').tap();
  await inPage('detail-quantity-input').fill(String(before.quantity + 25));
  await inPage('detail-date').tap();
  // Limited to the visible picker, so one that stays hidden in the DOM is not matched.
  const picker = page.locator('.van-picker:visible');
  await expect.poll(() => picker.count()).toBe(1);
  const days = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item');
  const current = Number(new Date(before.planEndTime).getDate());
  // The day before exists in every month, except for the 1st, which moves to the 2nd: 15 becomes
  // 14, 1 becomes 2. Month and year stay as they are.
  const target = current === 1 ? 2 : current - 1;
  // The column shows two digits, so 4 is looked for as "04", and the anchors demand the whole
  // text.
  await days.filter({ hasText: new RegExp(`^${String(target).padStart(2, '0')}$`) }).click();
  // The column takes a moment to settle on the clicked day; confirming earlier could hand over the
  // old date.
  await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').textContent()).toBe(String(target).padStart(2, '0'));
  await picker.locator('.van-picker__confirm').click();
  await inPage('detail-done').tap();
  await expect.poll(() => toast('编辑成功').isVisible()).toBe(true);

  const after = await orderById(id!);
  const picked = new Date(before.planEndTime);
  // The quantity before the edit must be kept as oldQuantity, and the new date stored as midnight
  // UTC of the picked day. Year and month come from the old date in local time.
  expect(after).toMatchObject({
    quantity: before.quantity + 25,
    oldQuantity: before.quantity,
    planEndTime: Date.UTC(picked.getFullYear(), picked.getMonth(), target),
  });
  await app.phone.open(`pages/mine/order/buyDetail?id=${id}`);
  // The current quantity is shown with two decimals and the old one as it is: 100 raised by 25
  // reads "125.00" and "100".
  await expect.poll(() => inPage('detail-quantity').textContent()).toContain((before.quantity + 25).toFixed(2));
  await expect.poll(() => inPage('detail-old-quantity').textContent()).toBe(String(before.quantity));
});
