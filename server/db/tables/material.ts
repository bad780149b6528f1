// Materials named by orders and stock movements.
import type { Generated } from 'kysely';

export interface MaterialsTable {
  id: Generated<number>;
  /** The material code ("料号") as the entrusting company numbers it. */
  code: string;
  name: string;
  /** Unit of measure, as text ("件", "套", "kg"). */
  unit: string;
  /** Size, grade or side as the catalogue gives it ("左前 / 铸铁"). */
  description: Generated<string>;
}

export interface MaterialTables {
  materials: MaterialsTable;
}
