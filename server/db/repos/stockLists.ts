// Reading the ledger: the stock overview, one material's stock per warehouse and the batches in
// stock (alarms); the movements are in stockMovements.ts. Every query is scoped to the company
// that holds the stock.
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../connection';
import { containsPattern, likeEscaped } from '../like';
import { pastThePage, readAheadLimit } from '../paging';
import { units } from '../quantities';

/**
 * Answers the holder company's stock questions straight from the database: a paged overview, one
 * material's totals per warehouse, and the batches on hand with their age. The two paged reads
 * build one filtered query, then use it for the page and, without a search, for the total. With a
 * search no count runs, and `pastThePage` supplies both rows and total. Each read ends by mapping
 * rows to the answer's field names, passing quantities through `units`.
 */
const DAY_MS = 86_400_000;

export interface Paging {
  offset: number;
  size: number;
}

/**
 * Epoch milliseconds as a UTC string, so 0 gives 1970-01-01T00:00:00.000Z. The `Number` call is
 * needed because `Date` does not accept a bigint; a value that is not a valid time makes
 * `toISOString` throw.
 */
export const iso = (ms: number | bigint) => new Date(Number(ms)).toISOString();

/**
 * Only rows at exactly zero are left out, so a negative quantity would still be listed. The joins
 * are inner, so a row also needs its material and its entrusting company to appear.
 */
export async function listStockItems(db: Db, holderCompanyId: number, search: string, paging: Paging) {
  let query = db
    .selectFrom('stockItems')
    .innerJoin('materials', 'materials.id', 'stockItems.materialId')
    .innerJoin('companies', 'companies.id', 'stockItems.entrustCompanyId')
    .where('stockItems.holderCompanyId', '=', holderCompanyId)
    .where('stockItems.quantity', '<>', 0);
  // Kysely builders are immutable, so the result must be assigned back. Filtering before the page
  // and count are derived keeps both on the same conditions; an empty search adds none.
  if (search) {
    const pattern = containsPattern(search);
    query = query.where((eb) =>
      eb.or([likeEscaped(eb.ref('materials.code'), pattern), likeEscaped(eb.ref('materials.name'), pattern), likeEscaped(eb.ref('companies.name'), pattern)]),
    );
  }
  // Both reads start from the same `query`. The sort, limit and offset are added to the page's
  // copy only, so the count still covers every matching row.
  const [read, count] = await Promise.all([
    query
      .select([
        'stockItems.id',
        'stockItems.materialId',
        'stockItems.entrustCompanyId',
        'stockItems.quantity',
        'materials.code',
        'materials.name',
        'materials.unit',
        'companies.name as companyName',
      ])
      .orderBy('stockItems.entrustCompanyId')
      .orderBy('stockItems.materialId')
      .limit(search ? readAheadLimit(paging.size) : paging.size)
      .offset(paging.offset)
      .execute(),
    // A search is not counted (see `paging.ts`).
    search ? undefined : query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  // `count` is undefined exactly when a search was given, so it also decides which way the total
  // is found.
  const { rows, total } = count ? { rows: read, total: Number(count.total) } : pastThePage(read, paging.offset, paging.size);
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      materialId: row.materialId,
      entrustCompanyId: row.entrustCompanyId,
      materialInfo: { name: row.name, code: row.code, unit: row.unit },
      stockCount: units(row.quantity),
      companyName: row.companyName,
    })),
  };
}

/**
 * One material's stock per warehouse, of one entrusting company when given (the lines then add
 * up to that company's stock row), else of all of them. Undefined when the company holds no
 * stock item of it (whoever else may).
 */
