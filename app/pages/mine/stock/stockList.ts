// What the three stock lists share: their own header with a search box, pages of 10 counted from
// 0, a footer and an empty state. Their answers are taken as they come (no status test, no
// toast of their own): an answer without rows or pages changes nothing.
import { computed, reactive } from 'vue';
import { signedInOrAsk } from '../../../common/auther';
import { createPagedList, pagedFields } from '../../../common/pagedList';
import { decimalsText } from '../../../common/quantity';
import type { ScreenContext } from '../../../common/screen';

const STOCK_PAGE_SIZE = 10;
/** The backend's limit on a search text. */
export const SEARCH_MAX_LENGTH = 100;

/** A quantity with its decimals, a blank and the unit; empty when there is none. */
export function quantityText(count: unknown, unit: unknown): string {
  if (count === undefined || count === null || count === '' || !Number.isFinite(Number(count))) return '';
  return `${decimalsText(count)} ${unit ?? ''}`;
}

/** What a row shows; see stockRow.vue. */
export interface RowTexts {
  head?: [string, string];
  material?: { name: string; code: string; quantity: string };
  foot?: { left: [string, string]; right: [string, string] };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
export { text as fieldText };

export interface StockListOptions<Extra extends object> {
  path: string;
  /** The screen's own fields beyond the shared ones. */
  extra: Extra;
  /** Query fields after page, size and s_search, read when each page is requested. */
  filters(state: Extra): Record<string, unknown>;
}

export function createStockList<Row, Extra extends object>(ctx: ScreenContext, options: StockListOptions<Extra>) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    pagescroll: 0,
    ...pagedFields(0),
    size: STOCK_PAGE_SIZE,
    searchText: '',
    productList: [] as Row[],
    /** The latest first page could not be read; the view offers a retry. */
    loadFailed: computed((): boolean => state.loadState === 'failed'),
    ...options.extra,
  });

  const request = (page: number) =>
    apiClient.request(options.path, { page, size: state.size, s_search: state.searchText, ...options.filters(state as unknown as Extra) }, 'get', 2, true);

  const list = createPagedList<Row>({
    state,
    variant: 0,
    fetch: request,
    setRows(rows, append) {
      state.productList = (append ? [...state.productList, ...rows] : rows) as typeof state.productList;
    },
    testStatus: 'never',
    reportFailure: false,
    apiClient,
    platform,
  });

  const firstLoad = () => list.firstLoad();

  return {
    state,
    reload: firstLoad,
    hooks: {
      onLoad: () => (signedInOrAsk(ctx) ? firstLoad() : undefined),
      onPullDownRefresh() {
        platform.stopPullDownRefresh();
        return firstLoad();
      },
      onReachBottom: () => list.nextPage(),
      onPageScroll(event: { scrollTop: number }) {
        state.pagescroll = event.scrollTop;
      },
      goBack() {
        platform.navigateBack(1);
      },
      /** The keyboard's search key. */
      search() {
        platform.hideKeyboard();
        return firstLoad();
      },
    },
  };
}
