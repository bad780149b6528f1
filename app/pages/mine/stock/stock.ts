// The stock overview: each material held for a demand company, with its quantity.
import { pageUrl } from '../../../common/pageUrl';
import type { ScreenContext } from '../../../common/screen';
import { createStockList, fieldText, quantityText, type RowTexts } from './stockList';
import { PATHS } from '../../../../contract/paths';

export interface StockItem {
  materialInfo: { name: string; code: string; unit: string } | null;
  stockCount: number;
  companyName: string;
  materialId: number | string;
  /** Whose stock the row is; sent with the detail's request. */
  entrustCompanyId?: number | string;
  [field: string]: unknown;
}

/** A row without its material shows only the company and the button. */
export function itemTexts(row: StockItem): RowTexts {
  const info = row.materialInfo;
  return { material: info ? { name: fieldText(info.name), code: fieldText(info.code), quantity: quantityText(row.stockCount, info.unit) } : undefined };
}

export function createStockScreen(ctx: ScreenContext) {
  const { state, hooks, reload } = createStockList<StockItem, object>(ctx, {
    path: PATHS.stockItems.path,
    extra: {},
    filters: () => ({}),
  });

  return {
    state,
    ...hooks,
    itemTexts,
    /** Leaving the search box searches too, even with the text unchanged. */
    searchBlur: () => reload(),
    goDetail(row: StockItem) {
      if (!row.materialInfo) {
        ctx.platform.showToast({ title: '数据异常', icon: 'none', duration: 3000, mask: true });
        return;
      }
      ctx.platform.navigateTo(pageUrl('/pages/mine/stock/stockDetail', { obj: JSON.stringify(row) }));
    },
  };
}
