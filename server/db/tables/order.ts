// Orders between a supplier and the company that entrusted it, their process logs, and the
// deliveries made against them. Quantities are whole thousandths of the order's unit
// (`db/quantities.ts`).
import type { Generated } from 'kysely';
import type { OrderStatus } from '../../../contract/enums';

/** Stored statuses; "OVERDUE" is never stored but derived from an open order's agreed date. */
export type StoredOrderStatus = Exclude<OrderStatus, 'OVERDUE'>;

export interface OrdersTable {
  id: Generated<number>;
  orderNo: string;
  /** The entrusted company (受委托方), which delivers. */
  supplierCompanyId: number;
  /** The entrusting company (委托方), which receives. */
  entrustCompanyId: number;
  /** Null for an order placed by name only, without a material record. */
  materialId: number | null;
  materialName: string;
  quantity: number;
  unit: string;
  undeliveredQuantity: number;
  completeQuantity: Generated<number>;
  nextGuessQuantity: number | null;
  /** The quantity before the last change of it; null while never changed. */
  oldQuantity: number | null;
  /** Agreed delivery date: midnight UTC of the day, in milliseconds. */
  planEndTime: number;
  status: StoredOrderStatus;
  comment: Generated<string>;
  logKey: string;
  /** Whether the receiver books the delivered goods against its consumption (0 or 1). */
  verifyConsume: Generated<number>;
  createdAt: number;
}

export interface OrderProcessLogsTable {
  id: Generated<number>;
  logKey: string;
  currentNode: string;
  processItem: string | null;
  currentProcessorName: string;
  createdDate: number;
}

export interface DeliveriesTable {
  id: Generated<number>;
  supplierCompanyId: number;
  entrustCompanyId: number;
  /** "AUTONOMOUS" (voucher pictures) or "THIRD_PARTY" (a carrier's tracking number). */
  logisticsType: string;
  /** The tracking number, or the voucher pictures' paths joined by ",". */
  logisticsOrderNo: string;
  comment: string;
  userId: number;
  createdAt: number;
}

export interface DeliveryLinesTable {
  id: Generated<number>;
  deliveryId: number;
  orderId: number;
  batchNo: string;
  productQuantity: number;
  unit: string;
}

export interface OrderTables {
  orders: OrdersTable;
  orderProcessLogs: OrderProcessLogsTable;
  deliveries: DeliveriesTable;
  deliveryLines: DeliveryLinesTable;
}
