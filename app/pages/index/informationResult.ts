// Search results among the supply-demand items.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { DemandInfo } from '../../common/records';
import { createResultScreen } from './rowScreens';

/**
 * Binds the shared result screen to the supply-demand items: each page request carries the current
 * keyword and the session's token, and a tapped row opens its detail by id.
 */
export function createInformationResultScreen(ctx: ScreenContext) {
  return createResultScreen<'informationList', DemandInfo>(ctx, 'informationList', {
    fetch: (keyword, page) => ctx.apiClient.request('/web-portal/mobile/demand', { s_search: keyword, page }, 'get', 1, true),
    detailUrl: (row) => pageUrl('/pages/c2cList/information', { id: row.id }),
  });
}
