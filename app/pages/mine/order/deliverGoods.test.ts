/*
 * Tests the delivery form from the draft it opens with to the request it sends, including what
 * happens when the network or the device's storage fails. `open` passes the draft through a real
 * page address, `fillLines` types the batch and quantity of the orders, and `sent` picks out the
 * delivery requests. Timers are faked because toasts and the redirect come after a delay. The
 * later groups follow the idempotency key through repeated sends and through the outbox, where
 * `sendWaiting` delivers what was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { pageUrl } from '../../../common/pageUrl';
import { watchChanges } from '../../../common/dataChanges';
import { createDeliverGoodsScreen, KEPT_TOAST, ORDER_LIST, REDIRECT_DELAY_MS, REFUSAL_TOAST_MS } from './deliverGoods';
import { sendWaiting, waitingSends } from '../../../common/outbox';
import { NOT_KEPT_TOAST } from '../../../common/pictureUpload';
import type { DeliveryDraft } from './orderInfo';
import { orderInfo } from './testOrders';

const DELIVERY = '/stock/w/logistics';
/**
 * An upload answers with JSON text that splits the address in two: the form shows domain and path
 * joined, while the delivery carries the path alone.
 */
const stored = (name: string) => JSON.stringify({ status: 'success', data: { domain: 'https://cdn.test', path: `/files/${name}.png` } });
/**
 * The two orders differ in their material: the second has neither a material record nor an id,
 * just a name, so the sent lines must cope with both.
 */
