// The external-warehouse ledger: warehouses, movements and the balances kept from them.
// Quantities are whole thousandths of the material's unit, so sums stay exact.
import type { Generated } from 'kysely';

export interface WarehousesTable {
  id: Generated<number>;
  /** The company that runs the warehouse and holds the stock in it. */
  companyId: number;
  name: string;
}

export interface StockMovementsTable {
  id: Generated<number>;
  holderCompanyId: number;
  /** The demand company whose stock it is. */
  entrustCompanyId: number;
  materialId: number;
  warehouseId: number;
  /** One of the contract's STOCK_ACTIONS. */
  action: string;
  /** Signed: receipts add, issues subtract. */
  quantity: number;
  batchNumber: string;
  createdAt: number;
}

export interface StockMovementCountsTable {
  holderCompanyId: number;
  action: string;
  total: number;
}

export interface StockBalancesTable {
  id: Generated<number>;
  holderCompanyId: number;
  entrustCompanyId: number;
  materialId: number;
  warehouseId: number;
  batchNumber: string;
  quantity: number;
  /** When the batch last came into stock from nothing; its days in stock count from here. */
  receivedAt: number;
}

export interface StockItemsTable {
  id: Generated<number>;
  holderCompanyId: number;
  entrustCompanyId: number;
  materialId: number;
  quantity: number;
}

export interface StockTables {
  warehouses: WarehousesTable;
  stockMovements: StockMovementsTable;
  stockMovementCounts: StockMovementCountsTable;
  stockBalances: StockBalancesTable;
  stockItems: StockItemsTable;
}
