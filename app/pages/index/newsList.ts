// "资讯推荐": every recommended article, paged. Articles are public, so no token is sent.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { NewsArticle } from '../../common/records';
import { createRecommendedScreen } from './rowScreens';

export function createNewsListScreen(ctx: ScreenContext) {
  return createRecommendedScreen<'newsList', NewsArticle>(ctx, 'newsList', {
    fetch: (page) => ctx.apiClient.request('/web-portal/news/search', { s_recommend: true, s_categoryIdX: 0, page }, 'get', 1, true, true),
    detailUrl: (row) => pageUrl('/pages/news/newsDetail', { id: row.id }),
  });
}
