// What warehouse systems are known by: their keys, and the movement ids they have sent.
import type { Generated } from 'kysely';

export interface WarehouseKeysTable {
  id: Generated<number>;
  companyId: number;
  keyId: string;
  /** SHA-256 of the key's secret half, hex. */
  secretHash: string;
  createdAt: number;
  revokedAt: number | null;
}

export interface WarehouseMovementIdsTable {
  holderCompanyId: number;
  /** The warehouse system's own id of the movement. */
  movementId: string;
  digest: string;
  appliedAt: number;
}

export interface WarehouseTables {
  warehouseKeys: WarehouseKeysTable;
  warehouseMovementIds: WarehouseMovementIdsTable;
}
