// A delivery typed on a loading dock without a network: it waits on the phone as "待发送", goes
// out once when the network is back and the order then shows the backend's figures; one whose rest
// another phone delivered meanwhile is refused and shown on the order with its reason; a voucher
// photographed without a network waits on the phone and goes up before its delivery.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { renderDemoPicture } from '../server/db/seed/demoPictures';
import { authHeader, signIn } from '../server/testing';
import { appUnderTest, setOffline } from './harness';

/**
 * Each journey opens an order online, cuts the network, fills in the delivery form, restores the
 * network and compares the order's figures before and after. `order` reads those figures from the
 * backend in process, so it answers even while the phone is offline. The tests share one database
 * and each uses up some of an order, so `openOrderAndForm` takes whichever order still has
 * something left and returns its id. The order of steps matters: the detail must be read and the
 * service worker ready before the network goes.
 */
const app = appUnderTest();
const inPage = (testId: string) => app.phone.inPage(testId);
const toast = (text: string) => app.phone.page.locator('.van-toast', { hasText: text });

async function order(id: string) {
  // Signs in afresh at each call, so it depends on no session held by the phone.
  const token = await signIn(app.server);
  const answer = await app.server.app.inject({ method: 'GET', url: `/order/w/order/${id}`, headers: authHeader(token) });
  return answer.json().data as { id: number; orderNo: string; undeliveredQuantity: number; complete: number; entrustId: number; entrustName: string; unit: string; materialId: unknown; materialName: string; verifyConsume: unknown };
}

/** Opens an open sales order's detail online, so the phone has read it, and its delivery form. */
async function openOrderAndForm() {
  const { page } = app.phone;
  await app.phone.signIn();
  await app.phone.open('pages/mine/order/order');
  await inPage('order-filter').filter({ hasText: '进行中' }).tap();
  // An open order with something left to deliver (an earlier journey may have delivered the rest of one).
  const row = inPage('order-row').filter({ has: page.getByTestId('order-deliver') }).first();
  // `row` is already narrowed to the first match, so the count is 0 or 1. It stays 0, and the test
  // fails here, when no open order can be delivered.
  await expect.poll(() => row.count()).toBe(1);
  await row.getByTestId('order-detail').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/saleDetail');
  // The page's query sits in the hash, where `URL.searchParams` does not look. A hash ending in
  // `saleDetail?id=42` splits at the question mark into `id=42`, which gives "42".
  const id = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id')!;
  await expect.poll(() => inPage('detail-status').innerText()).toBe('进行中');
  // Without a ready service worker the app could not be opened again once the network is off.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await inPage('detail-deliver').tap();
  await expect.poll(app.phone.activePath).toBe('pages/mine/order/deliverGoods');
  return id;
}

/**
 * Returns right after the tap on submit. Callers wait for the toast or the next page themselves.
 */
async function fillAndConfirm(quantity: number) {
  await inPage('deliver-third-party').tap();
  await inPage('deliver-tracking').fill('SF-DOCK-1');
  await inPage('deliver-batch').fill('DOCK-1');
  await inPage('deliver-quantity').fill(String(quantity));
  await inPage('deliver-submit').tap();
}

it('a delivery confirmed offline waits as 待发送 and goes out once when the network is back', async () => {
  const { page } = app.phone;
  const id = await openOrderAndForm();
  const before = await order(id);

  await setOffline(app, true);
  await fillAndConfirm(1);
  // The toast goes away by itself, so it is looked for before the wait for the page change.
  await expect.poll(() => toast('联网后自动发送').isVisible()).toBe(true);
  await expect.poll(app.phone.activePath, { timeout: 10_000 }).toBe('pages/mine/order/order');
  // Opened while still offline, so the order comes from what the phone read earlier, with the
  // waiting delivery shown on it.
  await app.phone.open(`pages/mine/order/saleDetail?id=${id}`);
  await expect.poll(() => inPage('order-waiting').innerText()).toContain('待发送');
  await expect.poll(() => inPage('offline-notice').isVisible()).toBe(true);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await app.phone.screenshot(`waiting-${width}`);
  }
  // The backend still has its old figure, which shows that the delivery so far exists on the phone
  // alone.
  expect((await order(id)).undeliveredQuantity).toBe(before.undeliveredQuantity);

  await setOffline(app, false);
  // The waiting entry disappearing is the sign that the delivery went out, so the backend is read
  // after it. An order with 20 left must then have 19.
  await expect.poll(() => inPage('order-waiting').count(), { timeout: 15_000 }).toBe(0);
  const after = await order(id);
  expect(after.undeliveredQuantity).toBe(before.undeliveredQuantity - 1);
  await expect.poll(() => inPage('detail-complete').textContent()).toBe(String(after.complete));
  // Later wake-ups find nothing more to send.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await app.phone.open(`pages/mine/order/saleDetail?id=${id}`);
  await expect.poll(() => inPage('detail-status').isVisible()).toBe(true);
  // A second sending would show here as one less again: 18 instead of 19 from a start of 20.
  expect((await order(id)).undeliveredQuantity).toBe(before.undeliveredQuantity - 1);
});

