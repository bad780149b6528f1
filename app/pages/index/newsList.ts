// "资讯推荐": every recommended article, paged. Articles are public, so no token is sent.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { NewsArticle } from '../../common/records';
import { createRecommendedScreen } from './rowScreens';
import { PATHS } from '../../../contract/paths';

export function createNewsListScreen(ctx: ScreenContext) {
  return createRecommendedScreen<'newsList', NewsArticle>(ctx, 'newsList', {
    request: (page) => ({ path: PATHS.newsSearch.path, data: { s_recommend: true, s_categoryIdX: 0, page }, loading: false, anonymous: true }),
    detailUrl: (row) => pageUrl('/pages/news/newsDetail', { id: row.id }),
  });
}
