// The company classifications: nature (qyxz), scale (gm) and target market (sc). Companies store
// the code; screens show the codeName. The order here is the order pickers and filters list them.

export interface CompanyEnumEntry {
  code: string;
  codeName: string;
}

export const COMPANY_NATURES: readonly CompanyEnumEntry[] = [
  { code: 'SOE', codeName: '国有企业' },
  { code: 'PRIVATE_ENTERPRISE', codeName: '民营企业' },
  { code: 'FOREIGN_CAPITAL_ENTERPRISE', codeName: '外资企业' },
  { code: 'JOINT_VENTURE_ENTERPRISE', codeName: '合资企业' },
  { code: 'THREE_ENTERPRISE', codeName: '三资企业' },
  { code: 'OWNED_ENTERPRISE', codeName: '集体所有制企业' },
  { code: 'POOL_ENTERPRISE', codeName: '联营企业' },
  { code: 'OTHER_ENTERPRISE', codeName: '其他' },
];

export const COMPANY_SCALES: readonly CompanyEnumEntry[] = [
  { code: 'MINI_ENTERPRISE', codeName: '0~99人' },
  { code: 'SMALL_ENTERPRISE', codeName: '100~199人' },
  { code: 'MIDDLE_ENTERPRISE', codeName: '200~499人' },
  { code: 'LARGE_ENTERPRISE', codeName: '500~999人' },
  { code: 'SUPER_LARGE_ENTERPRISE', codeName: '1000人以上' },
];

export const COMPANY_MARKETS: readonly CompanyEnumEntry[] = [
  { code: 'INNER', codeName: '内销型' },
  { code: 'OUTER', codeName: '外销型' },
  { code: 'COUNTRY_INNER', codeName: '内销为主' },
  { code: 'COUNTRY_OUTER', codeName: '外销为主' },
  { code: 'OTHER', codeName: '其他' },
];

/** The three lists under the keys the filter panel reads. */
export const COMPANY_ENUMS = { qyxz: COMPANY_NATURES, gm: COMPANY_SCALES, sc: COMPANY_MARKETS } as const;

export type CompanyEnumKey = keyof typeof COMPANY_ENUMS;

export function isCompanyEnumCode(key: CompanyEnumKey, code: string): boolean {
  return COMPANY_ENUMS[key].some((entry) => entry.code === code);
}

/** The shown name of a stored code; "" for an empty or unknown code. */
export function codeNameOf(key: CompanyEnumKey, code: string | null | undefined): string {
  return COMPANY_ENUMS[key].find((entry) => entry.code === code)?.codeName ?? '';
}
