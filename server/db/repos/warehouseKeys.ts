// Keys of warehouse systems: found by their public half, live until revoked.
import type { Db } from '../connection';

/**
 * Stores a company's key as an id with the hash of its secret, and ends keys by stamping
 * `revokedAt` instead of deleting them. Lookup by id skips stamped rows.
 */
export async function insertWarehouseKey(db: Db, row: { companyId: number; keyId: string; secretHash: string; createdAt: number }): Promise<void> {
  await db.insertInto('warehouseKeys').values(row).execute();
}

/**
 * Keys already revoked keep their first time and are not counted in the result.
 */
export async function revokeCompanyKeys(db: Db, companyId: number, now: number): Promise<number> {
  const result = await db.updateTable('warehouseKeys').set({ revokedAt: now }).where('companyId', '=', companyId).where('revokedAt', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function liveWarehouseKey(db: Db, keyId: string) {
  return db.selectFrom('warehouseKeys').select(['companyId', 'secretHash']).where('keyId', '=', keyId).where('revokedAt', 'is', null).executeTakeFirst();
}
