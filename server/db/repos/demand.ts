// Supply-demand items as the lists and the detail read them, the category tree, views and likes.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../connection';
import type { Database } from '../schema';
import { areConnected } from './company';
import { containsPattern, likeEscaped } from '../like';

const DAY_MS = 86400000;

export interface MessageCategory {
  id: number;
  label: string;
  children: MessageCategory[] | null;
}

export interface DemandListFilter {
  /** Matches an item whose category path contains this id. */
  categoryId?: number;
  subCategoryId?: number;
  demandType?: 'SUPPLY' | 'DEMAND';
  companyNature?: string;
  companyScale?: string;
  companyMarket?: string;
  publishedSince?: number;
  /** Matched against title, company name and tags. */
  search?: string;
  recommended?: boolean;
}

/** Who is looking: FRIEND items show only to their own and connected companies. */
export interface Viewer {
  companyId: number | null;
}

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

export function subCategories(db: Db, parentId: number) {
  return db
    .selectFrom('demandCategories')
    .select(['id', 'label as categoryName'])
    .where('parentId', '=', parentId)
    .orderBy('sortOrder')
    .orderBy('id')
    .execute();
}

type ItemScope = ExpressionBuilder<Database, 'demandItems' | 'companies'>;

function visibleTo(eb: ItemScope, viewer: Viewer) {
  if (viewer.companyId === null) return eb('demandItems.releaseRange', '=', 'PUBLIC');
  const own = viewer.companyId;
  return eb.or([
    eb('demandItems.releaseRange', '=', 'PUBLIC'),
    eb('demandItems.companyId', '=', own),
    eb.exists(
      eb
        .selectFrom('companyConnections')
        .select(sql`1`.as('one'))
        .where('companyConnections.status', '=', 'connect')
        .where((inner) =>
          inner.or([
            inner.and([inner('companyConnections.lowCompanyId', '=', own), inner('companyConnections.highCompanyId', '=', inner.ref('demandItems.companyId'))]),
            inner.and([inner('companyConnections.highCompanyId', '=', own), inner('companyConnections.lowCompanyId', '=', inner.ref('demandItems.companyId'))]),
          ]),
        ),
    ),
  ]);
}

function matching(eb: ItemScope, filter: DemandListFilter, viewer: Viewer, now: number) {
  const conditions: Expression<SqlBool>[] = [eb('demandItems.expirationTime', '>', now), visibleTo(eb, viewer)];
  if (filter.categoryId !== undefined) {
    const id = filter.categoryId;
    conditions.push(eb.or([eb('demandItems.topCategoryId', '=', id), eb('demandItems.subCategoryId', '=', id), eb('demandItems.infoTypeId', '=', id)]));
  }
  if (filter.subCategoryId !== undefined) conditions.push(eb('demandItems.subCategoryId', '=', filter.subCategoryId));
  if (filter.demandType) conditions.push(eb('demandItems.demandType', '=', filter.demandType));
  if (filter.companyNature) conditions.push(eb('companies.companyNature', '=', filter.companyNature));
  if (filter.companyScale) conditions.push(eb('companies.companyScale', '=', filter.companyScale));
  if (filter.companyMarket) conditions.push(eb('companies.companyMarket', '=', filter.companyMarket));
  if (filter.publishedSince !== undefined) conditions.push(eb('demandItems.createdAt', '>=', filter.publishedSince));
  if (filter.recommended) conditions.push(eb('demandItems.recommended', '=', 1));
  if (filter.search) {
    const pattern = containsPattern(filter.search);
    conditions.push(
      eb.or([
        likeEscaped(eb.ref('demandItems.title'), pattern),
        likeEscaped(eb.ref('companies.name'), pattern),
        likeEscaped(eb.ref('demandItems.customTag'), pattern),
      ]),
    );
  }
  return eb.and(conditions);
}

const iso = (ms: number) => new Date(ms).toISOString();

function itemsWithCompany(db: Db) {
  return db.selectFrom('demandItems').innerJoin('companies', 'companies.id', 'demandItems.companyId');
}

const LIST_COLUMNS = [
  'demandItems.id',
  'demandItems.title',
  'demandItems.headImg',
  'companies.name as companyName',
  'demandItems.companyId',
  'demandItems.infoType',
  'demandItems.demandType',
  'demandItems.customTag',
  'demandItems.praiseCount',
  'demandItems.browseCount',
  'demandItems.createdAt',
  'demandItems.expirationTime',
] as const;

type ListRow = {
  createdAt: number;
  expirationTime: number;
};

function withDates<T extends ListRow>(row: T) {
  const { createdAt, expirationTime, ...rest } = row;
  return { ...rest, createdDate: iso(createdAt), expirationTime: iso(expirationTime) };
}

/** Visible, unexpired items, newest first. */
export async function listDemands(db: Db, filter: DemandListFilter, viewer: Viewer, paging: { offset: number; size: number }, now: number) {
  const where = (eb: ItemScope) => matching(eb, filter, viewer, now);
  const [rows, count] = await Promise.all([
    itemsWithCompany(db)
      .select(LIST_COLUMNS)
      .where(where)
      .orderBy('demandItems.createdAt', 'desc')
      .orderBy('demandItems.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    itemsWithCompany(db)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(where)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(withDates), total: Number(count.total) };
}

async function canSee(db: Db, item: { companyId: number; releaseRange: string }, viewer: Viewer): Promise<boolean> {
  if (item.releaseRange === 'PUBLIC') return true;
  if (viewer.companyId === null) return false;
  return item.companyId === viewer.companyId || areConnected(db, viewer.companyId, item.companyId);
}

/** The item with its body, counting this as a view; undefined when it does not exist or is hidden from the viewer. */
export async function openDemand(db: Db, id: number, viewer: Viewer) {
  const item = await itemsWithCompany(db)
    .select([...LIST_COLUMNS, 'demandItems.infoTypeId', 'demandItems.infoTypeParentId', 'demandItems.releaseRange', 'demandItems.validTime', 'demandItems.contact'])
    .where('demandItems.id', '=', id)
    .executeTakeFirst();
  if (!item || !(await canSee(db, item, viewer))) return undefined;
  await db.updateTable('demandItems').set((eb) => ({ browseCount: eb('browseCount', '+', 1) })).where('id', '=', id).execute();
  const blocks = await db
    .selectFrom('demandContents')
    .select(['contentType', 'contentTitle', 'content'])
    .where('demandId', '=', id)
    .orderBy('position')
    .execute();
  return { ...withDates(item), browseCount: item.browseCount + 1, demandContentOutput: blocks };
}

async function visibleItem(db: Db, id: number, viewer: Viewer) {
  const item = await db.selectFrom('demandItems').select(['companyId', 'releaseRange']).where('id', '=', id).executeTakeFirst();
  return item !== undefined && (await canSee(db, item, viewer));
}

/** False when the item is unknown, hidden from the user, or already liked by them. */
export async function praiseDemand(db: Db, id: number, userId: number, viewer: Viewer, now: number): Promise<boolean> {
  if (!(await visibleItem(db, id, viewer))) return false;
  return db.transaction().execute(async (trx) => {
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
  if (code === '32') return now - DAY_MS;
  if (code === '33') return now - 7 * DAY_MS;
  return undefined;
}

export function expirationOf(createdAt: number, validTime: number): number {
  return createdAt + validTime * DAY_MS;
}
