// Search results among the articles; public, so no token is sent.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { NewsArticle } from '../../common/records';
import { createResultScreen } from './rowScreens';
import { PATHS } from '../../../contract/paths';

export function createNewsResultScreen(ctx: ScreenContext) {
  return createResultScreen<'newsList', NewsArticle>(ctx, 'newsList', {
    request: (keyword, page) => ({ path: PATHS.articleSearch.path, data: { s_search: keyword, page }, loading: false, anonymous: true }),
    detailUrl: (row) => pageUrl('/pages/news/newsDetail', { id: row.id }),
  });
}
