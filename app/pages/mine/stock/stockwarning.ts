// The batches in stock with their days in stock, searchable and narrowed to a range of days.
import type { ScreenContext } from '../../../common/screen';
import { createStockList, fieldText, quantityText, type RowTexts } from './stockList';
import { PATHS } from '../../../../contract/paths';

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

export function alarmTexts(row: StockAlarm): RowTexts {
  return {
    head: [fieldText(row.entrust_name), fieldText(row.name)],
    material: { name: fieldText(row.material_name), code: fieldText(row.material_code), quantity: quantityText(row.product_quantity, row.unit) },
    foot: { left: ['批次号:', fieldText(row.batch_number)], right: ['在库时长(天):', fieldText(row.store_day)] },
  };
}

/** A bound as typed: a number, or "" while its box is empty. */
export type DayBound = number | '';

const filled = (bound: DayBound) => bound !== '';

export function createStockwarningScreen(ctx: ScreenContext) {
  const { state, hooks, reload } = createStockList<StockAlarm, { inStockDateStart: DayBound; inStockDateEnd: DayBound }>(ctx, {
    path: PATHS.stockAlarms.path,
    extra: { inStockDateStart: '', inStockDateEnd: '' },
    filters: ({ inStockDateStart, inStockDateEnd }) =>
      filled(inStockDateStart) && filled(inStockDateEnd) ? { s_inStockDateStart: inStockDateStart, s_inStockDateEnd: inStockDateEnd } : {},
  });

  return {
    state,
    ...hooks,
    alarmTexts,
    /**
     * A number box's text as the state keeps it: whole days as a number, or "" when empty. Anything
     * but digits ("1.5", "-3") is refused and the box keeps what it held, so no typed sign or
     * decimal point silently turns into another number.
     */
    setBound(which: 'inStockDateStart' | 'inStockDateEnd', text: string) {
      if (!/^\d*$/.test(text)) {
        ctx.platform.showToast({ title: '在库时长请输入整数天数', icon: 'none', duration: 1500, mask: true });
        return;
      }
      state[which] = text === '' ? '' : Number(text);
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
