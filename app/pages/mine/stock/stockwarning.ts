// The batches in stock with their days in stock, searchable and narrowed to a range of days.
import type { ScreenContext } from '../../../common/screen';
import { createStockList } from './stockList';

export interface StockAlarm {
  entrust_name: string;
  name: string;
  material_name: string;
  material_code: string;
  product_quantity: number;
  unit: string;
  batch_number: string;
  store_day: number;
  [field: string]: unknown;
}

/** A bound as typed: a number, or "" while its box is empty. */
export type DayBound = number | '';

const filled = (bound: DayBound) => bound !== '';

export function createStockwarningScreen(ctx: ScreenContext) {
  const { state, hooks, reload } = createStockList<StockAlarm, { inStockDateStart: DayBound; inStockDateEnd: DayBound }>(ctx, {
    path: '/stock/w/batchNumberStock/stockAlarmPage',
    extra: { inStockDateStart: '', inStockDateEnd: '' },
    filters: ({ inStockDateStart, inStockDateEnd }) =>
      filled(inStockDateStart) && filled(inStockDateEnd) ? { s_inStockDateStart: inStockDateStart, s_inStockDateEnd: inStockDateEnd } : {},
  });

  return {
    state,
    ...hooks,
    /** A number box's text as the state keeps it: its digits as a number, or "" when it has none. */
    setBound(which: 'inStockDateStart' | 'inStockDateEnd', text: string) {
      const digits = text.replace(/\D/g, '');
      state[which] = digits === '' ? '' : Number(digits);
    },
    /** The confirm key of either number box. */
    dayConfirm() {
      const { inStockDateStart: start, inStockDateEnd: end } = state;
      if (!filled(start) || !filled(end)) return;
      if (Number(start) > Number(end)) {
        ctx.platform.showToast({ title: '请输入正确的时间范围', icon: 'none', duration: 1500, mask: true });
        state.inStockDateStart = '';
        state.inStockDateEnd = '';
        return;
      }
      ctx.platform.hideKeyboard();
      return reload();
    },
  };
}
