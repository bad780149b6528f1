// The supply-demand lists: a category's items by tab and filters, the recommended items and the
// search, each counted and paged through the indexes of migration 012 by queries compiled once
// per shape.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../connection';
import { keptWhileUnchanged } from '../dataVersion';
import { likeEscaped } from '../like';
import { pastThePage, readAheadLimit } from '../paging';
import { prepared, preparedByShape } from '../prepared';
import type { Database } from '../schema';
import { inFullText, textSearchOf } from '../textSearch';
import { ITEM_COLUMNS, iso, type Viewer } from './demand';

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

type ItemScope = ExpressionBuilder<Database, 'demandItems'>;

/** The values of one list query; which of them are set decides its shape (see `preparedByShape`). */
type ListValues = {
  now: number;
  viewerCompanyId?: number;
  /** The listed category, on the one column of its level. */
  categoryTop?: number;
  categorySub?: number;
  categoryInfoType?: number;
  subCategoryId?: number;
  demandType?: string;
  companyNature?: string;
  companyScale?: string;
  companyMarket?: string;
  publishedSince?: number;
  recommended?: number;
  textMatch?: string;
  textLike?: string;
};

// The partners are listed once per query (both sides of the pair have an index), not looked up per row.
function visibleTo(eb: ItemScope, viewerCompanyId: number | undefined) {
  if (viewerCompanyId === undefined) return eb('demandItems.releaseRange', '=', 'PUBLIC');
  const own = viewerCompanyId;
  const partners = eb
    .selectFrom('companyConnections')
    .select('companyConnections.highCompanyId as partnerId')
    .where('companyConnections.lowCompanyId', '=', own)
    .where('companyConnections.status', '=', 'connect')
    .unionAll(
      eb
        .selectFrom('companyConnections')
        .select('companyConnections.lowCompanyId as partnerId')
        .where('companyConnections.highCompanyId', '=', own)
        .where('companyConnections.status', '=', 'connect'),
    );
  return eb.or([eb('demandItems.releaseRange', '=', 'PUBLIC'), eb('demandItems.companyId', '=', own), eb('demandItems.companyId', 'in', partners)]);
}

function publisherMatches(eb: ItemScope, v: ListValues) {
  return eb.exists(
    eb
      .selectFrom('companies')
      .select(sql`1`.as('one'))
      .whereRef('companies.id', '=', 'demandItems.companyId')
      .where((inner) => {
        const conditions: Expression<SqlBool>[] = [];
        if (v.companyNature !== undefined) conditions.push(inner('companies.companyNature', '=', v.companyNature));
        if (v.companyScale !== undefined) conditions.push(inner('companies.companyScale', '=', v.companyScale));
        if (v.companyMarket !== undefined) conditions.push(inner('companies.companyMarket', '=', v.companyMarket));
        if (v.textLike !== undefined) conditions.push(likeEscaped(inner.ref('companies.name'), v.textLike));
        return inner.and(conditions);
      }),
  );
}

/**
 * A count reads the live rows off an index on the expiry; a page reads the newest rows in order and
 * tests the expiry on each ("+" keeps that test off the index, else a planner without statistics
 * may prefer the expiry range and sort it).
 */
function matching(db: Db, eb: ItemScope, v: ListValues, expiry: 'ranged' | 'tested') {
  const expires = expiry === 'ranged' ? eb.ref('demandItems.expirationTime') : sql<number>`+${eb.ref('demandItems.expirationTime')}`;
  const conditions: Expression<SqlBool>[] = [eb(expires, '>', v.now), visibleTo(eb, v.viewerCompanyId)];
  if (v.categoryTop !== undefined) conditions.push(eb('demandItems.topCategoryId', '=', v.categoryTop));
  if (v.categorySub !== undefined) conditions.push(eb('demandItems.subCategoryId', '=', v.categorySub));
  if (v.categoryInfoType !== undefined) conditions.push(eb('demandItems.infoTypeId', '=', v.categoryInfoType));
  if (v.subCategoryId !== undefined) conditions.push(eb('demandItems.subCategoryId', '=', v.subCategoryId));
  if (v.demandType !== undefined) conditions.push(eb('demandItems.demandType', '=', v.demandType));
  if (v.publishedSince !== undefined) conditions.push(eb('demandItems.createdAt', '>=', v.publishedSince));
  if (v.recommended !== undefined) conditions.push(eb('demandItems.recommended', '=', v.recommended));
  if (v.textMatch !== undefined) {
    // Only unexpired items are listed, and ids grow with the publication time: the lowest live id
    // bounds the index search to recent rows whatever the table's history. "+ 0" keeps the planner
    // from walking the primary key up from the oldest row; it reads the live rows' index instead.
    const lowestLive = eb
      .selectFrom('demandItems as live')
      .select((inner) => inner.fn.min(sql<number>`${inner.ref('live.id')} + 0`).as('id'))
      .where('live.expirationTime', '>', v.now);
    conditions.push(inFullText(db, eb.ref('demandItems.id'), 'demand_items_fts', v.textMatch, lowestLive));
  }
  if (v.companyNature !== undefined || v.companyScale !== undefined || v.companyMarket !== undefined) {
    conditions.push(publisherMatches(eb, { ...v, textLike: undefined }));
  }
  if (v.textLike !== undefined) {
    conditions.push(
      eb.or([
        likeEscaped(eb.ref('demandItems.title'), v.textLike),
        likeEscaped(eb.ref('demandItems.customTag'), v.textLike),
        publisherMatches(eb, { now: v.now, textLike: v.textLike }),
      ]),
    );
  }
  return eb.and(conditions);
}

