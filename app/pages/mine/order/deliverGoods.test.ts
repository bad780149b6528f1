import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { pageUrl } from '../../../common/pageUrl';
import { watchChanges } from '../../../common/dataChanges';
import { createDeliverGoodsScreen, ORDER_LIST, REDIRECT_DELAY_MS, REFUSAL_TOAST_MS } from './deliverGoods';
import type { DeliveryDraft } from './orderInfo';
import { orderInfo } from './testOrders';

const DELIVERY = '/stock/w/logistics';
const stored = (name: string) => JSON.stringify({ status: 'success', data: { domain: 'https://cdn.test', path: `/files/${name}.png` } });
const draft: DeliveryDraft = {
  entrustId: 2,
  entrustName: '江南汽配制造有限公司',
  orderDetailList: [orderInfo(1, { materialId: 7, verifyConsume: true }), orderInfo(2, { materialInfo: null, materialId: null, materialName: '来图加工件' })],
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the form as the list does: the draft percent-encoded into `obj`, decoded by the page stack. */
function open(obj: string | null = JSON.stringify(draft)) {
  const url = obj === null ? '/pages/mine/order/deliverGoods' : pageUrl('/pages/mine/order/deliverGoods', { obj });
  const t = createTestContext({ startPage: url });
  t.signIn();
  const screen = createDeliverGoodsScreen(t.ctx);
  screen.onLoad(t.platform.currentPage()?.query ?? {});
  return { t, screen };
}
const fillLines = (screen: ReturnType<typeof open>['screen'], values: Array<[string, string]>) =>
  screen.state.goodsInfo.orderDetailList.forEach((order, index) => {
    [order.batchNo, order.number_in] = values[index];
  });
const sent = (t: ReturnType<typeof open>['t']) => t.platform.http.requests.filter((request) => request.path === DELIVERY);

describe('opening', () => {
  it('takes over a draft whose text carries "&", "#" and "%"', () => {
    const tricky = { ...draft, entrustName: '江南&汽配 #1 100%' };
    const { screen } = open(JSON.stringify(tricky));
    expect(screen.state.goodsInfo.entrustName).toBe('江南&汽配 #1 100%');
    expect(screen.state.goodsInfo.orderDetailList.map((order) => order.id)).toEqual([1, 2]);
  });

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
  it.each([
    ['own transport without a picture, though a number was typed', 'AUTONOMOUS', 'SF1', [['B1', '1'], ['B2', '1']], '请上传物流凭证'],
    ['a carrier without a number', 'THIRD_PARTY', '', [['B1', '1'], ['B2', '1']], '请填写单号'],
    ['one order without a batch number', 'THIRD_PARTY', 'SF1', [['B1', '1'], ['', '2']], '请填写批次号和数量'],
    ['one order without a quantity', 'THIRD_PARTY', 'SF1', [['B1', ''], ['B2', '2']], '请填写批次号和数量'],
  ] as const)('%s: "%s"', async (_what, type, number, lines, toast) => {
    const { t, screen } = open();
    screen.state.goodsInfo.logisticsOrderNo = number;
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
    await screen.chooseVoucher();
    screen.changeType('THIRD_PARTY');
    screen.state.goodsInfo.logisticsOrderNo = 'SF1402';
    screen.state.goodsInfo.comment = '轻放';
    fillLines(screen, [['B1', '30'], ['B2', '0']]);
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 9 }));
    await screen.deliver();
    const body = JSON.parse(sent(t)[0].body!);
    expect(Object.keys(body)).toEqual(['logisticsType', 'logisticsOrderNo', 'comment', 'entrustId', 'entrustName', 'orderDetailList']);
    expect(body).toMatchObject({ logisticsType: 'THIRD_PARTY', logisticsOrderNo: 'SF1402', comment: '轻放', entrustId: 2 });
    expect(body.orderDetailList).toEqual([
      { orderNo: 'SO1', unit: '件', batchNo: 'B1', verifyConsume: true, productQuantity: 30, childProductId: 7, childProductName: '通风制动盘', orderId: 1 },
      { orderNo: 'SO2', unit: '件', batchNo: 'B2', verifyConsume: true, productQuantity: 0, childProductId: null, childProductName: '来图加工件', orderId: 2 },
    ]);
    await screen.deliver();
    expect(sent(t).length).toBe(1);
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
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS);
    expect(t.platform.pages.urls('redirectTo')).toEqual([]);
  });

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
    fillLines(screen, [['B1', '0'], ['B2', '1']]);
    t.platform.http.answer('POST', DELIVERY, answerRefused('发货数量必须大于0'));
    await screen.deliver();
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
    t.platform.http.fail('POST', DELIVERY);
    await screen.deliver();
    t.platform.http.answer('POST', DELIVERY, answerRefused('发货数量不能超过未发货数量'));
    await screen.deliver();
    t.platform.http.answer('POST', DELIVERY, answerOk({ id: 1 }));
    await screen.deliver();
    const keys = keysSent(t);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);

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
    expect(t.platform.media.images.openings[0]).toMatchObject({ count: 4, sourceType: ['album'] });
  });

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
