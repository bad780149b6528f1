// Reading orders as each party sees them. "OVERDUE" is derived here, on every read, from an open
// order's agreed date and what is left to deliver, so the lists, the counters, the filters and the
// detail always agree. Quantities leave here in units (`db/quantities.ts`).
import { sql, type ExpressionBuilder } from 'kysely';
import { dialectOf, type Db } from '../connection';
import { containsPattern, likeEscaped } from '../like';
import { units } from '../quantities';
import { countMatchesUpTo, holdsText, textSearchOf } from '../textSearch';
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

/** Past this many orders holding a text, the page walks the company's list instead of reading them all. */
const RARE_TEXT = 2000;

/**
 * How a search's text is matched: off the orders' text index when few orders on the platform hold
 * it and neither a material code nor a company name does (an order number, say), or else on each
 * order that the page walks past in its order, which stops soon for a common text.
 */
type TextMatching = { indexed: unknown; pattern: string } | { pattern: string };

async function textMatching(db: Db, text: string): Promise<TextMatching> {
  const pattern = containsPattern(text);
  const search = textSearchOf(db, text);
  if (search.textMatch === undefined) return { pattern };
  // PostgreSQL counts the platform's matches in the page's own statement (`pageIds`), so that its
  // text index is read once.
  const postgres = dialectOf(db) === 'postgres';
  const [material, company, matches] = await Promise.all([
    db.selectFrom('materials').select('id').where((eb) => likeEscaped(eb.ref('code'), pattern)).limit(1).executeTakeFirst(),
    db.selectFrom('companies').select('id').where((eb) => likeEscaped(eb.ref('name'), pattern)).limit(1).executeTakeFirst(),
    postgres ? 0 : countMatchesUpTo(db, 'orders_fts', search.textMatch, RARE_TEXT),
  ]);
  return !material && !company && matches < RARE_TEXT ? { indexed: search.textMatch, pattern } : { pattern };
}

/**
 * The company's orders on one side, with no join: every list and counter reads them off the
 * side's index, and what a search needs of the other party or the material is looked up per order
 * it passes, never by a join a planner could start from another table.
 */
function sideQuery(db: Db, side: OrderSide, companyId: number, filter: OrderFilter, now: number, text?: TextMatching) {
  const own = side === 'supplier' ? 'o.supplierCompanyId' : 'o.entrustCompanyId';
  const other = side === 'supplier' ? 'o.entrustCompanyId' : 'o.supplierCompanyId';
  let query = db.selectFrom('orders as o').where(own, '=', companyId);
  if (filter.status) {
    const status = filter.status;
    query = query.where((eb) => statusWhere(eb as unknown as OrderScope, status, now));
  }
  if (text && 'indexed' in text) {
    query = query.where((eb) => holdsText(db, eb.ref('o.id'), [eb.ref('o.orderNo'), eb.ref('o.materialName')], 'orders_fts', text.indexed));
  } else if (text) {
    const { pattern } = text;
    query = query.where((eb) =>
      eb.or([
        likeEscaped(eb.ref('o.orderNo'), pattern),
        likeEscaped(eb.ref('o.materialName'), pattern),
        eb.exists(eb.selectFrom('materials as m').select('m.id').whereRef('m.id', '=', 'o.materialId').where((inner) => likeEscaped(inner.ref('m.code'), pattern))),
        eb.exists(eb.selectFrom('companies as c').select('c.id').whereRef('c.id', '=', other).where((inner) => likeEscaped(inner.ref('c.name'), pattern))),
      ]),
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

/** Every order of the company on one side in a status (the counters), read off the side's status index alone. */
export async function countOrders(db: Db, side: OrderSide, companyId: number, filter: Pick<OrderFilter, 'status'>, now: number): Promise<number> {
  const row = await sideQuery(db, side, companyId, filter, now)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/**
 * The ids of one page. Sales pages put the earliest agreed date first, purchase pages the newest
 * order. Without an indexed text the ids are read in that order off the side's index and stopped
 * after the page, so a page costs what lies before it, however many orders the company has.
 */
async function pageIds(db: Db, side: OrderSide, companyId: number, filter: OrderFilter, page: { offset: number; limit: number }, now: number, text?: TextMatching) {
  const walk = sideQuery(db, side, companyId, filter, now, text);
  const bounded = <Q extends { limit(n: number): Q; offset(n: number): Q; execute(): Promise<Array<{ id: number }>> }>(query: Q) =>
    query.limit(page.limit).offset(page.offset).execute().then((rows) => rows.map((row) => row.id));
  if (text && 'indexed' in text && dialectOf(db) === 'postgres') {
    // A rare text's few matches are read off the text index first and only then sorted: left to
    // itself, PostgreSQL may take the text for a common one from a single sampled order number
    // and walk the company's whole history in page order, testing each order against it. SQLite
    // starts from its text table by itself, and sorts faster without the extra step. The
    // platform's matches are read once, no further than the rare bound; reaching it, the text
    // is common and the page walks the list instead.
    const platform = db
      .selectFrom('orders')
      .select('orders.id')
      .where((eb) => holdsText(db, eb.ref('orders.id'), [eb.ref('orders.orderNo'), eb.ref('orders.materialName')], 'orders_fts', text.indexed))
      .limit(RARE_TEXT);
    const own = sideQuery(db, side, companyId, filter, now)
      .where('o.id', 'in', sql<number>`(select id from platform)`)
      .select(['o.id', 'o.planEndTime']);
    const order = side === 'supplier' ? sql`plan_end_time asc, id asc` : sql`id desc`;
    const { rows } = await sql<{ matched: number | string; id: number | null }>`with platform as materialized (${platform}), matches as materialized (${own})
      select counted.matched, paged.id from (select count(*) as matched from platform) as counted
      left join lateral (select id from matches order by ${order} limit ${page.limit} offset ${page.offset}) as paged on true`.execute(db);
    if (Number(rows[0].matched) < RARE_TEXT) return rows.flatMap((row) => (row.id === null ? [] : [row.id]));
    return pageIds(db, side, companyId, filter, page, now, { pattern: text.pattern });
  }
  const ids = walk.select('o.id');
  return bounded(side === 'supplier' ? ids.orderBy('o.planEndTime', 'asc').orderBy('o.id', 'asc') : ids.orderBy('o.id', 'desc'));
}

/** One page of the company's orders on one side; only the page's rows are read whole. */
export async function listOrders(
  db: Db,
  side: OrderSide,
  companyId: number,
  filter: OrderFilter,
  page: { offset: number; limit: number },
  now: number,
): Promise<OrderInfo[]> {
  const text = filter.searchText?.trim();
  const found = await pageIds(db, side, companyId, filter, page, now, text ? await textMatching(db, text) : undefined);
  if (found.length === 0) return [];
  const rows = await joined(db).select(ORDER_COLUMNS).where('o.id', 'in', found).execute();
  const byId = new Map(rows.map((row) => [row.id, row as OrderRow]));
  // In the page's order; a row gone between the two reads is left out.
  return found.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toOrderInfo(row, now)] : [];
  });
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
