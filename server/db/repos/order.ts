// Reading orders as each party sees them. "OVERDUE" is derived here, on every read, from an open
// order's agreed date and what is left to deliver, so the lists, the counters, the filters and the
// detail always agree. Quantities leave here in units (`db/quantities.ts`).
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../connection';
import { containsPattern, likeEscaped } from '../like';
import { units } from '../quantities';
import type { Database } from '../schema';

export const DAY_MS = 86_400_000;

export type OrderSide = 'supplier' | 'entrust';
export type OrderStatus = 'NEW' | 'FINISHED' | 'OVERDUE' | 'CANCEL';

export interface OrderInfo {
  id: number;
  orderNo: string;
  orderStatus: OrderStatus;
  planEndTime: number;
  materialInfo: { id: number; name: string; code: string } | null;
  materialName: string;
  materialId: number | null;
  quantity: number;
  unit: string;
  entrustId: number;
  entrustName: string;
  supplierId: number;
  supplierName: string;
  complete: number;
  nextGuessQuantity: number | null;
  oldQuantity: number | null;
  comment: string;
  logKey: string;
  undeliveredQuantity: number;
  verifyConsume: boolean;
}

export interface OrderFilter {
  status?: OrderStatus;
  searchText?: string;
}

/** An open order is overdue once the whole agreed day (UTC) has passed. */
function overdueCut(now: number): number {
  return now - DAY_MS;
}

/** An open order is late only while something is left to deliver. */
function derivedStatus(row: { status: string; planEndTime: number; undeliveredQuantity: number }, now: number): OrderStatus {
  if (row.status === 'NEW' && row.planEndTime <= overdueCut(now) && row.undeliveredQuantity > 0) return 'OVERDUE';
  return row.status as OrderStatus;
}


type OrderScope = ExpressionBuilder<Database & { o: Database['orders'] }, 'o'>;

function statusWhere(eb: OrderScope, status: OrderStatus, now: number) {
  const cut = overdueCut(now);
  if (status === 'NEW') {
    return eb.and([eb('o.status', '=', 'NEW'), eb.or([eb('o.planEndTime', '>', cut), eb('o.undeliveredQuantity', '<=', 0)])]);
  }
  if (status === 'OVERDUE') return eb.and([eb('o.status', '=', 'NEW'), eb('o.planEndTime', '<=', cut), eb('o.undeliveredQuantity', '>', 0)]);
  return eb('o.status', '=', status);
}

function joined(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('companies as e', 'e.id', 'o.entrustCompanyId')
    .innerJoin('companies as s', 's.id', 'o.supplierCompanyId')
    .leftJoin('materials as m', 'm.id', 'o.materialId');
}

function sideQuery(db: Db, side: OrderSide, companyId: number, filter: OrderFilter, now: number) {
  const own = side === 'supplier' ? 'o.supplierCompanyId' : 'o.entrustCompanyId';
  const otherName = side === 'supplier' ? 'e.name' : 's.name';
  let query = joined(db).where(own, '=', companyId);
  if (filter.status) {
    const status = filter.status;
    query = query.where((eb) => statusWhere(eb as unknown as OrderScope, status, now));
  }
  const text = filter.searchText?.trim();
  if (text) {
    const pattern = containsPattern(text);
    query = query.where((eb) =>
      eb.or(
        ['o.orderNo', 'o.materialName', 'm.code', otherName].map(
          (column) => likeEscaped(eb.ref(column as 'o.orderNo'), pattern),
        ),
      ),
    );
  }
  return query;
}

const ORDER_COLUMNS = [
  'o.id',
  'o.orderNo',
  'o.status',
  'o.planEndTime',
  'o.materialId',
  'o.materialName',
  'o.quantity',
  'o.unit',
  'o.entrustCompanyId',
  'o.supplierCompanyId',
  'o.completeQuantity',
  'o.nextGuessQuantity',
  'o.oldQuantity',
  'o.comment',
  'o.logKey',
  'o.undeliveredQuantity',
  'o.verifyConsume',
  'e.name as entrustName',
  's.name as supplierName',
  'm.code as materialCode',
  'm.name as materialRecordName',
] as const;

