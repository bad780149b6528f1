// The whole database as Kysely sees it: one table group per backend area.
import type { CoreTables } from './tables/core';
import type { MessageTables } from './tables/message';
import type { HomeTables } from './tables/home';
import type { DemandTables } from './tables/demand';
import type { NewsTables } from './tables/news';
import type { MaterialTables } from './tables/material';
import type { SuggestTables } from './tables/suggest';
import type { HardeningTables } from './tables/hardening';
// The switches and review columns on `companies` (migration 009_centre).
import type {} from './tables/centre';
import type { OrderTables } from './tables/order';
import type { StockTables } from './tables/stock';
import type { FileBlobTables } from './tables/fileBlobs';
import type { WarehouseTables } from './tables/warehouse';
import type { IdempotencyTables } from './tables/idempotency';
import type { ResilienceTables } from './tables/resilience';
import type { ConsoleTables } from './tables/console';
/**
 * Merges the table groups into the single type against which Kysely checks table and column names,
 * so a query on an undeclared table fails to compile. It exists for the type checker only and
 * creates no tables. A new group must be imported and also listed here; two groups that declare
 * one table with different types are a compile error.
 */
export interface Database extends CoreTables, MessageTables, HomeTables, DemandTables, NewsTables, MaterialTables, SuggestTables, HardeningTables, OrderTables, StockTables, FileBlobTables, IdempotencyTables, WarehouseTables, ResilienceTables, ConsoleTables {}