const draft: DeliveryDraft = {
  entrustId: 2,
  entrustName: '江南汽配制造有限公司',
  orderDetailList: [orderInfo(1, { materialId: 7, verifyConsume: true }), orderInfo(2, { materialInfo: null, materialId: null, materialName: '来图加工件' })],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the form as the list does: the draft percent-encoded into `obj`, decoded by the page stack. */
function open(obj: string | null = JSON.stringify(draft)) {
  // Null opens the page without any query, which is not the same as an `obj` holding the text
  // "null".
  const url = obj === null ? '/pages/mine/order/deliverGoods' : pageUrl('/pages/mine/order/deliverGoods', { obj });
  const t = createTestContext({ startPage: url });
  t.signIn();
  const screen = createDeliverGoodsScreen(t.ctx);
  screen.onLoad(t.platform.currentPage()?.query ?? {});
  return { t, screen };
}
/**
 * Pairs the values with the orders by position. There must be a pair for each order, since
 * destructuring a missing one throws.
 */
const fillLines = (screen: ReturnType<typeof open>['screen'], values: Array<[string, string]>) =>
  screen.state.goodsInfo.orderDetailList.forEach((order, index) => {
    [order.batchNo, order.number_in] = values[index];
  });
/**
 * Picture uploads are recorded in a list of their own, so these are the delivery attempts alone,
 * failed ones included.
 */
const sent = (t: ReturnType<typeof open>['t']) => t.platform.http.requests.filter((request) => request.path === DELIVERY);

describe('opening', () => {
  // Unencoded, "&" would end the parameter, "#" would end the query and a bare "%" could break the
  // decoding.
  it('takes over a draft whose text carries "&", "#" and "%"', () => {
    const tricky = { ...draft, entrustName: '江南&汽配 #1 100%' };
    const { screen } = open(JSON.stringify(tricky));
    expect(screen.state.goodsInfo.entrustName).toBe('江南&汽配 #1 100%');
    expect(screen.state.goodsInfo.orderDetailList.map((order) => order.id)).toEqual([1, 2]);
  });

  // The last two rows parse without an error, so catching a failed parse is not enough: the draft
  // must also be checked for its orders.
  it.each([
    ['missing', null],
    ['no JSON', '{"entrustId":2,'],
    ['JSON without orders', '{"entrustId":2}'],
    ['JSON null', 'null'],
  ])('with a %s obj shows "请求出错" and an empty form', (_what, obj) => {
    const { t, screen } = open(obj);
    expect(toastTitles(t.platform)).toEqual(['请求出错']);
    expect(screen.state.draftMissing).toBe(true);
    expect(screen.state.goodsInfo.orderDetailList).toEqual([]);
  });
});

describe('the checks before sending, in their order', () => {
  // One toast is expected per row, so the first failed check ends the attempt. In the first row
  // the typed number SF1 does not stand in for the missing picture.
  it.each([
    ['own transport without a picture, though a number was typed', 'AUTONOMOUS', 'SF1', [['B1', '1'], ['B2', '1']], '请上传物流凭证'],
    ['a carrier without a number', 'THIRD_PARTY', '', [['B1', '1'], ['B2', '1']], '请填写单号'],
    ['one order without a batch number', 'THIRD_PARTY', 'SF1', [['B1', '1'], ['', '2']], '请填写批次号和数量'],
    ['one order without a quantity', 'THIRD_PARTY', 'SF1', [['B1', ''], ['B2', '2']], '请填写批次号和数量'],
  ] as const)('%s: "%s"', async (_what, type, number, lines, toast) => {
    const { t, screen } = open();
    screen.state.goodsInfo.logisticsOrderNo = number;
    // Set directly in the state, because `changeType` to a carrier empties the number written one
    // line above.
    screen.state.goodsInfo.logisticsType = type;
    fillLines(screen, lines as unknown as Array<[string, string]>);
    await screen.deliver();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(sent(t)).toEqual([]);
  });

  it('switching to a carrier empties the number typed before', () => {
    const { screen } = open();
    screen.state.goodsInfo.logisticsOrderNo = 'SF1';
    screen.changeType('THIRD_PARTY');
    expect(screen.state.goodsInfo.logisticsOrderNo).toBe('');
  });
});

describe('sending', () => {
  it('sends the carrier\'s number, the remark and one line per order in draft order, then redirects to the list', async () => {
    const { t, screen } = open();
    t.platform.media.images.answer([{ path: 'blob:a', size: 1000 }]);
    t.platform.uploads.answer(stored('a'));
    // The form now holds an uploaded picture as well; with a carrier chosen, `logisticsOrderNo`
    // must still be the typed SF1402 and not the picture's path.
    await screen.chooseVoucher();
    screen.changeType('THIRD_PARTY');
    screen.state.goodsInfo.logisticsOrderNo = 'SF1402';
    screen.state.goodsInfo.comment = '轻放';
    // Quantities are typed as text. "0" counts as filled in, unlike an empty field, and goes out
    // as the number 0.
    fillLines(screen, [['B1', '30'], ['B2', '0']]);
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 9 }));
    await screen.deliver();
    const body = JSON.parse(sent(t)[0].body!);
    // Comparing the key array also pins the order of the properties in the body, not just their
    // presence.
    expect(Object.keys(body)).toEqual(['logisticsType', 'logisticsOrderNo', 'comment', 'entrustId', 'entrustName', 'orderDetailList']);
    expect(body).toMatchObject({ logisticsType: 'THIRD_PARTY', logisticsOrderNo: 'SF1402', comment: '轻放', entrustId: 2 });
    // Order 1 takes its product id 7 from the draft; order 2 has no material record, so its id is
    // null and its name comes from `materialName`.
    expect(body.orderDetailList).toEqual([
      { orderNo: 'SO1', unit: '件', batchNo: 'B1', verifyConsume: true, productQuantity: 30, childProductId: 7, childProductName: '通风制动盘', orderId: 1 },
      { orderNo: 'SO2', unit: '件', batchNo: 'B2', verifyConsume: true, productQuantity: 0, childProductId: null, childProductName: '来图加工件', orderId: 2 },
    ]);
    // The first delivery has succeeded but the redirect is still to come; a tap in between must
    // not send another.
    await screen.deliver();
    expect(sent(t).length).toBe(1);
    // The success toast is put off to the next timer turn. Advancing by 0 ms runs that turn
    // without reaching the redirect.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'none' });
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    expect(t.platform.pages.urls('redirectTo')).toEqual([ORDER_LIST]);
  });

  it('after success tells the lists below that orders changed, and leaves the page stack alone once the user went back', async () => {
    const { t, screen } = open();
    const orders = watchChanges('orders');
    screen.changeType('THIRD_PARTY');
    screen.state.goodsInfo.logisticsOrderNo = 'SF1';
    fillLines(screen, [['B1', '1'], ['B2', '1']]);
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 1 }));
    await screen.deliver();
    expect(orders.changedSinceLastLook()).toBe(true);
    t.platform.navigateBack(1);
    screen.onUnload();
    // The full delay passes after unloading, so a redirect left pending would show up in the check
    // below.
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    expect(t.platform.pages.urls('redirectTo')).toEqual([]);
  });

  // The type is not touched here: the form starts out with own transport, where the voucher paths
  // take the place of a carrier's number.
  it('sends the voucher paths joined by "," without the domain', async () => {
    const { t, screen } = open();
    t.platform.media.images.answer([{ path: 'blob:a', size: 1000 }, { path: 'blob:b', size: 1000 }]);
    t.platform.uploads.answer(stored('a'));
    t.platform.uploads.answer(stored('b'));
    await screen.chooseVoucher();
    expect(screen.state.imgList).toEqual(['https://cdn.test/files/a.png', 'https://cdn.test/files/b.png']);
    fillLines(screen, [['B1', '1'], ['B2', '1']]);
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 1 }));
    await screen.deliver();
    expect(JSON.parse(sent(t)[0].body!).logisticsOrderNo).toBe('/files/a.png,/files/b.png');
  });

  it('shows a refusal for 5 s on the next turn, keeps the form and lets it be sent again', async () => {
    const { t, screen } = open();
    screen.changeType('THIRD_PARTY');
    screen.state.goodsInfo.logisticsOrderNo = 'SF1';
    // The zero passes the form's own checks; it is the backend that refuses it.
    fillLines(screen, [['B1', '0'], ['B2', '1']]);
    t.platform.http.answer('POST', DELIVERY, answerRefused('发货数量必须大于0'));
    await screen.deliver();
    // No toast yet although `deliver` has resolved: the refusal also waits for the next timer
    // turn.
    expect(toastTitles(t.platform)).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '发货数量必须大于0', icon: 'none', duration: REFUSAL_TOAST_MS })]);
    expect(screen.state.goodsInfo.orderDetailList[0].number_in).toBe('0');
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 2 }));
    await screen.deliver();
    expect(sent(t).length).toBe(2);
  });
});

