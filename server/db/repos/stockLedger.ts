// Writing the ledger: every movement updates its batch balance, its stock item and the movement
// counters in the same transaction, so the lists can never disagree with the movements.
import { inTransaction, type Db } from '../connection';
import { lockKeys } from '../keyLock';
import { codesOf, STOCK_ACTIONS, type StockAction } from '../../../contract/enums';

export type { StockAction };

/** Whether each movement kind brings stock in (+1) or takes it out (−1). */
const STOCK_ACTION_SIGNS: Record<StockAction, 1 | -1> = {
  PRODUCE_REQUISITION: -1,
  PRODUCE_RETURN: 1,
  PURCHASE: 1,
  PURCHASE_RETURN: -1,
  MIS_OUT: -1,
  MIS_IN: 1,
  ALLOT_IN: 1,
  ALLOT_OUT: -1,
  STOCKTAKE_GAIN: 1,
  STOCKTAKE_LOSS: -1,
};

export const STOCK_ACTION_CODES = codesOf(STOCK_ACTIONS);

export interface MovementInput {
  holderCompanyId: number;
  entrustCompanyId: number;
  materialId: number;
  warehouseId: number;
  action: StockAction;
  /** Positive, in thousandths of the unit; the kind gives the sign. */
  amount: number;
  batchNumber: string;
  at: number;
}

export type LedgerOutcome = { ok: true } | { ok: false; errmsg: string };

/** A movement the ledger cannot take, by its position in the list given. */
export interface MovementRefusal {
  index: number;
  errmsg: string;
}

interface Balance {
  quantity: number;
  receivedAt: number;
  changed: boolean;
  batch: string;
  warehouseId: number;
}

/** An arrival sent apart from its departure: the batch's age as its other warehouses know it. */
function earliestElsewhere(balances: ReadonlyMap<string, Balance>, movement: MovementInput): number | undefined {
  const batch = batchKey(movement);
  let earliest: number | undefined;
  for (const balance of balances.values()) {
    if (balance.batch === batch && balance.warehouseId !== movement.warehouseId) earliest = Math.min(earliest ?? Infinity, balance.receivedAt);
  }
  return earliest;
}

// Rows per multi-row statement, well below either database's limit of bound values.
const CHUNK = 500;

function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

const batchKey = (m: Pick<MovementInput, 'holderCompanyId' | 'entrustCompanyId' | 'materialId' | 'batchNumber'>) =>
  JSON.stringify([m.holderCompanyId, m.entrustCompanyId, m.materialId, m.batchNumber]);
const balanceKey = (m: Pick<MovementInput, 'holderCompanyId' | 'entrustCompanyId' | 'materialId' | 'batchNumber' | 'warehouseId'>) =>
  JSON.stringify([m.holderCompanyId, m.entrustCompanyId, m.materialId, m.batchNumber, m.warehouseId]);

/** Records the movements in order, all or none; an issue larger than its batch's stock refuses the lot. */
export async function recordMovements(db: Db, movements: readonly MovementInput[]): Promise<LedgerOutcome> {
  const refusals = await inTransaction(db, (trx) => writeMovements(trx, movements));
  return refusals.length ? { ok: false, errmsg: refusals[0].errmsg } : { ok: true };
}

/**
 * Inside the caller's transaction: checks every movement against the balances as the ones before
 * it leave them, and writes them all only when none is refused (the refusals are the answer then).
 * The holders' locks make writers of one holder take turns, so the balances read here stay true
 * until the writes; working the batch out in memory keeps a large import to a few statements.
 */
