// A supplier's delivery of its open sales orders to one receiver: the typed values are checked
// here, the orders' own checks run in the delivery's transaction.
import type { Static } from 'typebox';
import { labelOf, LOGISTICS_TYPES } from '../../contract/enums';
import type { DeliveryBody as DeliveryBodySchema } from '../../contract/order';
import { parseQuantity } from '../db/quantities';
import { recordDelivery, type DeliveryLineInput } from '../db/repos/orderDelivery';
import { processorName } from '../db/repos/orderWrite';
import { ownsStoredFiles, type FileDeps } from './files';
import type { Party } from './party';
import { refusalText } from './refusals';

/**
 * Turns a typed delivery into checked values and hands them to one write. The transport is checked
 * first, then the comment, then the lines, and the first refusal ends the work, so this order
 * decides which message the user sees. The two helpers return either their values or an errmsg,
 * told apart by the presence of that key. Only when all three checks pass does recordDelivery run,
 * and its own refusals are turned into texts at the end.
 */
const TRACKING_NO_LIMIT = 64;
const BATCH_NO_LIMIT = 64;
const COMMENT_LIMIT = 500;
export const VOUCHER_LIMIT = 4;

type DeliveryBody = Static<typeof DeliveryBodySchema>;

export type Delivered = { ok: true; id: number } | { ok: false; errmsg: string };

type Checked<T> = T | { errmsg: string };

const QUANTITY_REFUSALS = { notNumber: 'delivery.quantity', tooFine: 'delivery.quantityTooFine', tooLarge: 'delivery.quantityTooLarge' } as const;

/**
 * One typed field serves two purposes: a tracking number for third-party transport, a
 * comma-separated list of voucher picture paths for anything else.
 */
async function transportOf(deps: FileDeps, userId: number, body: DeliveryBody): Promise<Checked<{ logisticsOrderNo: string; transportText: string }>> {
  const text = body.logisticsOrderNo.trim();
  if (body.logisticsType === 'THIRD_PARTY') {
    if (text === '') return { errmsg: refusalText('delivery.trackingNo') };
    if (text.length > TRACKING_NO_LIMIT) return { errmsg: refusalText('delivery.trackingNoTooLong', TRACKING_NO_LIMIT) };
    return { logisticsOrderNo: text, transportText: `${labelOf(LOGISTICS_TYPES, body.logisticsType)}，单号：${text}` };
  }
  // Splitting an empty string would give one empty path, so the empty case is set apart to reach
  // the missing-voucher refusal.
  const paths = text === '' ? [] : text.split(',');
  if (paths.length === 0) return { errmsg: refusalText('delivery.voucher') };
  if (paths.length > VOUCHER_LIMIT) return { errmsg: refusalText('pictures.tooMany', VOUCHER_LIMIT) };
  // Paths arrive without the domain; only pictures this caller stored here count.
  const urls = paths.map((path) => deps.settings.publicOrigin + path);
  // The prefix test runs first and can spare the ownership lookup. Blanks after a comma are not
  // trimmed, so "/files/a, /files/b" fails on its second path.
  if (paths.some((path) => !path.startsWith('/files/')) || !(await ownsStoredFiles(deps, userId, urls))) {
    return { errmsg: refusalText('delivery.voucherInvalid') };
  }
  // The paths are passed on without the origin, which was added only for the ownership check.
  return { logisticsOrderNo: paths.join(','), transportText: `${labelOf(LOGISTICS_TYPES, body.logisticsType)}，凭证${paths.length}张` };
}

function linesOf(body: DeliveryBody): Checked<{ lines: DeliveryLineInput[] }> {
  if (body.orderDetailList.length === 0) return { errmsg: refusalText('delivery.noOrders') };
  // A set drops repeats: orders 7, 7 and 9 give a size of 2 against 3 lines, which is refused.
  const ids = new Set(body.orderDetailList.map((line) => line.orderId));
  if (ids.size !== body.orderDetailList.length) return { errmsg: refusalText('delivery.repeatedOrder') };
  const lines: DeliveryLineInput[] = [];
  for (const line of body.orderDetailList) {
    const batchNo = (line.batchNo ?? '').trim();
    if (batchNo === '') return { errmsg: refusalText('delivery.batchNo') };
    if (batchNo.length > BATCH_NO_LIMIT) return { errmsg: refusalText('delivery.batchNoTooLong', BATCH_NO_LIMIT) };
    const quantity = parseQuantity(line.productQuantity);
    if ('refused' in quantity) return { errmsg: refusalText(QUANTITY_REFUSALS[quantity.refused]) };
    // A quantity that parses must still be above zero; otherwise it gets the same text as one that
    // is not a number.
    if (quantity.thousandths <= 0) return { errmsg: refusalText(QUANTITY_REFUSALS.notNumber) };
    // The quantity travels on in thousandths, so 2.5 is passed as 2500.
    lines.push({ orderId: line.orderId, batchNo, productQuantity: quantity.thousandths });
  }
  return { lines };
}

/** Checks the delivery and writes it with every order's quantities and log step, or refuses it whole. */
export async function deliverOrders(deps: FileDeps, party: Party, body: DeliveryBody): Promise<Delivered> {
  const { companyId, userId } = party;
  // A caller without a company gets the same answer as for an order that is not found.
  if (companyId === null) return { ok: false, errmsg: refusalText('order.missing') };
  const transport = await transportOf(deps, userId, body);
  if ('errmsg' in transport) return { ok: false, errmsg: transport.errmsg };
  const comment = (body.comment ?? '').trim();
  if (comment.length > COMMENT_LIMIT) return { ok: false, errmsg: refusalText('delivery.commentTooLong', COMMENT_LIMIT) };
  const checked = linesOf(body);
  if ('errmsg' in checked) return { ok: false, errmsg: checked.errmsg };
  const result = await recordDelivery(deps.db, {
    supplierCompanyId: companyId,
    entrustCompanyId: body.entrustId,
    logisticsType: body.logisticsType,
    ...transport,
    comment,
    userId,
    processor: await processorName(deps.db, userId),
    lines: checked.lines,
    now: Date.now(),
  });
  if (result.ok) return { ok: true, id: result.deliveryId };
  if (result.reason === 'missing') return { ok: false, errmsg: refusalText('order.missing') };
  // The remaining reasons double as the tail of the text's key, and those that come with an order
  // number have it named in the message.
  return { ok: false, errmsg: 'orderNo' in result ? refusalText(`delivery.${result.reason}`, result.orderNo) : refusalText(`delivery.${result.reason}`) };
}
