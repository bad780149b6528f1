// "行业资讯": the first news-centre category as "全部文章" followed by its sub-categories, each
// a tab of paged articles.
import { computed, reactive } from 'vue';
import { createPagedList, pagedFields } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import {
  ALL_ARTICLES,
  FIRST_PAGE_SIZE,
  loadCategoryTree,
  NEWS_ROOT,
  newsDetailUrl,
  requirePageable,
  type NewsArticle,
  type NewsCategory,
} from './articles';

export function createNewsScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    pagescroll: 0,
    scrollLeft: 0,
    navList: [] as NewsCategory[],
    activeBar: 5 as number | string,
    newsList: [] as NewsArticle[],
    ...pagedFields(1),
  });

  const list = createPagedList<NewsArticle>({
    state,
    variant: 1,
    testStatus: 'nextPagesOnly',
    apiClient,
    platform,
    async fetch(page) {
      const path = `/web-portal/mobile/news/${encodeURIComponent(String(state.activeBar))}`;
      // Page 1 is always a first load; later pages ask silently with the backend's page size.
      const answer =
        page === 1
          ? await apiClient.request(path, { size: FIRST_PAGE_SIZE, page }, 'get', 1, false, true)
          : await apiClient.request(path, { page }, 'get', 1, true, true);
      return requirePageable(answer, page !== 1);
    },
    setRows(rows, append) {
      state.newsList = append ? [...state.newsList, ...rows] : rows;
    },
  });

  // A refresh while an older tree request runs makes that older answer stale.
  let treeRequest = 0;
  async function buildTabs(): Promise<void> {
    const mine = ++treeRequest;
    let tree: NewsCategory[];
    try {
      tree = await loadCategoryTree(apiClient, NEWS_ROOT);
    } catch {
      if (mine === treeRequest) apiClient.toast('请求出错');
      return;
    }
    if (mine !== treeRequest) return;
    const [first] = tree;
    if (!first) return;
    state.activeBar = first.id;
    state.navList = [{ ...first, categoryName: ALL_ARTICLES }, ...(first.children ?? [])];
    await list.firstLoad();
  }

  return {
    state,
    /** The bar scrolls with the page only while it is at its top or pulled down. */
    barPinned: computed(() => state.pagescroll > 0),
    /** A next page that is loading, or failed and left the footer so, still shows it. */
    footerShown: computed(() => state.showMore || state.more === 'loading'),
    onLoad() {
      return buildTabs();
    },
    onPullDownRefresh() {
      state.page = 1;
      state.navList = [];
      platform.stopPullDownRefresh();
      return buildTabs();
    },
    onReachBottom() {
      return list.nextPage();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.pagescroll = scrollTop;
    },
    async changeActiveBar(id: NewsCategory['id']) {
      state.activeBar = id;
      state.page = 1;
      await list.firstLoad();
      platform.pageScrollTo({ scrollTop: 0, duration: 0 });
    },
    goDetail(article: NewsArticle) {
      platform.navigateTo(newsDetailUrl(article.id));
    },
  };
}
