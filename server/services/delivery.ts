// The checks of a delivery before it is written; the orders' own checks run in its transaction.
import { parseQuantity } from '../db/quantities';
import type { DeliveryLineInput } from '../db/repos/orderDelivery';
import { ownsStoredFiles, type FileDeps } from './files';

const TRACKING_NO_LIMIT = 64;
const BATCH_NO_LIMIT = 64;
const COMMENT_LIMIT = 500;
export const VOUCHER_LIMIT = 4;

export interface DeliveryBody {
  logisticsType: 'AUTONOMOUS' | 'THIRD_PARTY';
  logisticsOrderNo: string;
  comment?: string;
  entrustId: number;
  orderDetailList: Array<{ orderId: number; batchNo?: string | null; productQuantity?: number | string | null }>;
}

export type CheckedDelivery =
  | { ok: true; logisticsOrderNo: string; transportText: string; comment: string; lines: DeliveryLineInput[] }
  | { ok: false; errmsg: string };

const refuse = (errmsg: string): CheckedDelivery => ({ ok: false, errmsg });

const QUANTITY_REFUSALS = { notNumber: '发货数量必须大于0', tooFine: '发货数量最多保留三位小数', tooLarge: '发货数量过大' } as const;

async function transportOf(deps: FileDeps, userId: number, body: DeliveryBody) {
  const text = body.logisticsOrderNo.trim();
  if (body.logisticsType === 'THIRD_PARTY') {
    if (text === '') return { errmsg: '请填写单号' };
    if (text.length > TRACKING_NO_LIMIT) return { errmsg: `物流单号不能超过${TRACKING_NO_LIMIT}个字符` };
    return { logisticsOrderNo: text, transportText: `第三方物流，单号：${text}` };
  }
  const paths = text === '' ? [] : text.split(',');
  if (paths.length === 0) return { errmsg: '请上传物流凭证' };
  if (paths.length > VOUCHER_LIMIT) return { errmsg: `最多上传${VOUCHER_LIMIT}张图片` };
  // Paths arrive without the domain; only pictures this caller stored here count.
  const urls = paths.map((path) => deps.settings.publicOrigin + path);
  if (paths.some((path) => !path.startsWith('/files/')) || !(await ownsStoredFiles(deps, userId, urls))) return { errmsg: '物流凭证无效' };
  return { logisticsOrderNo: paths.join(','), transportText: `自主物流，凭证${paths.length}张` };
}

export async function checkDelivery(deps: FileDeps, userId: number, body: DeliveryBody): Promise<CheckedDelivery> {
  const transport = await transportOf(deps, userId, body);
  if ('errmsg' in transport) return refuse(transport.errmsg!);
  const comment = (body.comment ?? '').trim();
  if (comment.length > COMMENT_LIMIT) return refuse(`备注不能超过${COMMENT_LIMIT}个字符`);
  if (body.orderDetailList.length === 0) return refuse('请选择发货订单');
  const ids = new Set(body.orderDetailList.map((line) => line.orderId));
  if (ids.size !== body.orderDetailList.length) return refuse('同一订单不能重复发货');
  const lines: DeliveryLineInput[] = [];
  for (const line of body.orderDetailList) {
    const batchNo = (line.batchNo ?? '').trim();
    if (batchNo === '') return refuse('请填写批次号');
    if (batchNo.length > BATCH_NO_LIMIT) return refuse(`批次号不能超过${BATCH_NO_LIMIT}个字符`);
    const quantity = parseQuantity(line.productQuantity);
    if ('refused' in quantity) return refuse(QUANTITY_REFUSALS[quantity.refused]);
    if (quantity.thousandths <= 0) return refuse(QUANTITY_REFUSALS.notNumber);
    lines.push({ orderId: line.orderId, batchNo, productQuantity: quantity.thousandths });
  }
  return { ok: true, logisticsOrderNo: transport.logisticsOrderNo, transportText: transport.transportText, comment, lines };
}
