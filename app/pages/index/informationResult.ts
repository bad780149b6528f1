// Search results among the supply-demand items.
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { DemandInfo } from '../../common/records';
import { createResultScreen } from './rowScreens';
import { PATHS } from '../../../contract/paths';

export function createInformationResultScreen(ctx: ScreenContext) {
  return createResultScreen<'informationList', DemandInfo>(ctx, 'informationList', {
    request: (keyword, page) => ({ path: PATHS.demandSearch.path, data: { s_search: keyword, page }, loading: false }),
    detailUrl: (row) => pageUrl('/pages/c2cList/information', { id: row.id }),
  });
}
