// The order record as the order pages receive it, its status labels, and the draft the order
// list hands to the delivery form.
import { isCodeOf, labelOf, ORDER_STATUSES, type OrderStatus } from '../../../../contract/enums';
import type { DataOf } from '../../../../contract/endpoints';

/** An order as the backend answers it. */
export type OrderInfo = DataOf<'orderDetail'>;

/** A row of the order list: the order and the client's own fields. */
export interface OrderRow extends OrderInfo {
  checked?: boolean;
  batchNo?: string;
  number_in?: string;
}

export interface DeliveryDraft {
  entrustId: number | string;
  entrustName: string;
  orderDetailList: OrderRow[];
}

export interface StatusLabel {
  label: string;
  color: string;
}

// Darker than the usual mint and half-black so that the labels stay readable on white.
const GREY = 'rgba(0, 0, 0, 0.56)';

const STATUS_COLORS: Record<OrderStatus, string> = { NEW: '#177a65', FINISHED: GREY, OVERDUE: '#e02020', CANCEL: GREY };

export function statusLabel(orderStatus: unknown): StatusLabel {
  if (!isCodeOf(ORDER_STATUSES, orderStatus)) return { label: '', color: GREY };
  return { label: labelOf(ORDER_STATUSES, orderStatus), color: STATUS_COLORS[orderStatus] };
}

/** Open orders can still be delivered, finished and edited. */
export function isOpen(orderStatus: unknown): boolean {
  return orderStatus === 'NEW' || orderStatus === 'OVERDUE';
}

/** Something of an open order is left to deliver: it offers "发货" and can join a merged delivery. */
export function canDeliver(order: Pick<OrderInfo, 'orderStatus' | 'undeliveredQuantity'>): boolean {
  return isOpen(order.orderStatus) && Number(order.undeliveredQuantity) > 0;
}

/** A quantity the detail shows as 0 when the order has none. */
export function orZero(value: unknown): number | string {
  return value === undefined || value === null || value === '' || value === 0 ? 0 : (value as number);
}
