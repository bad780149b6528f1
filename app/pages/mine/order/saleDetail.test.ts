import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { createSaleDetailScreen } from './saleDetail';
import { orderInfo } from './testOrders';

const LOG = [
  { currentNode: '发货', createdDate: Date.UTC(2024, 5, 3), processItem: '批次号：B1', currentProcessorName: '陈建国' },
  { currentNode: '确认订单', createdDate: Date.UTC(2024, 5, 1), processItem: null, currentProcessorName: '陈建国' },
];

function setup() {
  const t = createTestContext({ startPage: '/pages/mine/order/saleDetail?id=5' });
  t.signIn();
  const screen = createSaleDetailScreen(t.ctx);
  screen.onLoad({ id: '5' });
  return { t, screen };
}

describe('loading', () => {
  it('loads the order, then its log by the order\'s logKey, each time the screen is shown, without the overlay', async () => {
    const { t, screen } = setup();
    for (const round of [1, 2]) {
      t.platform.http.answer('GET', '/order/w/order/5', answerOk(orderInfo(5, { logKey: 'K 5&x', complete: round * 10 })));
      t.platform.http.answer('GET', `/order/w/processLog?s_logKey=${encodeURIComponent('K 5&x')}`, answerOk(LOG));
      await screen.onShow();
    }
    expect(screen.state.product.complete).toBe(20);
    expect(screen.state.transList).toEqual(LOG);
    expect(t.platform.loading.shows, 'reads show the skeleton, not the blocking overlay').toEqual([]);
    expect(t.platform.http.last()?.headers['Content-Type']).toBe('application/json');
  });

  it('shows the refusal in place of the order, asks for no log, and offers a reload', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', '/order/w/order/5', answerRefused('订单不存在'));
    await screen.onShow();
    expect(toastTitles(t.platform)).toEqual([]);
    expect(t.platform.http.requests.length).toBe(1);
    expect([screen.state.loadFailed, screen.state.failedReason]).toEqual([true, '订单不存在']);
  });

  it('says "请求出错" when the request fails', async () => {
    const { t, screen } = setup();
    t.platform.http.fail('GET', '/order/w/order/5');
    await screen.onShow();
    await settle();
    expect(toastTitles(t.platform)).toEqual(['网络不给力，请稍后再试~', '请求出错']);
  });
});

describe('"发货"', () => {
  it.each([
    ['NEW', true],
    ['OVERDUE', true],
    ['FINISHED', false],
    ['CANCEL', false],
  ])('of a %s order opens the delivery form: %s', async (orderStatus, opens) => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', '/order/w/order/5', answerOk(orderInfo(5, { orderStatus })));
    t.platform.http.answer('GET', '/order/w/processLog?s_logKey=LOG-5', answerOk([]));
    await screen.onShow();
    screen.deliver();
    const urls = t.platform.pages.urls('navigateTo');
    expect(urls.length).toBe(opens ? 1 : 0);
    if (opens) {
      const draft = JSON.parse(new URLSearchParams(urls[0].split('?')[1]).get('obj')!);
      expect(draft).toMatchObject({ entrustId: 2, orderDetailList: [{ id: 5, batchNo: '', number_in: '' }] });
    }
  });
});
