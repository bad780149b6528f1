// The business licence: the picture the certification submits; fixed while under review or certified.
import type { ScreenContext } from '../../../common/screen';
import { ADVANCED_INFO_PATH } from './certification';
import { createCompanyPictureScreen } from './companyPicture';
import { PATHS } from '../../../../contract/paths';

const LOCKED: Record<string, string> = {
  AUTHENTICATED: '企业已认证，营业执照不可修改',
  UNAUTHORIZED: '企业认证审核中，营业执照不可修改',
};

export function createCompanyLicenseScreen(ctx: ScreenContext) {
  return createCompanyPictureScreen(ctx, {
    loadPath: ADVANCED_INFO_PATH,
    field: 'businessLicenseImg',
    savePath: PATHS.companyLicence.path,
    lockedText: (data) => LOCKED[String(data.authenticationStatus)] ?? '',
  });
}
