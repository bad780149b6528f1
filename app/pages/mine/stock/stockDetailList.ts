// The stock movements, narrowed by kind and searched by material, demand company or batch.
import type { ScreenContext } from '../../../common/screen';
import { timeStamp } from '../../../common/dates';
import { labelOf, STOCK_ACTIONS, type StockAction } from '../../../../contract/enums';
import { createStockList, fieldText, quantityText, type RowTexts } from './stockList';
import { PATHS } from '../../../../contract/paths';

/**
 * createdDate is left unknown because it goes straight to timeStamp, which has to cope with an
 * absent or empty date; materialStock can be null, and recordTexts handles that.
 */
export interface StockRecord {
  entrustCompanyName: string;
  stockRecordAction: string;
  materialStock: { materialName: string; code: string; stockCount: number; unit: string } | null;
  batchNumber: string;
  createdDate: unknown;
  [field: string]: unknown;
}

export const NAV_LIST: ReadonlyArray<{ title: string; id: StockAction | '' }> = [
  { title: '全部', id: '' },
  ...STOCK_ACTIONS.map(({ code, codeName }) => ({ title: codeName, id: code })),
];

/** The kind's caption, or "" for a code not in the table. */
function getStatus(code: unknown): string {
  return labelOf(STOCK_ACTIONS, code);
}

/** A row without its material keeps the labels with empty texts; no date shows "/". */
export function recordTexts(row: StockRecord): RowTexts {
  // When this is null, the optional chaining below hands undefined to fieldText, which turns it
  // into "". A count of -20 with unit "件" reads "-20.00 件".
  const material = row.materialStock;
  return {
    head: [fieldText(row.entrustCompanyName), getStatus(row.stockRecordAction)],
    material: {
      name: fieldText(material?.materialName),
      code: fieldText(material?.code),
      quantity: material ? quantityText(material.stockCount, material.unit) : '',
    },
    foot: { left: ['批次号:', fieldText(row.batchNumber)], right: ['操作时间:', timeStamp(row.createdDate)] },
  };
}

export function createStockDetailListScreen(ctx: ScreenContext) {
  const { state, hooks, reload } = createStockList<StockRecord, { activeBar: string; navList: typeof NAV_LIST }>(ctx, {
    path: PATHS.stockMovements.path,
    extra: { activeBar: '', navList: NAV_LIST },
    filters: ({ activeBar }) => (activeBar ? { s_stockRecordAction: activeBar } : {}),
  });

  return {
    state,
    ...hooks,
    getStatus,
    recordTexts,
    changeActiveBar(id: string) {
      state.activeBar = id;
      return reload();
    },
  };
}
