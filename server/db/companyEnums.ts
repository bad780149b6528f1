// The company classifications as the filter panel receives them: `{ code, codeName }` under the
// panel's keys nature (qyxz), scale (gm) and target market (sc). Companies store the code.
import { COMPANY_MARKETS, COMPANY_NATURES, COMPANY_SCALES, isCodeOf, labelOf } from '../../contract/enums';

/** The three lists under the keys the filter panel reads. */
export const COMPANY_ENUMS = { qyxz: [...COMPANY_NATURES], gm: [...COMPANY_SCALES], sc: [...COMPANY_MARKETS] };

export type CompanyEnumKey = keyof typeof COMPANY_ENUMS;

export function isCompanyEnumCode(key: CompanyEnumKey, code: string): boolean {
  return isCodeOf(COMPANY_ENUMS[key], code);
}

/** The shown name of a stored code; "" for an empty or unknown code. */
export function codeNameOf(key: CompanyEnumKey, code: string | null | undefined): string {
  return labelOf(COMPANY_ENUMS[key], code);
}
