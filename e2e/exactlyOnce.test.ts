// A write whose answer is lost after the server committed it, sent again: the server applies it
// once. Each journey lets the first request through to the server and drops its answer; a lost
// delivery or feedback then waits on the phone and goes out by itself with the same key.
import { expect, it } from 'vitest';
import { QUANTITY_SCALE } from '../server/db/quantities';
import { appUnderTest } from './harness';

const app = appUnderTest();
const inPage = (testId: string) => app.phone.inPage(testId);
/**
 * Toasts are looked up on the whole page and not in the active layer, so they are found even when
 * the app changes pages.
 */
const toast = (text: string) => app.phone.page.locator('.van-toast', { hasText: text });

/** The next request to `path` reaches the server, but its answer never reaches the phone. */
async function dropNextAnswer(path: string) {
  // The leading `**` matches any address that ends with the path, whatever the host in front of
  // it.
  const pattern = `**${path}`;
  let dropped = false;
  await app.phone.page.route(pattern, async (route) => {
    // Only the first request loses its answer. Later ones pass, so a resend that happens before
    // the route is removed still succeeds.
    if (dropped) return route.continue();
    dropped = true;
    // `fetch` sends the request and waits for the server's answer, so the write is done before the
    // abort makes the phone see a broken connection. Aborting without it would test a request that
    // never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  // The caller runs this after the phone has shown its failure notice: `dropped` turns true before
  // the server has answered, so on its own it does not mean that the phone has lost the answer.
  return async () => {
    await expect.poll(() => dropped).toBe(true);
    await app.phone.page.unroute(pattern);
  };
}

const db = () => app.server.db;

/** The network is back, as the browser tells the app. */
const backOnline = () => app.phone.page.evaluate(() => window.dispatchEvent(new Event('online')));

it('a delivery whose answer was lost waits on the phone, goes out again by itself, and is one delivery', async () => {
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await inPage('order-filter').filter({ hasText: '进行中' }).tap();
  // Takes the first order that can still be delivered; the inner locator is searched for within
  // each row.
  const row = inPage('order-row').filter({ has: app.phone.page.getByTestId('order-deliver') }).first();
  await expect.poll(() => row.count()).toBe(1);
  const orderNo = (await row.getAttribute('data-order-no'))!;
  // The quantity before the delivery is the baseline for the last check, and the id ties the
  // stored lines to this order.
  const before = await db().selectFrom('orders').select(['id', 'undeliveredQuantity']).where('orderNo', '=', orderNo).executeTakeFirstOrThrow();
  await row.getByTestId('order-deliver').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/deliverGoods');

  await inPage('deliver-third-party').tap();
  await inPage('deliver-tracking').fill('SF5566778899');
  // The batch number marks this delivery, so the query below finds its lines and no others of the
  // order.
  await inPage('deliver-batch').fill('LOST-1');
  await inPage('deliver-quantity').fill('2');
  // Set up only after the form is filled, right before the submit that it is meant to hit.
  const dropped = await dropNextAnswer('/stock/w/logistics');
  await inPage('deliver-submit').tap();
  await expect.poll(() => toast('联网后自动发送').isVisible()).toBe(true);
  await dropped();
  await expect.poll(app.phone.activePath, { timeout: 10_000 }).toBe('pages/mine/order/order');
  await backOnline();
  // The waiting mark has to be gone before the lines are counted. The first request was already
  // stored, so a count of one taken before the resend would prove nothing.
  await expect.poll(() => app.phone.activeLayer().locator('[data-testid="order-waiting"]').count()).toBe(0);

  const lines = await db().selectFrom('deliveryLines').select('batchNo').where('orderId', '=', before.id).where('batchNo', '=', 'LOST-1').execute();
  expect(lines).toHaveLength(1);
  const after = await db().selectFrom('orders').select('undeliveredQuantity').where('id', '=', before.id).executeTakeFirstOrThrow();
  // The form takes whole units while the database keeps scaled ones, so 2 becomes `2 *
  // QUANTITY_SCALE`. A delivery booked twice would take off four units.
  expect(after.undeliveredQuantity).toBe(before.undeliveredQuantity - 2 * QUANTITY_SCALE);
});

it('feedback whose answer was lost waits on the phone, goes out again by itself, and is stored once', async () => {
  const text = '发货后列表数量没有刷新，请检查。';
  await app.phone.open('pages/mine/feedBack/feedBack');
  await inPage('feedback-content').locator('textarea').fill(text);
  await inPage('feedback-phone').locator('input').fill('13912345678');
  const dropped = await dropNextAnswer('/web-portal/mobile/suggest');
  await inPage('feedback-submit').tap();
  await expect.poll(() => toast('联网后自动发送').isVisible()).toBe(true);
  await dropped();
  // Counts the entries in the phone's own outbox, from within the page. Opening without a version
  // number takes the database as it stands, so this is called only after the submit has made the
  // app create it.
  const waiting = () => app.phone.page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('varnex-offline');
        open.onsuccess = () => {
          const count = open.result.transaction('outbox').objectStore('outbox').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  await backOnline();
  await expect.poll(waiting).toBe(0);
  // The text is the search key, so it must differ from the other feedback in the database.
  expect(await db().selectFrom('suggestions').select('id').where('content', '=', text).execute()).toHaveLength(1);
});

it('a purchase order finished from the list whose answer was lost, tapped again, is finished once', async () => {
  await app.phone.open('pages/mine/order/order?orderType=2');
  const row = inPage('order-row').filter({ has: app.phone.page.getByTestId('order-finish') }).first();
  await expect.poll(() => row.count()).toBe(1);
  const orderNo = (await row.getAttribute('data-order-no'))!;
  // The process log refers to the order by `logKey`, not by its number, so the key is read first.
  const { logKey } = await db().selectFrom('orders').select('logKey').where('orderNo', '=', orderNo).executeTakeFirstOrThrow();
  const dropped = await dropNextAnswer('/FINISHED');
  await row.getByTestId('order-finish').tap();
  await expect.poll(() => toast('请求出错').isVisible()).toBe(true);
  await dropped();
  // Nothing is queued here: the user sees an error and taps again. The server has already finished
  // the order, and must still answer this repeat as a success without adding a second log step.
  await row.getByTestId('order-finish').tap();
  await expect.poll(() => toast('标记完结成功').isVisible()).toBe(true);
  const steps = await db().selectFrom('orderProcessLogs').select('currentNode').where('logKey', '=', logKey).where('currentNode', '=', '标记完结').execute();
  expect(steps).toHaveLength(1);
  await expect.poll(() => app.phone.activeLayer().locator(`[data-order-no="${orderNo}"]`).count()).toBe(0);
});
