// The help centre: the help articles of "常见问题" and "使用技巧" in two tabs. Each tab lists the
// first page of every sub-category of its own, in the order the answers arrive.
import { reactive } from 'vue';
import { call } from '../../common/call';
import { pageUrl } from '../../common/pageUrl';
import type { ScreenContext } from '../../common/screen';
import type { NewsArticle } from '../../common/records';
import { HELP_ROOT, loadCategoryTree, type NewsCategory } from '../news/articles';
import { pathOf } from '../../../contract/paths';

const HELP_PAGE_SIZE = 30;
export type LoadState = 'loading' | 'shown' | 'failed';

const TAB_OF_CATEGORY: Record<string, 'helpList' | 'helpOptionList'> = { 常见问题: 'helpList', 使用技巧: 'helpOptionList' };

export function createHelperScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    tabList: [
      { name: '常见问题', type: 1 },
      { name: '使用技巧', type: 2 },
    ],
    TabCur: 1,
    helpList: [] as NewsArticle[],
    helpOptionList: [] as NewsArticle[],
    loadState: 'loading' as LoadState,
  });
  let opening = false;

  async function articlesOf(category: NewsCategory, list: NewsArticle[]): Promise<boolean> {
    const outcome = await call<unknown>(apiClient, pathOf('articlesOfCategory', { categoryId: category.id }), {
      data: { size: HELP_PAGE_SIZE, page: 1 },
      json: true,
      loading: false,
      failedToast: false,
    });
    if (outcome.kind !== 'shown' || !Array.isArray(outcome.data)) return false;
    list.push(...(outcome.data as NewsArticle[]));
    // The first answer is enough to leave the skeleton; later ones join the lists as they come.
    state.loadState = 'shown';
    return true;
  }

  async function load() {
    state.loadState = 'loading';
    state.helpList = [];
    state.helpOptionList = [];
    let tree: NewsCategory[];
    try {
      tree = await loadCategoryTree(apiClient, HELP_ROOT);
    } catch {
      state.loadState = 'failed';
      return;
    }
    const requests = tree.flatMap((category) => {
      const tab = TAB_OF_CATEGORY[category.categoryName];
      return tab ? (category.children ?? []).map((child) => articlesOf(child, state[tab])) : [];
    });
    const answered = await Promise.all(requests);
    state.loadState = answered.length > 0 && !answered.some(Boolean) ? 'failed' : 'shown';
  }

  return {
    state,
    onLoad() {
      return load();
    },
    onShow() {
      opening = false;
    },
    retry() {
      if (state.loadState !== 'failed') return;
      return load();
    },
    tabSelect(type: number) {
      state.TabCur = type;
    },
    activeList: () => (state.TabCur === 1 ? state.helpList : state.helpOptionList),
    goDetail(article: NewsArticle) {
      // A second tap before the article's page covers this one would open it twice.
      if (opening) return;
      opening = true;
      platform.navigateTo(pageUrl('/pages/mine/helpDetail', { id: article.id }));
    },
  };
}
