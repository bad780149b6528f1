// The fixed values both sides name, in the order the screens list them, each with the name the
// screens show. Plain data: the client bundles this file, so it imports nothing.

export interface Labelled<Code extends string = string> {
  readonly code: Code;
  readonly codeName: string;
}

const labelled = <const Code extends string>(entries: readonly Labelled<Code>[]) => entries;

/** Company nature (qyxz); the company stores the code. */
export const COMPANY_NATURES = labelled([
  { code: 'SOE', codeName: '国有企业' },
  { code: 'PRIVATE_ENTERPRISE', codeName: '民营企业' },
  { code: 'FOREIGN_CAPITAL_ENTERPRISE', codeName: '外资企业' },
  { code: 'JOINT_VENTURE_ENTERPRISE', codeName: '合资企业' },
  { code: 'THREE_ENTERPRISE', codeName: '三资企业' },
  { code: 'OWNED_ENTERPRISE', codeName: '集体所有制企业' },
  { code: 'POOL_ENTERPRISE', codeName: '联营企业' },
  { code: 'OTHER_ENTERPRISE', codeName: '其他' },
]);

/** Company scale (gm). */
export const COMPANY_SCALES = labelled([
  { code: 'MINI_ENTERPRISE', codeName: '0~99人' },
  { code: 'SMALL_ENTERPRISE', codeName: '100~199人' },
  { code: 'MIDDLE_ENTERPRISE', codeName: '200~499人' },
  { code: 'LARGE_ENTERPRISE', codeName: '500~999人' },
  { code: 'SUPER_LARGE_ENTERPRISE', codeName: '1000人以上' },
]);

/** The market a company sells to (sc). */
export const COMPANY_MARKETS = labelled([
  { code: 'INNER', codeName: '内销型' },
  { code: 'OUTER', codeName: '外销型' },
  { code: 'COUNTRY_INNER', codeName: '内销为主' },
  { code: 'COUNTRY_OUTER', codeName: '外销为主' },
  { code: 'OTHER', codeName: '其他' },
]);

/** An order's status; "OVERDUE" is derived on read from an open order's agreed date. */
export const ORDER_STATUSES = labelled([
  { code: 'NEW', codeName: '进行中' },
  { code: 'FINISHED', codeName: '已完成' },
  { code: 'OVERDUE', codeName: '已超时' },
  { code: 'CANCEL', codeName: '已取消' },
]);

/** The kinds of stock movement. */
export const STOCK_ACTIONS = labelled([
  { code: 'PRODUCE_REQUISITION', codeName: '生产领料' },
  { code: 'PRODUCE_RETURN', codeName: '生产退料' },
  { code: 'PURCHASE', codeName: '采购入库' },
  { code: 'PURCHASE_RETURN', codeName: '采购退货' },
  { code: 'MIS_OUT', codeName: '杂发' },
  { code: 'MIS_IN', codeName: '杂收' },
  { code: 'ALLOT_IN', codeName: '调拨入库' },
  { code: 'ALLOT_OUT', codeName: '调拨出库' },
  { code: 'STOCKTAKE_GAIN', codeName: '盘盈' },
  { code: 'STOCKTAKE_LOSS', codeName: '盘亏' },
]);

/** The types of a platform message (`adviceType`). */
export const ADVICE_TYPES = labelled([
  { code: 'CONNECT', codeName: '合作' },
  { code: 'ENTRUSTDEV', codeName: '委托开发' },
  { code: 'STOCK', codeName: '库存' },
  { code: 'TIMEOUT', codeName: '超时' },
  { code: 'AUTOTASK', codeName: '自动任务计划' },
  { code: 'WORK_ORDER', codeName: '工单' },
  { code: 'LOGISTICS', codeName: '物流' },
  { code: 'WEBSITE', codeName: '站内消息' },
  { code: 'DEMAND', codeName: '供需' },
]);

/** A company's certification state. */
export const AUTHENTICATION_STATUSES = labelled([
  { code: 'UNCOMMITTED', codeName: '未提交' },
  { code: 'UNAUTHORIZED', codeName: '审核中' },
  { code: 'AUTHENTICATED', codeName: '已认证' },
  { code: 'REJECTED', codeName: '已驳回' },
]);

/** How a delivery travels: own transport with voucher pictures, or a carrier's tracking number. */
export const LOGISTICS_TYPES = labelled([
  { code: 'AUTONOMOUS', codeName: '自主物流' },
  { code: 'THIRD_PARTY', codeName: '第三方物流' },
]);

type CodeOf<T extends readonly Labelled[]> = T[number]['code'];
export type CompanyNature = CodeOf<typeof COMPANY_NATURES>;
export type CompanyScale = CodeOf<typeof COMPANY_SCALES>;
export type CompanyMarket = CodeOf<typeof COMPANY_MARKETS>;
export type OrderStatus = CodeOf<typeof ORDER_STATUSES>;
export type StockAction = CodeOf<typeof STOCK_ACTIONS>;
export type AdviceType = CodeOf<typeof ADVICE_TYPES>;
export type AuthenticationStatus = CodeOf<typeof AUTHENTICATION_STATUSES>;
export type LogisticsType = CodeOf<typeof LOGISTICS_TYPES>;

export const codesOf = <Code extends string>(entries: readonly Labelled<Code>[]): Code[] => entries.map((entry) => entry.code);

/** The label of a code; "" for an empty or unknown one. */
export function labelOf(entries: readonly Labelled[], code: unknown): string {
  return entries.find((entry) => entry.code === code)?.codeName ?? '';
}

export function isCodeOf<Code extends string>(entries: readonly Labelled<Code>[], code: unknown): code is Code {
  return entries.some((entry) => entry.code === code);
}
