// "行业资讯": the first news-centre category as "全部文章" followed by its sub-categories, each
// a tab of paged articles.
import { reactive } from 'vue';
import { createPagedList, pagedFields } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import { articleTabs } from './articleTabs';
import type { NewsArticle } from '../../common/records';
import { ALL_ARTICLES, FIRST_PAGE_SIZE, requirePageable, type NewsCategory } from './articles';
import { pathOf } from '../../../contract/paths';

/**
 * `activeBar` is the category id that the page requests are built from. The tree callback must
 * therefore set it before the first page is asked for, and a tab change only has to replace it and
 * reload the list.
 */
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
    request(page) {
      const path = pathOf('articlesOfCategory', { categoryId: state.activeBar });
      // Page 1 is always a first load; later pages ask silently with the backend's page size.
      return page === 1
        ? { path, data: { size: FIRST_PAGE_SIZE, page }, anonymous: true }
        : { path, data: { page }, loading: false, anonymous: true };
    },
    // On page 1 even a refusal without `pageable` is rejected; on later pages it passes, because
    // the list tests the status there and shows the refusal's message.
    checkAnswer: (answer, page) => requirePageable(answer, page !== 1),
    setRows(rows, append) {
      state.newsList = append ? [...state.newsList, ...rows] : rows;
    },
  });

  const tabs = articleTabs(ctx, state, list, (tree) => {
    const [first] = tree;
    // An empty tree offers no id to ask with, so false reports that there is nothing to list.
    if (!first) return false;
    state.activeBar = first.id;
    // Only the caption is replaced and the id stays, so category 7 with children 71 and 72 gives
    // tabs 7, 71 and 72. Null or absent children add none.
    state.navList = [{ ...first, categoryName: ALL_ARTICLES }, ...(first.children ?? [])];
    return true;
  });

  return {
    state,
    ...tabs,
    changeActiveBar(id: NewsCategory['id']) {
      return tabs.reloadTab(() => (state.activeBar = id));
    },
  };
}
