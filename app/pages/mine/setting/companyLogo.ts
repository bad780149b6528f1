// The company logo: the CompanyProfile's logoImage.
import type { ScreenContext } from '../../../common/screen';
import { createCompanyPictureScreen } from './companyPicture';
import { COMPANY_PATH } from './otherSetting';

/**
 * No `lockedText` is given, so unlike the licence the logo can be replaced whatever the
 * certification status.
 */
export function createCompanyLogoScreen(ctx: ScreenContext) {
  return createCompanyPictureScreen(ctx, { loadPath: COMPANY_PATH, field: 'logoImage', savePath: '/user/w/company/logo' });
}
