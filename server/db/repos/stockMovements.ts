// Reading the movements, newest first, of one kind or all, and searched by material, demand
// company or batch. Every query is scoped to the company that holds the stock.
import type { Db } from '../connection';
import { containsPattern, likeEscaped, likeEscapedShort } from '../like';
import type { StockAction } from './stockLedger';
import { readAheadLimit, pastThePage } from '../paging';
import { textSearchOf } from '../textSearch';
import { units } from '../quantities';
import { iso, type Paging } from './stockLists';

export interface MovementFilter {
  action?: StockAction;
  search?: string;
}

function movementsOf(db: Db, holderCompanyId: number, action: StockAction | undefined) {
  let query = db.selectFrom('stockMovements').where('stockMovements.holderCompanyId', '=', holderCompanyId);
  if (action) query = query.where('stockMovements.action', '=', action);
  return query;
}

/**
 * Movements whose material, demand company or batch holds the text. Each kind of match is looked
 * up in its own small table and reaches the movements through its own index; kinds that match
 * nothing are left out. Undefined when nothing matches.
 */
async function searchedMovements(db: Db, holderCompanyId: number, action: StockAction | undefined, search: string) {
  const pattern = containsPattern(search);
  const materials = db
    .selectFrom('materials')
    .select('materials.id')
    .where((eb) => eb.or([likeEscaped(eb.ref('materials.code'), pattern), likeEscaped(eb.ref('materials.name'), pattern)]));
  const companies = db
    .selectFrom('companies')
    .select('companies.id')
    .where((eb) => likeEscaped(eb.ref('companies.name'), pattern));
  const batches = db
    .selectFrom('stockBalances')
    .select('stockBalances.batchNumber')
    .where('stockBalances.holderCompanyId', '=', holderCompanyId)
    // The holder's batches are read whole for a text a trigram index cannot serve.
    .where((eb) => (textSearchOf(db, search).textMatch === undefined ? likeEscapedShort(eb.ref('stockBalances.batchNumber'), search) : likeEscaped(eb.ref('stockBalances.batchNumber'), pattern)));
  const [anyMaterial, anyCompany, anyBatch] = await Promise.all([
    materials.limit(1).executeTakeFirst(),
    companies.limit(1).executeTakeFirst(),
    batches.limit(1).executeTakeFirst(),
  ]);

  const branch = () => movementsOf(db, holderCompanyId, action).select(['stockMovements.id', 'stockMovements.createdAt']);
  const branches = [
    ...(anyMaterial ? [branch().where('stockMovements.materialId', 'in', materials)] : []),
    ...(anyCompany ? [branch().where('stockMovements.entrustCompanyId', 'in', companies)] : []),
    ...(anyBatch ? [branch().where('stockMovements.batchNumber', 'in', batches)] : []),
  ];
  if (branches.length === 0) return undefined;
  return branches.slice(1).reduce((union, next) => union.union(next), branches[0]);
}

/** How many movements the company has (of one kind), from the counters kept with them. */
async function historySize(db: Db, holderCompanyId: number, action: StockAction | undefined): Promise<number> {
  let counts = db.selectFrom('stockMovementCounts').where('holderCompanyId', '=', holderCompanyId);
  if (action) counts = counts.where('action', '=', action);
  const row = await counts.select((eb) => eb.fn.sum<number>('total').as('total')).executeTakeFirstOrThrow();
  return Number(row.total ?? 0);
}

/** The ids of one page of movements, and the total to answer (searched: up to one row past the page). */
async function movementPage(db: Db, holderCompanyId: number, filter: MovementFilter, paging: Paging): Promise<{ ids: number[]; total: number }> {
  if (filter.search) {
    const matched = await searchedMovements(db, holderCompanyId, filter.action, filter.search);
    if (!matched) return { ids: [], total: 0 };
    const history = await historySize(db, holderCompanyId, filter.action);
    // Walking the history newest first finds a page of dense matches soonest; rare ones are
    // cheaper to gather whole and sort, and a walk would cross the whole history for them. Dense
    // means more than √(rows to the page's end × history), so matches are counted no further.
    const denseFrom = Math.floor(Math.sqrt((paging.offset + paging.size) * history)) + 1;
    const counted = await db
      .selectFrom(matched.limit(denseFrom).as('matched'))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const matches = Number(counted.total);
    if (matches === 0 || (matches < denseFrom && paging.offset >= matches)) return { ids: [], total: 0 };
    const found = matches >= denseFrom ? db.selectFrom(matched.as('matched')) : db.with((cte) => cte('matched').materialized(), () => matched).selectFrom('matched');
    const rows = await found
      .select('matched.id')
      .orderBy('matched.createdAt', 'desc')
      .orderBy('matched.id', 'desc')
      .limit(readAheadLimit(paging.size))
      .offset(paging.offset)
      .execute();
    const page = pastThePage(rows, paging.offset, paging.size);
    return { ids: page.rows.map((row) => row.id), total: page.total };
  }
  // Counting a long history row by row would grow with it; the counters are kept per kind.
  const [rows, total] = await Promise.all([
    movementsOf(db, holderCompanyId, filter.action)
      .select('stockMovements.id')
      .orderBy('stockMovements.createdAt', 'desc')
      .orderBy('stockMovements.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    historySize(db, holderCompanyId, filter.action),
  ]);
  return { ids: rows.map((row) => row.id), total };
}

export async function listMovements(db: Db, holderCompanyId: number, filter: MovementFilter, paging: Paging) {
  const { ids, total } = await movementPage(db, holderCompanyId, filter, paging);
  const rows = ids.length
    ? await db
        .selectFrom('stockMovements')
        .innerJoin('materials', 'materials.id', 'stockMovements.materialId')
        .innerJoin('companies', 'companies.id', 'stockMovements.entrustCompanyId')
        .innerJoin('warehouses', 'warehouses.id', 'stockMovements.warehouseId')
        .select([
          'stockMovements.id',
          'stockMovements.action',
          'stockMovements.quantity',
          'stockMovements.batchNumber',
          'stockMovements.createdAt',
          'materials.id as materialId',
          'materials.code',
          'materials.name',
          'materials.unit',
          'companies.name as entrustCompanyName',
          'warehouses.name as stockName',
        ])
        .where('stockMovements.id', 'in', ids)
        .orderBy('stockMovements.createdAt', 'desc')
        .orderBy('stockMovements.id', 'desc')
        .execute()
    : [];
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      entrustCompanyName: row.entrustCompanyName,
      stockRecordAction: row.action,
      materialStock: { materialId: row.materialId, materialName: row.name, code: row.code, stockCount: units(row.quantity), unit: row.unit },
      batchNumber: row.batchNumber,
      stockName: row.stockName,
      createdDate: iso(row.createdAt),
    })),
  };
}
