// "信息推荐": every recommended supply-demand item, paged.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { DemandInfo } from '../../common/records';
import { createRecommendedScreen } from './rowScreens';
import { PATHS } from '../../../contract/paths';

export function createInformationListScreen(ctx: ScreenContext) {
  return createRecommendedScreen<'informationList', DemandInfo>(ctx, 'informationList', {
    // Every page carries the session's token: with it the backend also lists items shared with
    // the user's partners, and pages asked for with and without it would not line up.
    request: (page) => ({ path: PATHS.demandSearch.path, data: { s_recommend: true, page }, loading: false }),
    detailUrl: (row) => pageUrl('/pages/c2cList/information', { id: row.id }),
  });
}