export async function materialStockByWarehouse(db: Db, holderCompanyId: number, materialId: number, entrustCompanyId?: number) {
  // Looks for the stock item itself, whatever its quantity. An item whose balances come to zero
  // therefore gives an empty list, while a missing item gives undefined; callers can tell the two
  // apart.
  let held = db.selectFrom('stockItems').select('id').where('holderCompanyId', '=', holderCompanyId).where('materialId', '=', materialId);
  if (entrustCompanyId !== undefined) held = held.where('entrustCompanyId', '=', entrustCompanyId);
  if (!(await held.limit(1).executeTakeFirst())) return undefined;
  let lines = db
    .selectFrom('stockBalances')
    .innerJoin('warehouses', 'warehouses.id', 'stockBalances.warehouseId')
    .select((eb) => ['warehouses.id as stockId', 'warehouses.name as stockName', eb.fn.sum<number>('stockBalances.quantity').as('quantity')])
    .where('stockBalances.holderCompanyId', '=', holderCompanyId)
    .where('stockBalances.materialId', '=', materialId);
  // Must narrow by the same company as the check above, or the lines would include stock of other
  // entrusting companies.
  if (entrustCompanyId !== undefined) lines = lines.where('stockBalances.entrustCompanyId', '=', entrustCompanyId);
  // Sums the batches per warehouse and drops sums of zero: balances of 5 and 3 give one line of 8.
  // Grouping by id as well as name keeps two warehouses with the same name apart.
  const rows = await lines
    .groupBy(['warehouses.id', 'warehouses.name'])
    .having((eb) => eb.fn.sum('stockBalances.quantity'), '<>', 0)
    .orderBy('warehouses.name')
    .execute();
  return rows.map((row) => ({ stockId: row.stockId, stockName: row.stockName, totalCount: units(row.quantity) }));
}

export interface AlarmFilter {
  search?: string;
  /** Days in stock, both bounds included. */
  days?: { from: number; to: number };
}

/**
 * Lists single balances rather than sums, oldest receipt first. `now` is passed in and serves both
 * the day filter and `store_day`, so a row's shown age agrees with the range it was found by.
 */
export async function listAlarms(db: Db, holderCompanyId: number, filter: AlarmFilter, now: number, paging: Paging) {
  let query = db
    .selectFrom('stockBalances')
    .innerJoin('materials', 'materials.id', 'stockBalances.materialId')
    .innerJoin('companies', 'companies.id', 'stockBalances.entrustCompanyId')
    .innerJoin('warehouses', 'warehouses.id', 'stockBalances.warehouseId')
    .where('stockBalances.holderCompanyId', '=', holderCompanyId)
    // A literal, so that the planner can use the partial index of batches in stock.
    .where(sql<SqlBool>`${sql.ref('stockBalances.quantity')} > 0`);
  // Ages count in whole elapsed days, hence the extra day on the upper bound. With from 1 and to
  // 3, a batch aged 1 day exactly up to just under 4 days matches, and `store_day` shows 1 to 3;
  // at 4 days exactly it drops out.
  if (filter.days) {
    query = query
      .where('stockBalances.receivedAt', '<=', now - filter.days.from * DAY_MS)
      .where('stockBalances.receivedAt', '>', now - (filter.days.to + 1) * DAY_MS);
  }
  if (filter.search) {
    const pattern = containsPattern(filter.search);
    query = query.where((eb) =>
      eb.or([
        likeEscaped(eb.ref('materials.code'), pattern),
        likeEscaped(eb.ref('materials.name'), pattern),
        likeEscaped(eb.ref('companies.name'), pattern),
        likeEscaped(eb.ref('stockBalances.batchNumber'), pattern),
      ]),
    );
  }
  // The id settles the order of batches received in the same millisecond; without it, offset
  // paging could repeat or miss one of them.
  const [read, count] = await Promise.all([
    query
      .select([
        'stockBalances.id',
        'stockBalances.quantity',
        'stockBalances.batchNumber',
        'stockBalances.receivedAt',
        'materials.code',
        'materials.name as materialName',
        'materials.unit',
        'companies.name as entrustName',
        'warehouses.name as stockName',
      ])
      .orderBy('stockBalances.receivedAt')
      .orderBy('stockBalances.id')
      .limit(filter.search ? readAheadLimit(paging.size) : paging.size)
      .offset(paging.offset)
      .execute(),
    filter.search ? undefined : query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  const { rows, total } = count ? { rows: read, total: Number(count.total) } : pastThePage(read, paging.offset, paging.size);
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      entrust_name: row.entrustName,
      name: row.stockName,
      material_name: row.materialName,
      material_code: row.code,
      product_quantity: units(row.quantity),
      unit: row.unit,
      batch_number: row.batchNumber,
      store_day: Math.floor((now - Number(row.receivedAt)) / DAY_MS),
      in_stock_date: iso(row.receivedAt),
    })),
  };
}
