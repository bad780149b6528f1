// The company logo: the CompanyProfile's logoImage.
import type { ScreenContext } from '../../../common/screen';
import { createCompanyPictureScreen } from './companyPicture';
import { COMPANY_PATH } from './otherSetting';
import { PATHS } from '../../../../contract/paths';

/**
 * Without a lockedText the picture screen falls back to an empty text, so the logo stays
 * replaceable whatever the company's certification status.
 */
export function createCompanyLogoScreen(ctx: ScreenContext) {
  return createCompanyPictureScreen(ctx, { loadPath: COMPANY_PATH, field: 'logoImage', savePath: PATHS.companyLogo.path });
}