/** A list row spelled out: on the hot path a literal is several times cheaper than rest and spread. */
function listRow(row: Awaited<ReturnType<typeof pageOfItems>>[number]) {
  return {
    id: row.id,
    title: row.title,
    headImg: row.headImg,
    companyName: row.companyName,
    companyId: row.companyId,
    infoType: row.infoType,
    demandType: row.demandType,
    customTag: row.customTag,
    praiseCount: row.praiseCount,
    browseCount: row.browseCount,
    createdDate: iso(row.createdAt),
    expirationTime: iso(row.expirationTime),
  };
}

const readLevel = prepared((db, id: number) =>
  db
    .selectFrom('demandCategories as category')
    .leftJoin('demandCategories as parent', 'parent.id', 'category.parentId')
    .select(['category.parentId', 'parent.parentId as grandParentId'])
    .where('category.id', '=', id),
);

/** Every category list looks its category up; the tree changes rarely. */
const levelOf = keptWhileUnchanged(readLevel);

/** The list condition on the one column that holds ids of the category's level; undefined for an unknown category. */
async function categoryCondition(db: Db, id: number): Promise<Partial<ListValues> | undefined> {
  const [row] = await levelOf(db, id);
  if (!row) return undefined;
  if (row.parentId === null) return { categoryTop: id };
  if (row.grandParentId === null) return { categorySub: id };
  return { categoryInfoType: id };
}

// Counted without the publisher unless a condition needs it, so the count reads an index only.
const countItems = preparedByShape((db, v: ListValues) =>
  db
    .selectFrom('demandItems')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where((eb) => matching(db, eb, v, 'ranged')),
);

const pageOfItems = preparedByShape((db, v: ListValues & { limit: number; offset: number }) =>
  db
    .selectFrom('demandItems')
    .select(ITEM_COLUMNS)
    .select((eb) => eb.selectFrom('companies').select('companies.name').whereRef('companies.id', '=', 'demandItems.companyId').$asScalar().$notNull().as('companyName'))
    .where((eb) => matching(db, eb, v, 'tested'))
    .orderBy('demandItems.createdAt', 'desc')
    .orderBy('demandItems.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
);

async function listValues(db: Db, filter: DemandListFilter, viewer: Viewer, now: number): Promise<ListValues | undefined> {
  const category = filter.categoryId === undefined ? {} : await categoryCondition(db, filter.categoryId);
  if (!category) return undefined;
  return {
    now,
    viewerCompanyId: viewer.companyId ?? undefined,
    ...category,
    subCategoryId: filter.subCategoryId,
    demandType: filter.demandType,
    companyNature: filter.companyNature,
    companyScale: filter.companyScale,
    companyMarket: filter.companyMarket,
    publishedSince: filter.publishedSince,
    recommended: filter.recommended ? 1 : undefined,
    ...(filter.search ? textSearchOf(db, filter.search) : {}),
  };
}

/**
 * Visible, unexpired items, newest first. A search is not counted: a common word matches tens of
 * thousands of items, so its page is read one row past its end instead (see `paging.ts`).
 */
export async function listDemands(db: Db, filter: DemandListFilter, viewer: Viewer, paging: { offset: number; size: number }, now: number) {
  const values = await listValues(db, filter, viewer, now);
  if (!values) return { rows: [], total: 0 };
  if (values.textMatch !== undefined || values.textLike !== undefined) {
    const read = await pageOfItems(db, { ...values, limit: readAheadLimit(paging.size), offset: paging.offset });
    const { rows, total } = pastThePage(read, paging.offset, paging.size);
    return { rows: rows.map(listRow), total };
  }
  const [{ total }] = await countItems(db, values);
  // Asking for no more rows than remain lets the newest-first scan stop at the last one instead
  // of reading on through every expired item.
  const limit = Math.min(paging.size, Number(total) - paging.offset);
  if (limit <= 0) return { rows: [], total: Number(total) };
  const rows = await pageOfItems(db, { ...values, limit, offset: paging.offset });
  return { rows: rows.map(listRow), total: Number(total) };
}
