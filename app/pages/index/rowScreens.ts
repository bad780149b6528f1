// The two recommended lists and the two search result screens share one shape: a paged list
// of rows (first page 1) whose rows open a detail page. The result screens add a keyword.
import { computed, reactive } from 'vue';
import { createPagedList, pagedFields, type PagedFields, type PageRequest } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';

export type RowsKey = 'informationList' | 'newsList';

export interface RowScreenOptions<Row> {
  request(page: number): PageRequest;
  detailUrl(row: Row): string;
}

function rowState<K extends RowsKey, Row, Extra extends object>(key: K, extra: Extra) {
  return reactive({ ...extra, [key]: [] as Row[], ...pagedFields(1) }) as Extra & PagedFields & Record<K, Row[]>;
}

function pagedRows<K extends RowsKey, Row>(ctx: ScreenContext, state: PagedFields & Record<K, Row[]>, key: K, request: (page: number) => PageRequest) {
  return createPagedList<Row>({
    state,
    variant: 1,
    request,
    setRows(rows, append) {
      state[key] = (append ? [...state[key], ...rows] : rows) as (PagedFields & Record<K, Row[]>)[K];
    },
    apiClient: ctx.apiClient,
    platform: ctx.platform,
  });
}

/** A full recommended list with pull-down refresh. */
export function createRecommendedScreen<K extends RowsKey, Row>(ctx: ScreenContext, key: K, options: RowScreenOptions<Row>) {
  const state = rowState<K, Row, object>(key, {});
  const list = pagedRows<K, Row>(ctx, state, key, options.request);
  return {
    state,
    onLoad: () => list.firstLoad(),
    retry: () => list.firstLoad(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: () => list.nextPage(),
    goDetail(row: Row) {
      ctx.platform.navigateTo(options.detailUrl(row));
    },
  };
}

/** A search result screen with its own search box; `request` gets the keyword as typed. */
export function createResultScreen<K extends RowsKey, Row>(
  ctx: ScreenContext,
  key: K,
  options: { request(keyword: string, page: number): PageRequest; detailUrl(row: Row): string },
) {
  const state = rowState<K, Row, { keyword: string }>(key, { keyword: '' });
  const list = pagedRows<K, Row>(ctx, state, key, (page) => options.request(state.keyword, page));
  return {
    state,
    /** The empty state shows only once a search has answered without rows. */
    showEmpty: computed(() => state.showMore && state[key].length === 0),
    onLoad(query: Record<string, string>) {
      // The page stack has decoded the query once already.
      state.keyword = query.keyword ?? '';
      return list.firstLoad();
    },
    onReachBottom: () => list.nextPage(),
    retry: () => list.firstLoad(),
    search() {
      ctx.platform.hideKeyboard();
      // A reload opens the search as it now stands, not the one the page was opened with.
      ctx.platform.setPageQuery({ keyword: state.keyword });
      return list.firstLoad();
    },
    goBack() {
      ctx.platform.navigateBack(1);
    },
    goFeedback() {
      ctx.platform.navigateTo(pageUrl('/pages/mine/feedBack/feedBack'));
    },
    goDetail(row: Row) {
      ctx.platform.navigateTo(options.detailUrl(row));
    },
  };
}
