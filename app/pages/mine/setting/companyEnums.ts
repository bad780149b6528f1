// The company classifications the pickers list, in this order.
export interface EnumEntry {
  /**
   * The value `entryOf` matches on, exactly and with case. `codeName` is only the text to show.
   */
  id: string;
  codeName: string;
}

export const NATURES: readonly EnumEntry[] = [
  { id: 'SOE', codeName: '国有企业' },
  { id: 'PRIVATE_ENTERPRISE', codeName: '民营企业' },
  { id: 'FOREIGN_CAPITAL_ENTERPRISE', codeName: '外资企业' },
  { id: 'JOINT_VENTURE_ENTERPRISE', codeName: '合资企业' },
  { id: 'THREE_ENTERPRISE', codeName: '三资企业' },
  { id: 'OWNED_ENTERPRISE', codeName: '集体所有制企业' },
  { id: 'POOL_ENTERPRISE', codeName: '联营企业' },
  { id: 'OTHER_ENTERPRISE', codeName: '其他' },
];

export const SCALES: readonly EnumEntry[] = [
  { id: 'MINI_ENTERPRISE', codeName: '0~99人' },
  { id: 'SMALL_ENTERPRISE', codeName: '100~199人' },
  { id: 'MIDDLE_ENTERPRISE', codeName: '200~499人' },
  { id: 'LARGE_ENTERPRISE', codeName: '500~999人' },
  { id: 'SUPER_LARGE_ENTERPRISE', codeName: '1000人以上' },
];

export const MARKETS: readonly EnumEntry[] = [
  { id: 'INNER', codeName: '内销型' },
  { id: 'OUTER', codeName: '外销型' },
  { id: 'COUNTRY_INNER', codeName: '内销为主' },
  { id: 'COUNTRY_OUTER', codeName: '外销为主' },
  { id: 'OTHER', codeName: '其他' },
];

/**
 * Stands for nothing chosen. Its empty `id` lets a caller test for a missing choice.
 */
export const NO_CHOICE: EnumEntry = { id: '', codeName: '' };

/**
 * Strict comparison makes undefined, null or an unknown id fall back to the placeholder: "HUGE" in
 * `SCALES` gives `{ id: '', codeName: '' }`. The spread returns a copy, so changing the result
 * cannot alter the shared tables.
 */
export const entryOf = (table: readonly EnumEntry[], id: unknown): EnumEntry => ({ ...(table.find((entry) => entry.id === id) ?? NO_CHOICE) });
