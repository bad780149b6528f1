// Every refusal a user reads, by its code: rules and routes name the code, and the wording lives
// here once, so one reason always reads the same wherever it is refused.
const TEXTS = {
  'order.missing': '订单不存在',
  'order.closed': '订单已完结或已取消',
  'order.belowDelivered': '订单数量不能小于已发货数量',
  'order.quantityTooFine': '订单数量最多保留三位小数',
  'order.quantity': '请填写正确的订单数量',
  'order.planEnd': '请选择交期',

  'delivery.missing': '订单不存在',
  'delivery.closed': (orderNo: string) => `订单${orderNo}已完结或已取消，不能发货`,
  'delivery.otherReceiver': '合并发货只能选择同一收货方',
  'delivery.tooMuch': (orderNo: string) => `订单${orderNo}的发货数量不能超过未发货数量`,
  'delivery.trackingNo': '请填写单号',
  'delivery.trackingNoTooLong': (limit: number) => `物流单号不能超过${limit}个字符`,
  'delivery.voucher': '请上传物流凭证',
  'delivery.tooManyVouchers': (limit: number) => `最多上传${limit}张图片`,
  'delivery.voucherInvalid': '物流凭证无效',
  'delivery.commentTooLong': (limit: number) => `备注不能超过${limit}个字符`,
  'delivery.noOrders': '请选择发货订单',
  'delivery.repeatedOrder': '同一订单不能重复发货',
  'delivery.batchNo': '请填写批次号',
  'delivery.batchNoTooLong': (limit: number) => `批次号不能超过${limit}个字符`,
  'delivery.quantity': '发货数量必须大于0',
  'delivery.quantityTooFine': '发货数量最多保留三位小数',
  'delivery.quantityTooLarge': '发货数量过大',
} as const;

type Texts = typeof TEXTS;
export type RefusalCode = keyof Texts;
type DetailsOf<C extends RefusalCode> = Texts[C] extends (...details: infer D) => string ? D : [];

/** The readable text of a refusal; a code whose text names a value takes that value. */
export function refusalText<C extends RefusalCode>(code: C, ...details: DetailsOf<C>): string {
  const text: string | ((...values: never[]) => string) = TEXTS[code];
  return typeof text === 'function' ? text(...(details as never[])) : text;
}
