// Writing the ledger: every movement updates its batch balance, its stock item and the movement
// counters in the same transaction, so the lists can never disagree with the movements.
import type { Db } from '../connection';

/** The movement kinds and whether each brings stock in (+1) or takes it out (−1). */
export const STOCK_ACTIONS = {
  PRODUCE_REQUISITION: -1,
  PRODUCE_RETURN: 1,
  PURCHASE: 1,
  PURCHASE_RETURN: -1,
  MIS_OUT: -1,
  MIS_IN: 1,
  ALLOT_IN: 1,
  ALLOT_OUT: -1,
} as const;

export type StockAction = keyof typeof STOCK_ACTIONS;
export const STOCK_ACTION_CODES = Object.keys(STOCK_ACTIONS) as StockAction[];

/** Thousandths of a unit per unit. */
export const QUANTITY_SCALE = 1000;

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

class Refused extends Error {}

/** Records the movements in order, all or none; an issue larger than its batch's stock refuses the lot. */
export async function recordMovements(db: Db, movements: readonly MovementInput[]): Promise<LedgerOutcome> {
  try {
    await db.transaction().execute(async (trx) => {
      for (const movement of movements) await recordOne(trx, movement);
    });
    return { ok: true };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, errmsg: error.message };
    throw error;
  }
}

async function recordOne(trx: Db, movement: MovementInput): Promise<void> {
  const { holderCompanyId, entrustCompanyId, materialId, warehouseId, action, amount, batchNumber, at } = movement;
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Refused('数量必须大于0');
  const warehouse = await trx.selectFrom('warehouses').select('companyId').where('id', '=', warehouseId).executeTakeFirst();
  if (warehouse?.companyId !== holderCompanyId) throw new Refused('仓库不存在');
  const signed = STOCK_ACTIONS[action] * amount;

  const key = { holderCompanyId, entrustCompanyId, materialId, warehouseId, batchNumber };
  const balance = await trx
    .selectFrom('stockBalances')
    .select(['id', 'quantity', 'receivedAt'])
    .where('holderCompanyId', '=', holderCompanyId)
    .where('entrustCompanyId', '=', entrustCompanyId)
    .where('materialId', '=', materialId)
    .where('warehouseId', '=', warehouseId)
    .where('batchNumber', '=', batchNumber)
    .executeTakeFirst();
  const before = Number(balance?.quantity ?? 0);
  if (before + signed < 0) throw new Refused('批次库存不足');
  if (balance) {
    await trx
      .updateTable('stockBalances')
      .set({ quantity: before + signed, receivedAt: before === 0 ? at : balance.receivedAt })
      .where('id', '=', balance.id)
      .execute();
  } else {
    await trx.insertInto('stockBalances').values({ ...key, quantity: signed, receivedAt: at }).execute();
  }

  await trx
    .insertInto('stockItems')
    .values({ holderCompanyId, entrustCompanyId, materialId, quantity: signed })
    .onConflict((oc) =>
      oc.columns(['holderCompanyId', 'entrustCompanyId', 'materialId']).doUpdateSet((eb) => ({ quantity: eb('stockItems.quantity', '+', signed) })),
    )
    .execute();
  await trx
    .insertInto('stockMovementCounts')
    .values({ holderCompanyId, action, total: 1 })
    .onConflict((oc) => oc.columns(['holderCompanyId', 'action']).doUpdateSet((eb) => ({ total: eb('stockMovementCounts.total', '+', 1) })))
    .execute();
  await trx.insertInto('stockMovements').values({ ...key, action, quantity: signed, createdAt: at }).execute();
}

export async function addWarehouse(db: Db, companyId: number, name: string): Promise<number> {
  const row = await db.insertInto('warehouses').values({ companyId, name }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
