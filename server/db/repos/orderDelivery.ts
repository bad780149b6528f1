// A delivery of one supplier to one receiver: the delivery, its lines, each order's quantities
// and one process-log step per order, all in one transaction, after the orders' own checks.
import type { LogisticsType } from '../../../contract/enums';
import type { Db } from '../connection';
import { units } from '../quantities';
import { addLogStep, lockOrders } from './orderWrite';

/**
 * One batch of one order. The same order may appear in several lines, each with its own batch
 * number.
 */
export interface DeliveryLineInput {
  orderId: number;
  batchNo: string;
  /** In thousandths of the order's unit. */
  productQuantity: number;
}

export interface DeliveryInput {
  supplierCompanyId: number;
  entrustCompanyId: number;
  logisticsType: LogisticsType;
  logisticsOrderNo: string;
  /** What the log says of the transport: the carrier's number or the voucher count. */
  transportText: string;
  comment: string;
  userId: number;
  processor: string;
  lines: DeliveryLineInput[];
  now: number;
}

/** Why the orders refused the delivery; a refusal about one order names it. */
export type DeliveryRefusal = { ok: false; reason: 'missing' | 'otherReceiver' } | { ok: false; reason: 'closed' | 'tooMuch'; orderNo: string };
export type DeliveryResult = { ok: true; deliveryId: number } | DeliveryRefusal;

/** Thrown inside the transaction to roll back what it wrote so far. */
class Refused extends Error {
  constructor(readonly result: DeliveryRefusal) {
    super(result.reason);
  }
}

/**
 * Turns a refusal thrown inside the transaction into an ordinary result; other errors pass on to
 * the caller.
 */
export async function recordDelivery(db: Db, input: DeliveryInput): Promise<DeliveryResult> {
  try {
    return await writeDelivery(db, input);
  } catch (error) {
    if (error instanceof Refused) return error.result;
    throw error;
  }
}

function writeDelivery(db: Db, input: DeliveryInput): Promise<DeliveryResult> {
  return db.transaction().execute(async (trx) => {
    const ids = input.lines.map((line) => line.orderId);
    await lockOrders(trx, ids);
    const orders = await trx
      .selectFrom('orders')
      .select(['id', 'orderNo', 'status', 'entrustCompanyId', 'undeliveredQuantity', 'unit', 'logKey'])
      .where('id', 'in', ids)
      .where('supplierCompanyId', '=', input.supplierCompanyId)
      .execute();
    const byId = new Map(orders.map((order) => [order.id, order]));
    for (const line of input.lines) {
      const order = byId.get(line.orderId);
      if (!order) return { ok: false, reason: 'missing' };
      if (order.status !== 'NEW') return { ok: false, reason: 'closed', orderNo: order.orderNo };
      if (order.entrustCompanyId !== input.entrustCompanyId) return { ok: false, reason: 'otherReceiver' };
      if (line.productQuantity > order.undeliveredQuantity) return { ok: false, reason: 'tooMuch', orderNo: order.orderNo };
    }
    const { id: deliveryId } = await trx
      .insertInto('deliveries')
      .values({
        supplierCompanyId: input.supplierCompanyId,
        entrustCompanyId: input.entrustCompanyId,
        logisticsType: input.logisticsType,
        logisticsOrderNo: input.logisticsOrderNo,
        comment: input.comment,
        userId: input.userId,
        createdAt: input.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const line of input.lines) {
      const order = byId.get(line.orderId)!;
      await trx
        .insertInto('deliveryLines')
        .values({ deliveryId, orderId: order.id, batchNo: line.batchNo, productQuantity: line.productQuantity, unit: order.unit })
        .execute();
      // Guarded again in the write itself, should a writer ever skip the order's lock.
      const updated = await trx
        .updateTable('orders')
        .set((eb) => ({
          undeliveredQuantity: eb('undeliveredQuantity', '-', line.productQuantity),
          completeQuantity: eb('completeQuantity', '+', line.productQuantity),
        }))
        .where('id', '=', order.id)
        .where('status', '=', 'NEW')
        .where('undeliveredQuantity', '>=', line.productQuantity)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) throw new Refused({ ok: false, reason: 'tooMuch', orderNo: order.orderNo });
      await addLogStep(trx, {
        logKey: order.logKey,
        currentNode: '发货',
        // The remark travels with the step: the log is where either party reads the delivery.
        processItem: `批次号：${line.batchNo}，发货数量：${units(line.productQuantity)} ${order.unit}，${input.transportText}${input.comment ? `，备注：${input.comment}` : ''}`,
        currentProcessorName: input.processor,
        createdDate: input.now,
      });
    }
    return { ok: true, deliveryId };
  });
}
