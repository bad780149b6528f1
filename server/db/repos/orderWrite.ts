// Changes the entrusting company makes to its open orders; each writes its process-log step in
// the same transaction. Every write of an order holds its lock (`lockOrders`), so what a change
// read of the order still holds when it writes.
import type { Transaction } from 'kysely';
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';
import { units } from '../quantities';
import type { Database } from '../schema';

export interface LogStep {
  logKey: string;
  currentNode: string;
  processItem: string | null;
  currentProcessorName: string;
  createdDate: number;
}

/** Makes the transaction the only writer of these orders until it ends. */
export async function lockOrders(trx: Db, orderIds: readonly number[]): Promise<void> {
  // Locks exclude each other only when the keys are equal, so order 12 has to be "order:12" for
  // every writer.
  await lockKeys(trx, orderIds.map((id) => `order:${id}`));
}

/**
 * Callers pass their own transaction, so the step is committed or rolled back together with the
 * change it records.
 */
export async function addLogStep(trx: Transaction<Database> | Db, step: LogStep): Promise<void> {
  await trx.insertInto('orderProcessLogs').values(step).execute();
}

/** How the caller is named in a process log: nickname, else the number. */
export async function processorName(db: Db, userId: number): Promise<string> {
  const user = await db.selectFrom('users').select(['nickname', 'username']).where('id', '=', userId).executeTakeFirst();
  // Uses || so that an empty nickname also falls through to the username; an unknown user gives an
  // empty string.
  return user?.nickname || user?.username || '';
}

/**
 * "missing" also covers an order of another entrusting company, and "belowDelivered" comes only
 * from an edit.
 */
export type OrderChange = { ok: true } | { ok: false; reason: 'missing' | 'closed' | 'belowDelivered' };

/**
 * Does not filter by status despite its name; callers test it afterwards, which lets them tell a
 * closed order from a missing one.
 */
function openPurchaseOrder(trx: Transaction<Database>, orderId: number, companyId: number) {
  return trx
    .selectFrom('orders')
    .select(['id', 'status', 'quantity', 'completeQuantity', 'planEndTime', 'logKey'])
    .where('id', '=', orderId)
    .where('entrustCompanyId', '=', companyId)
    .executeTakeFirst();
}

/**
 * An overdue order can still be finished, since its stored status is NEW. The quantities stay as
 * they are, even when part is undelivered.
 */
export function finishOrder(db: Db, orderId: number, companyId: number, processor: string, now: number): Promise<OrderChange> {
  return db.transaction().execute(async (trx) => {
    await lockOrders(trx, [orderId]);
    const order = await openPurchaseOrder(trx, orderId, companyId);
    if (!order) return { ok: false, reason: 'missing' };
    if (order.status !== 'NEW') return { ok: false, reason: 'closed' };
    await trx.updateTable('orders').set({ status: 'FINISHED' }).where('id', '=', orderId).execute();
    await addLogStep(trx, { logKey: order.logKey, currentNode: '标记完结', processItem: null, currentProcessorName: processor, createdDate: now });
    return { ok: true };
  });
}

export interface OrderEdit {
  orderId: number;
  companyId: number;
  /** In thousandths of the order's unit. */
  quantity: number;
  planEndTime: number;
  processor: string;
  now: number;
}

/**
 * The calendar day in UTC, such as 2025-01-10. An invalid time makes toISOString throw, which
 * rolls back the edit that is being logged.
 */
const utcDay = (time: number) => new Date(time).toISOString().slice(0, 10);

export function editOrder(db: Db, edit: OrderEdit): Promise<OrderChange> {
  return db.transaction().execute(async (trx) => {
    await lockOrders(trx, [edit.orderId]);
    const order = await openPurchaseOrder(trx, edit.orderId, edit.companyId);
    if (!order) return { ok: false, reason: 'missing' };
    if (order.status !== 'NEW') return { ok: false, reason: 'closed' };
    if (edit.quantity < order.completeQuantity) return { ok: false, reason: 'belowDelivered' };
    const quantityChanged = edit.quantity !== order.quantity;
    const changes = [
      quantityChanged ? `数量 ${units(order.quantity)} → ${units(edit.quantity)}` : '',
      edit.planEndTime !== order.planEndTime ? `交期 ${utcDay(order.planEndTime)} → ${utcDay(edit.planEndTime)}` : '',
    ].filter(Boolean);
    // Saving what the order already holds changes nothing, so the log gets no step for it.
    if (changes.length === 0) return { ok: true };
    await trx
      .updateTable('orders')
      .set({
        quantity: edit.quantity,
        undeliveredQuantity: edit.quantity - order.completeQuantity,
        planEndTime: edit.planEndTime,
        ...(quantityChanged ? { oldQuantity: order.quantity } : {}),
      })
      .where('id', '=', edit.orderId)
      .execute();
    await addLogStep(trx, {
      logKey: order.logKey,
      currentNode: '修改订单',
      processItem: changes.join('，'),
      currentProcessorName: edit.processor,
      createdDate: edit.now,
    });
    return { ok: true };
  });
}
