// "政府政策": every news-centre category after the first is a tab; "全部文章" lists the
// children of all of them. Only children are ever asked for, never a top-level category.
import { reactive } from 'vue';
import { createPagedList, pagedFields } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import { articleTabs } from './articleTabs';
import type { NewsArticle } from '../../common/records';
import { ALL_ARTICLES, requirePageable, type NewsCategory } from './articles';
import { PATHS } from '../../../contract/paths';

/** The ids a tab lists: its children, or for position 0 the children of every other tab. */
export function idsFor(navList: NewsCategory[], position: number): string {
  const tabs = position === 0 ? navList.slice(1) : navList.slice(position, position + 1);
  return tabs
    .flatMap((tab) => tab.children ?? [])
    .map((child) => encodeURIComponent(String(child.id)))
    .join(',');
}

export function createGovPolicyScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    pagescroll: 0,
    scrollLeft: 0,
    navList: [] as NewsCategory[],
    activeBar: 0,
    ids: '',
    newsList: [] as NewsArticle[],
    ...pagedFields(1),
  });

  const list = createPagedList<NewsArticle>({
    state,
    variant: 1,
    testStatus: 'never',
    apiClient,
    platform,
    // The ids are already encoded one by one, so the commas travel as they are.
    request: (page) => ({ path: `${PATHS.articlesOfCategories.path}?s_categoryIdList=${state.ids}`, data: { page }, anonymous: true }),
    checkAnswer: (answer) => requirePageable(answer, false),
    setRows(rows, append) {
      state.newsList = append ? [...state.newsList, ...rows] : rows;
    },
  });

  const tabs = articleTabs(ctx, state, list, (tree) => {
    state.navList = [{ id: 0, categoryName: ALL_ARTICLES, children: [] }, ...tree.slice(1)];
    // A kept position may be gone when the tree has shrunk since.
    if (state.activeBar >= state.navList.length) state.activeBar = 0;
    state.ids = idsFor(state.navList, state.activeBar);
    return true;
  });

  return {
    state,
    ...tabs,
    changeActiveBar(position: number) {
      return tabs.reloadTab(() => {
        state.activeBar = position;
        state.ids = idsFor(state.navList, position);
      });
    },
  };
}