it('a waiting delivery whose rest another phone delivered meanwhile is refused and shown on the order', async () => {
  const { page } = app.phone;
  const id = await openOrderAndForm();
  // Both phones will claim this same full rest, so whichever delivery arrives second finds nothing
  // left.
  const rest = await order(id);

  await setOffline(app, true);
  await fillAndConfirm(rest.undeliveredQuantity);
  await expect.poll(app.phone.activePath, { timeout: 10_000 }).toBe('pages/mine/order/order');

  // Sent straight to the backend while the first phone is offline, which makes it certain that
  // this one is booked first.
  const otherPhone = await app.server.app.inject({
    method: 'POST',
    url: '/stock/w/logistics',
    headers: { ...authHeader(await signIn(app.server)), 'Idempotency-Key': 'second-phone-delivery-0001' },
    payload: {
      logisticsType: 'THIRD_PARTY',
      logisticsOrderNo: 'SF-OTHER',
      comment: '',
      entrustId: rest.entrustId,
      entrustName: rest.entrustName,
      orderDetailList: [
        {
          orderNo: rest.orderNo,
          unit: rest.unit,
          batchNo: 'OTHER-1',
          verifyConsume: rest.verifyConsume,
          productQuantity: rest.undeliveredQuantity,
          childProductId: rest.materialId,
          childProductName: rest.materialName,
          orderId: rest.id,
        },
      ],
    },
  });
  // Had this been refused, the rest would still be there and the waiting delivery could go
  // through, so the test stops here.
  expect(otherPhone.json().status).toBe('success');

  await setOffline(app, false);
  await app.phone.open(`pages/mine/order/saleDetail?id=${id}`);
  await expect.poll(() => inPage('order-waiting-reason').isVisible(), { timeout: 15_000 }).toBe(true);
  // The wording is left open; the user just has to be given some reason.
  expect(await inPage('order-waiting-reason').innerText()).not.toBe('');
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await app.phone.screenshot(`refused-${width}`);
  }
  // With 20 left, the other phone took 20. Zero means the refused delivery did not take the order
  // below that.
  expect((await order(id)).undeliveredQuantity).toBe(0);

  // Discarding takes two taps, the second one in the confirming dialog.
  await inPage('order-waiting-discard').tap();
  await page.locator('.van-dialog__confirm').tap();
  await expect.poll(() => inPage('order-waiting').count()).toBe(0);
});

it('a voucher chosen offline waits as 待上传 and goes up before its delivery when the network is back', async () => {
  const { page } = app.phone;
  const dir = mkdtempSync(join(tmpdir(), 'varnex-voucher-'));
  const voucher = join(dir, 'voucher.png');
  writeFileSync(voucher, renderDemoPicture('product', 3));
  try {
    const id = await openOrderAndForm();
    const before = await order(id);
    await setOffline(app, true);
    // The wait starts before the tap, since the chooser may open before a later listener is in
    // place.
    const chooser = page.waitForEvent('filechooser');
    await inPage('deliver-voucher-add').tap();
    await (await chooser).setFiles(voucher);
    // The picture must be held by the phone before the form is submitted, as the delivery refers
    // to it.
    await expect.poll(() => inPage('picture-waiting').count()).toBe(1);
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await app.phone.screenshot(`voucher-waiting-${width}`);
    }
    // `fillAndConfirm` is not used because it switches to third-party delivery with a tracking
    // number; here the voucher takes that place.
    await inPage('deliver-batch').fill('DOCK-2');
    await inPage('deliver-quantity').fill('1');
    await inPage('deliver-submit').tap();
    await expect.poll(app.phone.activePath, { timeout: 10_000 }).toBe('pages/mine/order/order');

    await setOffline(app, false);
    await expect.poll(async () => (await order(id)).undeliveredQuantity, { timeout: 15_000 }).toBe(before.undeliveredQuantity - 1);
    // Batch `DOCK-2` is used by this test alone, so order and batch together pick out its
    // delivery. Two rows would mean it was sent twice.
    const delivery = await app.server.db
      .selectFrom('deliveries')
      .innerJoin('deliveryLines', 'deliveryLines.deliveryId', 'deliveries.id')
      .select('deliveries.logisticsOrderNo')
      .where('deliveryLines.orderId', '=', Number(id))
      .where('deliveryLines.batchNo', '=', 'DOCK-2')
      .execute();
    expect(delivery).toHaveLength(1);
    // The delivery carries the address of the stored file. The backend can have given that address
    // only after the upload, so this also proves the order of the two.
    expect(delivery[0].logisticsOrderNo).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
