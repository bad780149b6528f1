// Supply-demand items, their content blocks, per-user likes and the category tree.
// Times are milliseconds since the epoch.
import type { Generated } from 'kysely';

export interface DemandCategoriesTable {
  /** Fixed ids: the client maps the top level ("协同开发" 6, "协同制造" 3, …) by them. */
  id: number;
  parentId: number | null;
  label: string;
  sortOrder: number;
}

export interface DemandItemsTable {
  id: Generated<number>;
  companyId: number;
  /** The publishing user; null for items seeded for companies without an account. */
  userId: number | null;
  title: string;
  /** Header picture addresses joined by ","; "" when there is none. */
  headImg: string;
  /** Label of the last chosen category. */
  infoType: string;
  /** Ids of the chosen category path, top level first, joined by ",". */
  infoTypeParentId: string;
  infoTypeId: number;
  /** First and second id of the path, kept apart so the lists filter by them. */
  topCategoryId: number;
  subCategoryId: number;
  /** "SUPPLY" | "DEMAND" */
  demandType: string;
  /** "PUBLIC" | "FRIEND" */
  releaseRange: string;
  /** Days: 7, 14 or 30. */
  validTime: number;
  /** "MEMBER" | "FRIEND" | "NO_PUBLIC" */
  contact: string;
  /** The publisher's tags joined by ","; "" when there is none. */
  customTag: string;
  recommended: Generated<number>;
  browseCount: Generated<number>;
  praiseCount: Generated<number>;
  createdAt: number;
  /** createdAt plus validTime days; past it the item leaves the lists. */
  expirationTime: number;
}

export interface DemandContentsTable {
  id: Generated<number>;
  demandId: number;
  position: number;
  /** "IMG" | "TEXT" | "VIDEO" */
  contentType: string;
  contentTitle: string;
  content: string;
  /** When the publisher added the block (whole seconds, in ms). */
  blockKey: number;
}

export interface DemandPraisesTable {
  demandId: number;
  userId: number;
  createdAt: number;
}

export interface DemandTables {
  demandCategories: DemandCategoriesTable;
  demandItems: DemandItemsTable;
  demandContents: DemandContentsTable;
  demandPraises: DemandPraisesTable;
}
