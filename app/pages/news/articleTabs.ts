// What the news centre and the policy list share: the category tree loaded afresh on load and
// on pull-down (a superseded tree answer is dropped), the paged rows, scrolling and opening.
import { computed } from 'vue';
import { FAILED_TOAST } from '../../common/call';
import type { PagedFields, PagedList } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { NewsArticle } from '../../common/records';
import { loadCategoryTree, NEWS_ROOT, type NewsCategory } from './articles';

interface TabbedState extends PagedFields {
  pagescroll: number;
  navList: NewsCategory[];
}

export function articleTabs(
  ctx: ScreenContext,
  state: TabbedState,
  list: Pick<PagedList, 'firstLoad' | 'nextPage'>,
  showTree: (tree: NewsCategory[]) => boolean,
) {
  const { platform, apiClient } = ctx;
  let treeRequest = 0;

  async function buildTabs(): Promise<void> {
    const mine = ++treeRequest;
    let tree: NewsCategory[];
    try {
      tree = await loadCategoryTree(apiClient, NEWS_ROOT);
    } catch {
      if (mine !== treeRequest) return;
      apiClient.toast(FAILED_TOAST);
      if (state.navList.length === 0) state.loadState = 'failed';
      return;
    }
    if (mine !== treeRequest) return;
    if (showTree(tree)) await list.firstLoad();
    else state.loadState = 'shown';
  }

  return {
    /** The bar scrolls with the page only while it is at its top or pulled down. */
    barPinned: computed(() => state.pagescroll > 0),
    onLoad() {
      return buildTabs();
    },
    onPullDownRefresh() {
      state.page = 1;
      state.navList = [];
      state.loadState = 'loading';
      platform.stopPullDownRefresh();
      return buildTabs();
    },
    /** After a failed first load: the tabs and their first page afresh. */
    retry() {
      state.loadState = 'loading';
      return buildTabs();
    },
    onReachBottom() {
      return list.nextPage();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.pagescroll = scrollTop;
    },
    /** Selects a tab (after `select` has set it) and lists it from its first page. */
    async reloadTab(select: () => void) {
      select();
      state.page = 1;
      await list.firstLoad();
      platform.pageScrollTo({ scrollTop: 0, duration: 0 });
    },
    goDetail(article: NewsArticle) {
      platform.navigateTo(pageUrl('/pages/news/newsDetail', { id: article.id }));
    },
  };
}