describe('sent again', () => {
  const keysSent = (t: ReturnType<typeof open>['t']) => sent(t).map((request) => request.headers['Idempotency-Key']);

  it('after a lost answer or a refusal re-sends the same key; a fresh form makes a new one', async () => {
    const { t, screen } = open();
    screen.changeType('THIRD_PARTY');
    screen.state.goodsInfo.logisticsOrderNo = 'SF1';
    fillLines(screen, [['B1', '1'], ['B2', '1']]);
    // With a 502 the sender cannot tell whether the delivery was booked. The form stays open for
    // another try, whereas a request that finds no network is put in the outbox.
    t.platform.http.answer('POST', DELIVERY, { statusCode: 502, data: '' });
    await screen.deliver();
    t.platform.http.answer('POST', DELIVERY, answerRefused('发货数量不能超过未发货数量'));
    await screen.deliver();
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 1 }));
    await screen.deliver();
    const keys = keysSent(t);
    expect(keys).toHaveLength(3);
    // Three sends with one distinct key let a backend recognise them as the same delivery.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);

    // A second form with the same number and lines is a delivery of its own, so equal content must
    // not lead to an equal key.
    const other = open();
    other.screen.changeType('THIRD_PARTY');
    other.screen.state.goodsInfo.logisticsOrderNo = 'SF1';
    fillLines(other.screen, [['B1', '1'], ['B2', '1']]);
    other.t.platform.http.answer('POST', DELIVERY, answerOk({ id: 2 }));
    await other.screen.deliver();
    expect(keysSent(other.t)[0]).not.toBe(keys[0]);
  });
});

