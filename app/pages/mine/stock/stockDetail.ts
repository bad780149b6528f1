// One stock row (handed over in the query as JSON) and its material's quantity per warehouse.
import { reactive } from 'vue';
import { call } from '../../../common/call';
import type { ScreenContext } from '../../../common/screen';
import type { StockItem } from './stock';
import { pathOf } from '../../../../contract/paths';
import type { DataOf } from '../../../../contract/endpoints';

export type WarehouseStock = DataOf<'warehouseStock'>[number];

export const UNREADABLE_ROW = '库存数据无法读取，请返回后重试';

/**
 * Parsing alone is not enough: "null" and "[1]" are valid JSON, and typeof reports 'object' for
 * both, hence the two extra tests. The fields themselves are not checked, so the cast is a promise
 * by the page that built the query.
 */
function parseRow(text: string | undefined): StockItem | undefined {
  try {
    const row: unknown = JSON.parse(text ?? '');
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as StockItem) : undefined;
  } catch {
    return undefined;
  }
}

export function createStockDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    product: {} as Partial<StockItem>,
    detailList: [] as WarehouseStock[],
    /** Set when the handed-over row cannot be read. */
    error: '',
  });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      const product = parseRow(query.obj);
      if (!product) {
        state.error = UNREADABLE_ROW;
        return;
      }
      state.product = product;
      // The row is one entrusting company's stock; without it the lines would add up every company's.
      const entrust = product.entrustCompanyId;
      const outcome = await call<WarehouseStock[]>(ctx.apiClient, pathOf('warehouseStock', { materialId: String(product.materialId) }), {
        data: typeof entrust === 'number' || typeof entrust === 'string' ? { entrustCompanyId: entrust } : {},
        json: true,
        loading: false,
      });
      if (outcome.kind === 'shown' && Array.isArray(outcome.data)) state.detailList = outcome.data;
    },
  };
}
