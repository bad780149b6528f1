// Search results among the articles; public, so no token is sent.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { NewsArticle } from '../../common/records';
import { createResultScreen } from './rowScreens';

/**
 * Binds the shared result screen to the public article search: the keyword and page go out without
 * a token, even for a signed-in user, and rows open by id.
 */
export function createNewsResultScreen(ctx: ScreenContext) {
  return createResultScreen<'newsList', NewsArticle>(ctx, 'newsList', {
    fetch: (keyword, page) => ctx.apiClient.request('/web-portal/mobile/news/search', { s_search: keyword, page }, 'get', 1, true, true),
    detailUrl: (row) => pageUrl('/pages/news/newsDetail', { id: row.id }),
  });
}