type OrderRow = {
  id: number;
  orderNo: string;
  status: string;
  planEndTime: number;
  materialId: number | null;
  materialName: string;
  quantity: number;
  unit: string;
  entrustCompanyId: number;
  supplierCompanyId: number;
  completeQuantity: number;
  nextGuessQuantity: number | null;
  oldQuantity: number | null;
  comment: string;
  logKey: string;
  undeliveredQuantity: number;
  verifyConsume: number;
  entrustName: string;
  supplierName: string;
  materialCode: string | null;
  materialRecordName: string | null;
};

function toOrderInfo(row: OrderRow, now: number): OrderInfo {
  return {
    id: row.id,
    orderNo: row.orderNo,
    orderStatus: derivedStatus(row, now),
    planEndTime: row.planEndTime,
    materialInfo:
      row.materialId !== null && row.materialCode !== null
        ? { id: row.materialId, name: row.materialRecordName ?? row.materialName, code: row.materialCode }
        : null,
    materialName: row.materialName,
    materialId: row.materialId,
    quantity: units(row.quantity),
    unit: row.unit,
    entrustId: row.entrustCompanyId,
    entrustName: row.entrustName,
    supplierId: row.supplierCompanyId,
    supplierName: row.supplierName,
    complete: units(row.completeQuantity),
    nextGuessQuantity: row.nextGuessQuantity === null ? null : units(row.nextGuessQuantity),
    oldQuantity: row.oldQuantity === null ? null : units(row.oldQuantity),
    comment: row.comment,
    logKey: row.logKey,
    undeliveredQuantity: units(row.undeliveredQuantity),
    verifyConsume: row.verifyConsume === 1,
  };
}

export async function countOrders(db: Db, side: OrderSide, companyId: number, filter: OrderFilter, now: number): Promise<number> {
  const row = await sideQuery(db, side, companyId, filter, now)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** Sales pages put the earliest agreed date first, purchase pages the newest order. */
export async function listOrders(
  db: Db,
  side: OrderSide,
  companyId: number,
  filter: OrderFilter,
  page: { offset: number; limit: number },
  now: number,
): Promise<OrderInfo[]> {
  let query = sideQuery(db, side, companyId, filter, now).select(ORDER_COLUMNS);
  query = side === 'supplier' ? query.orderBy('o.planEndTime', 'asc').orderBy('o.id', 'asc') : query.orderBy('o.id', 'desc');
  const rows = await query.limit(page.limit).offset(page.offset).execute();
  return rows.map((row) => toOrderInfo(row as OrderRow, now));
}

/** The order when the company is one of its two parties; undefined otherwise. */
export async function findOrderOfParty(db: Db, orderId: number, companyId: number, now: number): Promise<OrderInfo | undefined> {
  const row = await joined(db)
    .select(ORDER_COLUMNS)
    .where('o.id', '=', orderId)
    .where((eb) => eb.or([eb('o.supplierCompanyId', '=', companyId), eb('o.entrustCompanyId', '=', companyId)]))
    .executeTakeFirst();
  return row ? toOrderInfo(row as OrderRow, now) : undefined;
}

export interface ProcessLogEntry {
  currentNode: string;
  createdDate: number;
  processItem: string | null;
  currentProcessorName: string;
}

/** The log of an order the company is a party to, newest step first; empty for any other key. */
export async function listProcessLog(db: Db, logKey: string, companyId: number): Promise<ProcessLogEntry[]> {
  return db
    .selectFrom('orderProcessLogs as l')
    .select(['l.currentNode', 'l.createdDate', 'l.processItem', 'l.currentProcessorName'])
    .where('l.logKey', '=', logKey)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('orders as o')
          .select('o.id')
          .whereRef('o.logKey', '=', 'l.logKey')
          .where((inner) => inner.or([inner('o.supplierCompanyId', '=', companyId), inner('o.entrustCompanyId', '=', companyId)])),
      ),
    )
    .orderBy('l.createdDate', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
}