export async function writeMovements(trx: Db, movements: readonly MovementInput[]): Promise<MovementRefusal[]> {
  if (movements.length === 0) return [];
  await lockKeys(trx, movements.map((movement) => `stock-holder:${movement.holderCompanyId}`));
  const refusals: MovementRefusal[] = [];
  const warehouseOwners = await ownersOf(trx, movements);
  const balances = await balancesOf(trx, movements);
  // A transfer's arrival is the same batch that left, so it keeps the age it had.
  const inTransit = new Map<string, number>();
  const items = new Map<string, { holderCompanyId: number; entrustCompanyId: number; materialId: number; quantity: number }>();
  const counts = new Map<string, { holderCompanyId: number; action: StockAction; total: number }>();

  for (const [index, movement] of movements.entries()) {
    const { holderCompanyId, entrustCompanyId, materialId, warehouseId, action, amount, at } = movement;
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      refusals.push({ index, errmsg: '数量必须大于0' });
      continue;
    }
    if (warehouseOwners.get(warehouseId) !== holderCompanyId) {
      refusals.push({ index, errmsg: '仓库不存在' });
      continue;
    }
    const key = balanceKey(movement);
    const signed = STOCK_ACTION_SIGNS[action] * amount;
    const balance = balances.get(key);
    if (signed < 0) {
      if (!balance || balance.quantity < amount) {
        refusals.push({ index, errmsg: '批次库存不足' });
        continue;
      }
      balance.quantity += signed;
      balance.changed = true;
      if (action === 'ALLOT_OUT') inTransit.set(batchKey(movement), balance.receivedAt);
    } else {
      let receivedAt = at;
      if (action === 'ALLOT_IN') {
        receivedAt = inTransit.get(batchKey(movement)) ?? earliestElsewhere(balances, movement) ?? at;
        inTransit.delete(batchKey(movement));
      }
      if (!balance) balances.set(key, { quantity: signed, receivedAt, changed: true, batch: batchKey(movement), warehouseId });
      else {
        // A batch that had run out counts as received again; otherwise its first receipt holds.
        balance.receivedAt = balance.quantity === 0 ? receivedAt : Math.min(balance.receivedAt, receivedAt);
        balance.quantity += signed;
        balance.changed = true;
      }
    }
    const itemKey = JSON.stringify([holderCompanyId, entrustCompanyId, materialId]);
    const item = items.get(itemKey) ?? { holderCompanyId, entrustCompanyId, materialId, quantity: 0 };
    item.quantity += signed;
    items.set(itemKey, item);
    const countKey = JSON.stringify([holderCompanyId, action]);
    const count = counts.get(countKey) ?? { holderCompanyId, action, total: 0 };
    count.total += 1;
    counts.set(countKey, count);
  }
  if (refusals.length) return refusals;

  const changedBalances = [...balances.entries()]
    .filter(([, balance]) => balance.changed)
    .map(([key, balance]) => {
      const [holderCompanyId, entrustCompanyId, materialId, batchNumber, warehouseId] = JSON.parse(key) as [number, number, number, string, number];
      return { holderCompanyId, entrustCompanyId, materialId, warehouseId, batchNumber, quantity: balance.quantity, receivedAt: balance.receivedAt };
    });
  for (const rows of chunks(changedBalances)) {
    await trx
      .insertInto('stockBalances')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['holderCompanyId', 'entrustCompanyId', 'materialId', 'warehouseId', 'batchNumber'])
          .doUpdateSet((eb) => ({ quantity: eb.ref('excluded.quantity'), receivedAt: eb.ref('excluded.receivedAt') })),
      )
      .execute();
  }
  for (const rows of chunks([...items.values()])) {
    await trx
      .insertInto('stockItems')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['holderCompanyId', 'entrustCompanyId', 'materialId']).doUpdateSet((eb) => ({ quantity: eb('stockItems.quantity', '+', eb.ref('excluded.quantity')) })),
      )
      .execute();
  }
  for (const rows of chunks([...counts.values()])) {
    await trx
      .insertInto('stockMovementCounts')
      .values(rows)
      .onConflict((oc) => oc.columns(['holderCompanyId', 'action']).doUpdateSet((eb) => ({ total: eb('stockMovementCounts.total', '+', eb.ref('excluded.total')) })))
      .execute();
  }
  const rows = movements.map(({ amount, at, ...movement }) => ({ ...movement, quantity: STOCK_ACTION_SIGNS[movement.action] * amount, createdAt: at }));
  for (const part of chunks(rows)) await trx.insertInto('stockMovements').values(part).execute();
  return [];
}

async function ownersOf(trx: Db, movements: readonly MovementInput[]): Promise<Map<number, number>> {
  const owners = new Map<number, number>();
  for (const ids of chunks([...new Set(movements.map((movement) => movement.warehouseId))])) {
    const rows = await trx.selectFrom('warehouses').select(['id', 'companyId']).where('id', 'in', ids).execute();
    for (const row of rows) owners.set(Number(row.id), Number(row.companyId));
  }
  return owners;
}

/** The current balances of every batch the movements name, in any warehouse. */
async function balancesOf(trx: Db, movements: readonly MovementInput[]): Promise<Map<string, Balance>> {
  const balances = new Map<string, Balance>();
  const byHolder = new Map<number, Set<string>>();
  for (const movement of movements) {
    const batches = byHolder.get(movement.holderCompanyId) ?? new Set<string>();
    batches.add(movement.batchNumber);
    byHolder.set(movement.holderCompanyId, batches);
  }
  for (const [holderCompanyId, batches] of byHolder) {
    for (const batchNumbers of chunks([...batches])) {
      const rows = await trx
        .selectFrom('stockBalances')
        .select(['holderCompanyId', 'entrustCompanyId', 'materialId', 'warehouseId', 'batchNumber', 'quantity', 'receivedAt'])
        .where('holderCompanyId', '=', holderCompanyId)
        .where('batchNumber', 'in', batchNumbers)
        .execute();
      for (const row of rows) {
        const at = {
          holderCompanyId: Number(row.holderCompanyId),
          entrustCompanyId: Number(row.entrustCompanyId),
          materialId: Number(row.materialId),
          warehouseId: Number(row.warehouseId),
          batchNumber: row.batchNumber,
        };
        balances.set(balanceKey(at), { quantity: Number(row.quantity), receivedAt: Number(row.receivedAt), changed: false, batch: batchKey(at), warehouseId: at.warehouseId });
      }
    }
  }
  return balances;
}

export async function addWarehouse(db: Db, companyId: number, name: string): Promise<number> {
  const row = await db.insertInto('warehouses').values({ companyId, name }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
