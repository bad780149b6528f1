/*
 * Checks the stock movement list in two parts: how the chosen kind and the search text reach the
 * query, and how a record becomes row texts. Kind and search live in the list's state and are read
 * at each request, so changing one, refreshing or paging keeps the other. The text checks call
 * recordTexts directly and need no screen.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, createTestContext } from '../../../common/testing';
import { createStockDetailListScreen, NAV_LIST, recordTexts, type StockRecord } from './stockDetailList';

const PATH = '/stock/w/stockRecordLog/supplier/stockListDetail';
/**
 * Without a kind the parameter is left out altogether; it is not sent empty.
 */
const LIST = (page: number, search = '', kind?: string) =>
  `${PATH}?page=${page}&size=10&s_search=${encodeURIComponent(search)}${kind === undefined ? '' : `&s_stockRecordAction=${kind}`}`;
// `extra` may hold what the backend never sends (no material, no date), to see the row cope.
const record = (id: number, extra: { [Field in keyof StockRecord]?: unknown } = {}) =>
  ({
    id,
    entrustCompanyName: '重庆渝力动力总成有限公司',
    stockRecordAction: 'PURCHASE',
    materialStock: { materialId: 12, materialName: '变速箱齿轮', code: 'GR-7012', stockCount: -20, unit: '件' },
    batchNumber: 'PC240601-003',
    stockName: '嘉兴外协一号仓',
    createdDate: '2024-06-01T02:30:00.000Z',
    ...extra,
  }) as StockRecord;

function setup() {
  const t = createTestContext({ startPage: '/pages/mine/stock/stockDetailList' });
  t.signIn();
  return { t, screen: createStockDetailListScreen(t.ctx) };
}

describe('movement kinds', () => {
  it('"全部" sends no s_stockRecordAction; a kind sends its code from page 0, keeping the search; a refresh keeps both', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST(0), answerOk([record(1)], 3));
    t.platform.http.answer('GET', LIST(1), answerOk([record(2)], 3));
    // Scripted twice: once for choosing the kind, once for the refresh that must repeat the same
    // query.
    t.platform.http.answer('GET', LIST(0, '齿轮', 'MIS_OUT'), answerOk([record(3)], 1));
    t.platform.http.answer('GET', LIST(0, '齿轮', 'MIS_OUT'), answerOk([record(4)], 1));
    t.platform.http.answer('GET', LIST(0, '齿轮'), answerOk([], 0));
    await screen.onLoad();
    // Brings page up to 2, so the later 0 proves that a new kind starts the list again.
    await screen.onReachBottom();
    // No request goes out here; the text is first sent along with the kind chosen next.
    screen.state.searchText = '齿轮';
    await screen.changeActiveBar('MIS_OUT');
    // Row 3 replaces rows 1 and 2 instead of following them, and 0 + 1 ≥ 1 ends the paging.
    expect([screen.state.productList.map((row) => row.id), screen.state.page, screen.state.more]).toEqual([[3], 0, 'noMore']);
    await screen.onPullDownRefresh();
    expect(screen.state.productList.map((row) => row.id)).toEqual([4]);
    await screen.changeActiveBar('');
    // The empty code is falsy, so filters adds no field for it.
    expect(t.platform.http.last()?.url).not.toContain('s_stockRecordAction');
    expect([screen.state.activeBar, screen.state.searchText]).toEqual(['', '齿轮']);
  });

  it('lists the nine tabs in order, "全部" first with the empty code', () => {
    // Apart from the first, the captions come from STOCK_ACTIONS in table order, so reordering
    // that table moves the tabs and fails here.
    expect(NAV_LIST.map((entry) => entry.title)).toEqual(['全部', '生产领料', '生产退料', '采购入库', '采购退货', '杂发', '杂收', '调拨入库', '调拨出库', '盘盈', '盘亏']);
    expect(NAV_LIST[0].id).toBe('');
  });
});

describe('rows', () => {
  // A negative count keeps its sign (-20 gives "-20.00 件"). An unknown kind gives an empty
  // caption, not its raw code, and a missing material gives empty texts, so the labels stay.
  it.each([
    ['a whole row', record(1), ['重庆渝力动力总成有限公司', '采购入库'], { name: '变速箱齿轮', code: 'GR-7012', quantity: '-20.00 件' }, 'PC240601-003'],
    ['an unknown kind', record(2, { stockRecordAction: 'SCRAP' }), ['重庆渝力动力总成有限公司', ''], { name: '变速箱齿轮', code: 'GR-7012', quantity: '-20.00 件' }, 'PC240601-003'],
    ['no material', record(3, { materialStock: null }), ['重庆渝力动力总成有限公司', '采购入库'], { name: '', code: '', quantity: '' }, 'PC240601-003'],
  ])('%s', (_case, row, head, material, batch) => {
    const texts = recordTexts(row);
    expect([texts.head, texts.material, texts.foot?.left]).toEqual([head, material, ['批次号:', batch]]);
    expect(texts.foot?.right[0]).toBe('操作时间:');
    // The anchored pattern demands a bare date, with no time of day after it.
    expect(texts.foot?.right[1]).toMatch(/^2024-06-0[12]$/);
  });

  it.each([[undefined], [null], ['']])('a date of %j shows "操作时间:" followed by "/"', (createdDate) => {
    // All three forms of a missing date must give the same slash, so the label never stands alone.
    expect(recordTexts(record(1, { createdDate })).foot?.right).toEqual(['操作时间:', '/']);
  });
});