describe('voucher pictures', () => {
  // 2097153 is one byte more than 2 × 1024 × 1024. That row also breaks the limit of four, with
  // two shown and three chosen, so its toast proves that size is checked first. The second row has
  // the same five pictures, all small.
  it.each([
    ['one over 2 MiB, before the count', 2, [1000, 2097153, 1000], '图片不能大于2M'],
    ['two shown and three chosen', 2, [1000, 1000, 1000], '最多上传4张图片'],
  ])('%s: "%s", nothing uploaded', async (_what, shown, sizes, toast) => {
    const { t, screen } = open();
    screen.state.imgList.push(...Array.from({ length: shown }, (_, i) => `https://cdn.test/files/${i}.png`));
    screen.state.imgUrlList.push(...Array.from({ length: shown }, (_, i) => `/files/${i}.png`));
    t.platform.media.images.answer(sizes.map((size, i) => ({ path: `blob:${i}`, size })));
    await screen.chooseVoucher();
    expect(toastTitles(t.platform)).toEqual([toast]);
    expect(t.platform.uploads.uploads).toEqual([]);
    // The picker is opened for four pictures although two are already shown, which is why the
    // total has to be checked after choosing.
    expect(t.platform.media.images.openings[0]).toMatchObject({ count: 4, sourceType: ['album'] });
  });

  // Both lists are indexed alike, so a removal has to take the same position out of each;
  // otherwise the pictures shown would no longer match the paths sent.
  it('removes a picture from both lists only on "确定"', async () => {
    const { t, screen } = open();
    screen.state.imgList.push('https://cdn.test/files/a.png', 'https://cdn.test/files/b.png');
    screen.state.imgUrlList.push('/files/a.png', '/files/b.png');
    t.platform.modals.answer('cancel');
    await screen.removeVoucher(0);
    t.platform.modals.answer('confirm');
    await screen.removeVoucher(0);
    await settle();
    expect([screen.state.imgList, screen.state.imgUrlList]).toEqual([['https://cdn.test/files/b.png'], ['/files/b.png']]);
    expect(t.platform.modals.shown[0]).toMatchObject({ title: '确认', content: '确认删除图片？', cancelText: '取消', confirmText: '确定' });
  });
});

