/*
 * Opens the stock detail with a row passed as JSON in obj and checks the warehouse request built
 * from it. A readable row goes into the state before the request is sent, so it stays visible
 * whatever the answer; an unreadable one stops the load with an error and no request.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles } from '../../../common/testing';
import { createStockDetailScreen, UNREADABLE_ROW } from './stockDetail';

const row = {
  id: 4,
  materialId: 17,
  materialInfo: { name: '卡钳 & 支架 #2 100%', code: 'BK-2201-A', unit: '件' },
  stockCount: 12.5,
  companyName: '宁波恒锐汽车部件有限公司',
  entrustCompanyId: 9,
};
/**
 * The 17 is the row's materialId, not its id 4, and the 9 is its entrustCompanyId.
 */
const BREAKDOWN = '/stock/w/supplierStock/supplier/materialStock/17?entrustCompanyId=9';

function setup() {
  const t = createTestContext({ startPage: '/pages/mine/stock/stockDetail' });
  t.signIn();
  return { t, screen: createStockDetailScreen(t.ctx) };
}

describe('stock detail', () => {
  it('reads the handed-over row unchanged and lists its material per warehouse', async () => {
    const { t, screen } = setup();
    const lines = [
      { stockName: '嘉兴外协一号仓', totalCount: 10 },
      { stockName: '宁波北仑外库', totalCount: 2.5 },
    ];
    t.platform.http.answer('GET', BREAKDOWN, answerOk(lines));
    await screen.onLoad({ obj: JSON.stringify(row) });
    expect(screen.state.product).toEqual(row);
    expect(screen.state.detailList).toEqual(lines);
    expect(t.platform.http.last()?.headers['Content-Type']).toBe('application/json');
    expect(t.platform.loading.shows).toEqual([]);
  });

  it('asks a row without its entrusting company for the material as a whole', async () => {
    const { t, screen } = setup();
    // The rest pattern copies row without the company, leaving the shared constant whole for the
    // other tests.
    const { entrustCompanyId: _unknown, ...older } = row;
    t.platform.http.answer('GET', '/stock/w/supplierStock/supplier/materialStock/17', answerOk([]));
    await screen.onLoad({ obj: JSON.stringify(older) });
    // The full match also proves that no empty entrustCompanyId is appended.
    expect(t.platform.http.last()?.path).toBe('/stock/w/supplierStock/supplier/materialStock/17');
  });

  it.each([
    ['refused', answerRefused('库存物料不存在'), ['库存物料不存在']],
    ['failed', { statusCode: 502, data: '' }, ['服务出问题啦~', '请求出错']],
  ] as const)('a %s breakdown keeps the material block without lines', async (_case, answer, toasts) => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', BREAKDOWN, answer);
    await screen.onLoad({ obj: JSON.stringify(row) });
    await settle();
    // detailList is assigned only from a shown array, so both cases leave it at its initial empty
    // list.
    expect([screen.state.product.companyName, screen.state.detailList]).toEqual([row.companyName, []]);
    // The screen raises no toast itself; these come from the layers it calls, one for a refusal
    // and two for a failed request.
    expect(toastTitles(t.platform)).toEqual(toasts);
  });

  // Cut-off JSON throws, null and [1] parse but are not plain objects, and a missing obj is parsed
  // as empty text, which throws as well.
  it.each([['{"materialId":'], ['null'], ['[1]'], [undefined]])('a malformed obj %j shows a message and requests nothing', async (obj) => {
    const { t, screen } = setup();
    await screen.onLoad(obj === undefined ? {} : { obj });
    expect(screen.state.error).toBe(UNREADABLE_ROW);
    expect(t.platform.http.requests).toEqual([]);
  });
});
