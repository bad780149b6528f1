// Supply-demand items as the detail reads them, the category tree, views and likes; the lists are
// in demandList.ts.
import type { Db } from '../connection';
import { areConnected } from './company';
import { countView } from './views';

const DAY_MS = 86400000;

export interface MessageCategory {
  id: number;
  label: string;
  /**
   * Null, not an empty array, marks a category with nothing below it.
   */
  children: MessageCategory[] | null;
}

/** Who is looking: FRIEND items show only to their own and connected companies. */
export interface Viewer {
  /**
   * Null for a viewer without a company, who sees PUBLIC items only.
   */
  companyId: number | null;
}

/**
 * Loads the whole table once and builds the tree in memory, starting from the rows without a
 * parent. Filtering keeps the query's order, so siblings stay sorted by sortOrder, then id. A row
 * whose chain of parents never reaches the top does not appear.
 */
export async function categoryTree(db: Db): Promise<MessageCategory[]> {
  const rows = await db.selectFrom('demandCategories').select(['id', 'parentId', 'label']).orderBy('sortOrder').orderBy('id').execute();
  const childrenOf = (parentId: number | null): MessageCategory[] =>
    rows
      .filter((row) => row.parentId === parentId)
      .map((row) => {
        const children = childrenOf(row.id);
        return { id: row.id, label: row.label, children: children.length ? children : null };
      });
  return childrenOf(null);
}

/**
 * Returns direct children only, as a flat list, which is empty for an unknown parent or a leaf.
 */
export function subCategories(db: Db, parentId: number) {
  return db
    .selectFrom('demandCategories')
    .select(['id', 'label as categoryName'])
    .where('parentId', '=', parentId)
    .orderBy('sortOrder')
    .orderBy('id')
    .execute();
}

export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The inner join drops an item whose company row does not exist.
 */
function itemsWithCompany(db: Db) {
  return db.selectFrom('demandItems').innerJoin('companies', 'companies.id', 'demandItems.companyId');
}

/**
 * The names carry their table because the joined companies table has an id of its own, which would
 * make a bare one ambiguous.
 */
export const ITEM_COLUMNS = [
  'demandItems.id',
  'demandItems.title',
  'demandItems.headImg',
  'demandItems.companyId',
  'demandItems.infoType',
  'demandItems.demandType',
  'demandItems.customTag',
  'demandItems.praiseCount',
  'demandItems.browseCount',
  'demandItems.createdAt',
  'demandItems.expirationTime',
] as const;

const LIST_COLUMNS = [...ITEM_COLUMNS, 'companies.name as companyName'] as const;

type ListRow = {
  createdAt: number;
  expirationTime: number;
};

/**
 * Turns both times from milliseconds into ISO text. createdAt also changes its name to
 * createdDate, while expirationTime keeps its name but becomes a string.
 */
function withDates<T extends ListRow>(row: T) {
  const { createdAt, expirationTime, ...rest } = row;
  return { ...rest, createdDate: iso(createdAt), expirationTime: iso(expirationTime) };
}

/**
 * Cheap tests come first, so the connection is looked up only for another company's restricted
 * item. The own-company test is needed because areConnected answers false for a company paired
 * with itself. Any range other than PUBLIC counts as restricted.
 */
async function canSee(db: Db, item: { companyId: number; releaseRange: string }, viewer: Viewer): Promise<boolean> {
  if (item.releaseRange === 'PUBLIC') return true;
  if (viewer.companyId === null) return false;
  return item.companyId === viewer.companyId || areConnected(db, viewer.companyId, item.companyId);
}

/** The item with its body, counting this as a view; undefined when it does not exist or is hidden from the viewer. */
export async function openDemand(db: Db, id: number, viewer: Viewer, viewerKey: string, now = Date.now()) {
  const item = await itemsWithCompany(db)
    .select([...LIST_COLUMNS, 'demandItems.infoTypeId', 'demandItems.infoTypeParentId', 'demandItems.releaseRange', 'demandItems.validTime', 'demandItems.contact'])
    .where('demandItems.id', '=', id)
    .executeTakeFirst();
  // Visibility is settled before countView runs, so a refused viewer adds no view. Unknown and
  // hidden items give the same undefined, which keeps the caller from telling them apart.
  if (!item || !(await canSee(db, item, viewer))) return undefined;
  const counted = await countView(db, { itemKind: 'demand', itemId: id, viewer: viewerKey }, now, (trx) =>
    trx.updateTable('demandItems').set((eb) => ({ browseCount: eb('browseCount', '+', 1) })).where('id', '=', id).execute(),
  );
  const blocks = await db
    .selectFrom('demandContents')
    .select(['contentType', 'contentTitle', 'content'])
    .where('demandId', '=', id)
    .orderBy('position')
    .execute();
  // The item was read before the view was counted, so the new view is added by hand: a stored 41
  // is returned as 42 when this visit counted, and as 41 when it did not.
  return { ...withDates(item), browseCount: item.browseCount + (counted ? 1 : 0), demandContentOutput: blocks };
}

/**
 * Fetches just the two columns canSee needs, without the company join.
 */
async function visibleItem(db: Db, id: number, viewer: Viewer) {
  const item = await db.selectFrom('demandItems').select(['companyId', 'releaseRange']).where('id', '=', id).executeTakeFirst();
  return item !== undefined && (await canSee(db, item, viewer));
}

/** False when the item is unknown, hidden from the user, or already liked by them. */
export async function praiseDemand(db: Db, id: number, userId: number, viewer: Viewer, now: number): Promise<boolean> {
  if (!(await visibleItem(db, id, viewer))) return false;
  return db.transaction().execute(async (trx) => {
    // The insert decides whether this is a new like. On a repeat it adds no row and the function
    // returns before the counter, so praiseCount rises once per stored like. Sharing a transaction
    // keeps row and counter in step if either write fails.
    const inserted = await trx
      .insertInto('demandPraises')
      .values({ demandId: id, userId, createdAt: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx.updateTable('demandItems').set((eb) => ({ praiseCount: eb('praiseCount', '+', 1) })).where('id', '=', id).execute();
    return true;
  });
}

/** False when the user had not liked the item. */
export async function cancelPraise(db: Db, id: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deleted = await trx.deleteFrom('demandPraises').where('demandId', '=', id).where('userId', '=', userId).executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) return false;
    await trx.updateTable('demandItems').set((eb) => ({ praiseCount: eb('praiseCount', '-', 1) })).where('id', '=', id).execute();
    return true;
  });
}

/** Start of the publication window of an `s_t` code. */
export function publishedSinceOf(code: string, now: number): number | undefined {
  // Code 32 reaches back one day and 33 seven, both counted from now to the millisecond, not from
  // midnight. Any other code gives undefined, meaning no window.
  if (code === '32') return now - DAY_MS;
  if (code === '33') return now - 7 * DAY_MS;
  return undefined;
}

/**
 * validTime is in days: 14 adds 1209600000 milliseconds to createdAt.
 */
export function expirationOf(createdAt: number, validTime: number): number {
  return createdAt + validTime * DAY_MS;
}