describe('without a network', () => {
  const keyOf = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];
  const byCarrier = (screen: ReturnType<typeof open>['screen']) => {
    screen.changeType('THIRD_PARTY');
    screen.state.goodsInfo.logisticsOrderNo = 'SF1';
    fillLines(screen, [['B1', '2'], ['B2', '3']]);
  };

  // The last column counts the requests made before the delivery is kept: none when the device
  // knows it is offline, one when the request itself fails.
  it.each([
    ['confirmed offline', (t: ReturnType<typeof open>['t']) => void (t.platform.network.online = false), 0],
    ['whose request found no network', (t: ReturnType<typeof open>['t']) => t.platform.http.fail('POST', DELIVERY), 1],
  ])('a delivery %s waits on the device and goes out once, with the same key, when the network is back', async (_name, cut, triedBefore) => {
    const { t, screen } = open();
    byCarrier(screen);
    cut(t);
    await screen.deliver();
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    expect(toastTitles(t.platform).at(-1)).toBe(KEPT_TOAST);
    // The page stack holds paths without the leading slash, hence the `slice`.
    expect(t.platform.pages.stack.at(-1)?.path).toBe(ORDER_LIST.slice(1));
    const [waiting] = await waitingSends(t.platform);
    expect(waiting).toMatchObject({ kind: 'delivery', orderIds: ['1', '2'], body: { logisticsOrderNo: 'SF1' } });
    expect(sent(t)).toHaveLength(triedBefore);

    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 1 }));
    t.platform.network.reconnect();
    await sendWaiting(t.ctx);
    // The second run must find nothing to do; a send left in the outbox would go out again and
    // raise the count below.
    await sendWaiting(t.ctx);
    expect(sent(t)).toHaveLength(triedBefore + 1);
    // In the failed-request row this covers two requests, the lost one and the later one, both
    // under the key kept with the waiting send.
    expect(new Set(sent(t).map(keyOf))).toEqual(new Set([waiting.key]));
    expect(JSON.parse(sent(t).at(-1)!.body!).orderDetailList.map((line: { productQuantity: number }) => line.productQuantity)).toEqual([2, 3]);
    expect(await waitingSends(t.platform)).toEqual([]);
  });

  it('keeps a refused send with its reason, tries it no more, and mends it into a new one', async () => {
    const { t, screen } = open();
    byCarrier(screen);
    t.platform.network.online = false;
    await screen.deliver();
    t.platform.http.answer('POST', DELIVERY, answerRefused('发货数量不能超过未发货数量'));
    t.platform.network.online = true;
    await sendWaiting(t.ctx);
    // A refused send stays in the outbox with its reason, but this second run must skip it, so the
    // count remains at one request.
    await sendWaiting(t.ctx);
    const [refused] = await waitingSends(t.platform);
    expect(refused.refusal).toBe('发货数量不能超过未发货数量');
    expect(sent(t)).toHaveLength(1);

    const mended = createDeliverGoodsScreen(t.ctx);
    // `resend` names the kept send by its key. The draft is passed again, but the typed quantities
    // 2 and 3 have to come back from the outbox.
    mended.onLoad({ obj: JSON.stringify(draft), resend: refused.key });
    // The kept send is read from the device asynchronously, so the form is not filled in as soon
    // as `onLoad` returns.
    await settle();
    expect(mended.state.goodsInfo.orderDetailList.map((order) => order.number_in)).toEqual(['2', '3']);
    mended.state.goodsInfo.orderDetailList[1].number_in = '1';
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 3 }));
    await mended.deliver();
    // The mended delivery has other content, so it needs a key of its own. Once it succeeds, the
    // refused send leaves the outbox too.
    expect(keyOf(sent(t)[1])).not.toBe(refused.key);
    expect(await waitingSends(t.platform)).toEqual([]);
  });

  it('keeps vouchers chosen offline on the device and uploads them before the delivery goes out', async () => {
    const { t, screen } = open();
    fillLines(screen, [['B1', '2'], ['B2', '3']]);
    t.platform.network.online = false;
    t.platform.media.images.answer([{ path: 'blob:dock', size: 1000 }]);
    await screen.chooseVoucher();
    // Offline, the form shows the picture by its local path, since there is no stored address yet.
    expect(screen.state.imgList).toEqual(['blob:dock']);
    expect(t.platform.uploads.uploads).toEqual([]);
    await screen.deliver();

    t.platform.uploads.answer(stored('dock'));
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 1 }));
    t.platform.network.online = true;
    await sendWaiting(t.ctx);
    expect(t.platform.uploads.uploads.map((upload) => upload.filePath)).toEqual(['blob:dock']);
    // The local path must not reach the backend: the upload comes first and its stored path is put
    // into the kept delivery. After that the picture's copy on the device is removed.
    expect(JSON.parse(sent(t)[0].body!).logisticsOrderNo).toBe('/files/dock.png');
    expect(t.platform.network.records('files').size).toBe(0);
  });

  it('says so and keeps the form when the device cannot keep the delivery either', async () => {
    const { t, screen } = open();
    byCarrier(screen);
    t.platform.network.online = false;
    // Stands for a device whose storage is full: the delivery can neither be sent nor kept.
    t.platform.offline.put = () => Promise.reject(new Error('QuotaExceededError'));
    await screen.deliver();
    // Waits out the redirect delay, so that the empty list of page calls shows the form really
    // stayed open.
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    expect(toastTitles(t.platform)).toEqual([NOT_KEPT_TOAST]);
    expect([screen.state.sending, t.platform.pages.calls]).toEqual([false, []]);
  });

  it('retries a voucher upload the network cut off instead of losing the picture', async () => {
    const { t, screen } = open();
    t.platform.media.images.answer([{ path: 'blob:a', size: 1000 }]);
    t.platform.uploads.fail();
    t.platform.uploads.answer(stored('a'));
    // Not awaited here, because the retry waits on a faked timer. The promise could not resolve
    // until the timers are run below.
    const choosing = screen.chooseVoucher();
    await vi.runAllTimersAsync();
    await choosing;
    expect(screen.state.imgUrlList).toEqual(['/files/a.png']);
    expect(t.platform.uploads.uploads).toHaveLength(2);
  });
});
