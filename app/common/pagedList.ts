// The paged-list protocol every list screen follows.
//
// The screen keeps `page`, `more` and `showMore` in its own reactive state (spread
// `pagedFields(variant)` into it) and hands its request and its row setter to
// `createPagedList`. The variants differ in the first page and in where they stop:
//   1        pages 1..totalPages        stops when page ≥ totalPages
//   0        pages 0..totalPages − 1    stops when page + 1 ≥ totalPages
//   'mixed'  pages 0..totalPages        stops when page ≥ totalPages (one request past the end)
//
// A first load (load, pull-down, tab/filter/search change) supersedes every load still
// running: their answers are dropped, so the rows always belong to the latest query. While a
// first load runs, and until one has shown its rows, reaching the bottom loads nothing: the
// next page of a query that never showed would be appended to nothing. A refused answer shows
// its message and changes nothing, so after a refused next page the footer stays "loading"
// until a reload.
// An answer without a row list or without `pageable.totalPages` changes nothing either.
// Both loads resolve to what happened (`PageOutcome`), so a screen needs no flags of its own.
// `loadState` tells the view what to draw in the rows' place: a skeleton while a first load runs
// with no rows shown, a retry when it failed; a first load over rows still shown (variant 1, a
// new tab) keeps them, and a failure there only toasts.
import type { Platform } from '../platform/types';
import type { ApiClient } from './apiClient';
import { errorText, isSuccess } from './envelope';

export type PageVariant = 1 | 0 | 'mixed';

export type LoadState = 'loading' | 'shown' | 'failed';

export interface PagedFields {
  page: number;
  loadState: LoadState;
  more: 'more' | 'loading' | 'noMore';
  showMore: boolean;
}

export interface PagedListOptions<Row> {
  state: PagedFields;
  variant: PageVariant;
  /** The screen's request for that page, through the API client. */
  fetch(page: number): Promise<unknown>;
  setRows(rows: Row[], append: boolean): void;
  /** Which answers must carry `status` "success"; default 'always'. */
  testStatus?: 'always' | 'never' | 'nextPagesOnly';
  /** Toast "请求出错" after a failed request; default true. */
  reportFailure?: boolean;
  /** Toast the errmsg of a refused page; default true. */
  reportRefusal?: boolean;
  /** Empty the rows when a first load starts; default: variant 0 and 'mixed'. */
  clearFirst?: boolean;
  apiClient: ApiClient;
  platform: Platform;
}

/**
 * What a load did: its rows are `shown`; the backend `refused` it; it `failed` (no answer, or one
 * without rows and page count); a later first load `superseded` it and its answer was dropped.
 */
export type PageOutcome = 'shown' | 'refused' | 'failed' | 'superseded';
/** A next page also may have been `skipped`: asked before a first page showed, while one loads, or past the end. */
export type NextPageOutcome = PageOutcome | 'skipped';

export interface PagedList {
  firstLoad(): Promise<PageOutcome>;
  nextPage(): Promise<NextPageOutcome>;
  /** Ends the pull-down indicator at once, then loads the first page. */
  refresh(): Promise<PageOutcome>;
}

export const REFRESH_NEEDS_NETWORK = '刷新需要网络，请联网后再试';
export const NEXT_PAGE_NEEDS_NETWORK = '加载更多需要网络，请联网后再试';

export function firstPageOf(variant: PageVariant): number {
  return variant === 1 ? 1 : 0;
}

export function pagedFields(variant: PageVariant): PagedFields {
  return { page: firstPageOf(variant), loadState: 'loading', more: 'more', showMore: false };
}

function isLastPage(variant: PageVariant, page: number, totalPages: number): boolean {
  return variant === 0 ? page + 1 >= totalPages : page >= totalPages;
}

interface PageAnswer {
  data?: unknown;
  pageable?: { totalPages?: unknown };
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList {
  const { state, variant, apiClient } = options;
  const testStatus = options.testStatus ?? 'always';
  const reportFailure = options.reportFailure ?? true;
  const reportRefusal = options.reportRefusal ?? true;
  const clearFirst = options.clearFirst ?? variant !== 1;
  let generation = 0;
  let firstLoadRunning = false;
  let firstPageShown = false;

  async function loadPage(first: boolean): Promise<PageOutcome> {
    const mine = generation;
    state.showMore = false;
    let answer: PageAnswer;
    const firstFailed = () => {
      if (first && state.loadState === 'loading') state.loadState = 'failed';
    };
    try {
      answer = (await options.fetch(state.page)) as PageAnswer;
    } catch {
      if (mine !== generation) return 'superseded';
      if (reportFailure) apiClient.toast('请求出错');
      firstFailed();
      return 'failed';
    }
    if (mine !== generation) return 'superseded';
    const tested = testStatus === 'always' || (testStatus === 'nextPagesOnly' && !first);
    if (tested && !isSuccess(answer)) {
      if (reportRefusal) apiClient.toast(errorText(answer));
      firstFailed();
      return 'refused';
    }
    const rows = answer?.data;
    const totalPages = answer?.pageable?.totalPages;
    if (!Array.isArray(rows) || typeof totalPages !== 'number') {
      firstFailed();
      return 'failed';
    }
    options.setRows(rows as Row[], !first);
    if (first) {
      firstPageShown = true;
      state.loadState = 'shown';
    }
    state.showMore = true;
    if (isLastPage(variant, state.page, totalPages)) {
      state.more = 'noMore';
    } else {
      state.page += 1;
      state.more = 'more';
    }
    return 'shown';
  }

  async function firstLoad(): Promise<PageOutcome> {
    generation += 1;
    const mine = generation;
    state.page = firstPageOf(variant);
    if (clearFirst) options.setRows([], false);
    if (clearFirst || state.loadState !== 'shown') state.loadState = 'loading';
    firstLoadRunning = true;
    firstPageShown = false;
    try {
      return await loadPage(true);
    } finally {
      if (mine === generation) firstLoadRunning = false;
    }
  }

  async function nextPage(): Promise<NextPageOutcome> {
    if (firstLoadRunning || !firstPageShown || state.more === 'noMore' || state.more === 'loading') return 'skipped';
    if (!options.platform.isOnline()) {
      apiClient.toast(NEXT_PAGE_NEEDS_NETWORK);
      return 'skipped';
    }
    state.more = 'loading';
    return loadPage(false);
  }

  return {
    firstLoad,
    nextPage,
    async refresh() {
      options.platform.stopPullDownRefresh();
      // Offline the rows kept from the last visit stay as they are.
      if (!options.platform.isOnline()) {
        apiClient.toast(REFRESH_NEEDS_NETWORK);
        return 'failed';
      }
      return firstLoad();
    },
  };
}
