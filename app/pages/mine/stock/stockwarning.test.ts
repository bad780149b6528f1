/*
 * Checks the list of batches by days in stock, above all its range filter. Typed text passes
 * through setBound into two state fields, dayConfirm decides whether they justify a reload, and
 * the list's filter reads them again at each request. A range is therefore sent only when both
 * fields are filled, whichever action triggers the load.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, createTestContext, toastTitles } from '../../../common/testing';
import { alarmTexts, createStockwarningScreen, type StockAlarm } from './stockwarning';

const PATH = '/stock/w/batchNumberStock/stockAlarmPage';
/**
 * The range takes part as a pair, since the filter never sends one bound alone.
 */
const LIST = (search = '', range?: [number, number]) =>
  `${PATH}?page=0&size=10&s_search=${encodeURIComponent(search)}${range ? `&s_inStockDateStart=${range[0]}&s_inStockDateEnd=${range[1]}` : ''}`;
const alarm: StockAlarm = {
  id: 1,
  entrust_name: '长春北方汽车内饰件有限公司',
  name: '长春汽开区外库',
  material_name: '注塑门板骨架',
  material_code: 'PL-6203',
  product_quantity: 52,
  unit: '件',
  batch_number: 'PC240301-011',
  store_day: 112,
  in_stock_date: '2024-03-01T02:00:00.000Z',
};

function setup() {
  const t = createTestContext({ startPage: '/pages/mine/stock/stockwarning' });
  t.signIn();
  // Answers the unfiltered first load that the range tests start with; the setBound test never
  // uses it.
  t.platform.http.answer('GET', LIST(), answerOk([alarm], 1));
  return { t, screen: createStockwarningScreen(t.ctx) };
}

type Bound = number | '';

describe('days-in-stock range', () => {
  // Bounds count as filled unless they are "", so 0 is a real bound. Equal bounds pass because
  // only start > end is refused.
  it.each<[string, Bound, Bound, [number, number] | null]>([
    ['only the lower bound', 30, '', null],
    ['only the upper bound', '', 30, null],
    ['equal bounds', 20, 20, [20, 20]],
    ['0 to 30', 0, 30, [0, 30]],
  ])('confirming %s', async (_case, start, end, sent) => {
    const { t, screen } = setup();
    await screen.onLoad();
    // With a bound missing no second request is expected, so none is scripted.
    if (sent) t.platform.http.answer('GET', LIST('', sent), answerOk([], 0));
    // Writes the state directly, so that dayConfirm is tested apart from the parsing in setBound.
    Object.assign(screen.state, { inStockDateStart: start, inStockDateEnd: end });
    await screen.dayConfirm();
    expect(t.platform.http.requests.map((request) => request.path)).toEqual(sent ? [LIST(), LIST('', sent)] : [LIST()]);
  });

  it('a reversed range shows "请输入正确的时间范围", empties both boxes and keeps the list', async () => {
    const { t, screen } = setup();
    await screen.onLoad();
    Object.assign(screen.state, { inStockDateStart: 30, inStockDateEnd: 10 });
    await screen.dayConfirm();
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '请输入正确的时间范围', icon: 'none', duration: 1500, mask: true })]);
    // Both boxes are emptied, not just one, so a later search or refresh runs without a range; the
    // loaded row stays.
    expect([screen.state.inStockDateStart, screen.state.inStockDateEnd, screen.state.productList]).toEqual(['', '', [alarm]]);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('search and refresh send the range only while both boxes hold one', async () => {
    const { t, screen } = setup();
    t.platform.http.answer('GET', LIST('门板', [5, 60]), answerOk([alarm], 1));
    t.platform.http.answer('GET', LIST('门板', [5, 60]), answerOk([alarm], 1));
    // From here on the range is gone, for the search and for the refresh after it.
    t.platform.http.answer('GET', LIST('门板'), answerOk([], 0));
    t.platform.http.answer('GET', LIST('门板'), answerOk([], 0));
    await screen.onLoad();
    screen.state.searchText = '门板';
    screen.setBound('inStockDateStart', '5');
    screen.setBound('inStockDateEnd', '60');
    await screen.dayConfirm();
    await screen.onPullDownRefresh();
    // The lower bound 5 is still set, yet emptying the upper box drops both parameters.
    screen.setBound('inStockDateEnd', '');
    await screen.search();
    await screen.onPullDownRefresh();
    expect(toastTitles(t.platform)).toEqual([]);
    // First load, confirm, refresh, search and refresh make five.
    expect(t.platform.http.requests).toHaveLength(5);
  });

  it.each([
    ['12', 12, []],
    ['0', 0, []],
    ['', '', []],
    ['1.5', 7, ['在库时长请输入整数天数']],
    ['-3', 7, ['在库时长请输入整数天数']],
    ['天', 7, ['在库时长请输入整数天数']],
  ])('takes the box text %j as %j over 7', (typed, kept, toasts) => {
    const { t, screen } = setup();
    // Starting from 7 makes a refusal visible: "1.5" leaves 7 in place, while "12" replaces it.
    // Empty text is accepted and kept as "", since Number("") would turn it into the bound 0.
    screen.setBound('inStockDateStart', '7');
    screen.setBound('inStockDateStart', typed);
    expect(screen.state.inStockDateStart).toBe(kept);
    expect(toastTitles(t.platform)).toEqual(toasts);
  });
});

it('shows an alarm row from its underscore fields', () => {
  // The day count 112 becomes the text "112" without decimals, unlike the quantity; in_stock_date
  // is not shown.
  expect(alarmTexts(alarm)).toEqual({
    head: ['长春北方汽车内饰件有限公司', '长春汽开区外库'],
    material: { name: '注塑门板骨架', code: 'PL-6203', quantity: '52.00 件' },
    foot: { left: ['批次号:', 'PC240301-011'], right: ['在库时长(天):', '112'] },
  });
});
