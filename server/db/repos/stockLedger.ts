// Writing the ledger: every movement updates its batch balance, its stock item and the movement
// counters in the same transaction, so the lists can never disagree with the movements.
import { inTransaction, type Db } from '../connection';
import { lockKeys } from '../keyLock';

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

/**
 * Records the movements in order, all or none; an issue larger than its batch's stock refuses the
 * lot. The holders' locks order writers that share rows, which they would otherwise lock in the
 * order of their own movements, and could deadlock on.
 */
export async function recordMovements(db: Db, movements: readonly MovementInput[]): Promise<LedgerOutcome> {
  try {
    await inTransaction(db, async (trx) => {
      await lockKeys(trx, movements.map((movement) => `stock-holder:${movement.holderCompanyId}`));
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
  if (signed < 0) {
    // The balance check is in the write itself, so issues at once can never take more than there is.
    const taken = await trx
      .updateTable('stockBalances')
      .set((eb) => ({ quantity: eb('quantity', '+', signed) }))
      .where('holderCompanyId', '=', holderCompanyId)
      .where('entrustCompanyId', '=', entrustCompanyId)
      .where('materialId', '=', materialId)
      .where('warehouseId', '=', warehouseId)
      .where('batchNumber', '=', batchNumber)
      .where('quantity', '>=', amount)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new Refused('批次库存不足');
  } else {
    // A batch that had run out counts as received again from now.
    await trx
      .insertInto('stockBalances')
      .values({ ...key, quantity: signed, receivedAt: at })
      .onConflict((oc) =>
        oc.columns(['holderCompanyId', 'entrustCompanyId', 'materialId', 'warehouseId', 'batchNumber']).doUpdateSet((eb) => ({
          quantity: eb('stockBalances.quantity', '+', signed),
          receivedAt: eb.case().when('stockBalances.quantity', '=', 0).then(at).else(eb.ref('stockBalances.receivedAt')).end(),
        })),
      )
      .execute();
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
