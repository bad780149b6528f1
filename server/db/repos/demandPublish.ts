// Publishing a supply-demand item: the category path it names, and the item with its body
// written in one transaction.
import type { Db } from '../connection';

export interface CategoryNode {
  id: number;
  parentId: number | null;
  label: string;
}

/**
 * The path must hold at least two nodes, because `insertDemand` reads the second one's id for
 * `subCategoryId`.
 */
export interface NewDemand {
  companyId: number;
  userId: number;
  title: string;
  headImg: string;
  /** The chosen path, top level first. */
  path: CategoryNode[];
  demandType: string;
  releaseRange: string;
  validTime: number;
  contact: string;
  customTag: string;
  blocks: Array<{ contentType: string; contentTitle: string; content: string; key: number }>;
  createdAt: number;
  expirationTime: number;
}

/**
 * The categories of `ids` when they form a path from a top-level category down to one without
 * children; undefined otherwise.
 */
export async function categoryPath(db: Db, ids: number[]): Promise<CategoryNode[] | undefined> {
  const rows = await db.selectFrom('demandCategories').select(['id', 'parentId', 'label']).where('id', 'in', ids).execute();
  // The query promises no row order, so the rows are put back in the order of `ids`; an id without
  // a row leaves undefined here and rejects the whole path.
  const path = ids.map((id) => rows.find((row) => row.id === id));
  if (path.some((node) => node === undefined)) return undefined;
  const nodes = path as CategoryNode[];
  // With 11 under 1 and 111 under 11, [1, 11, 111] passes, while [11, 111] fails for not starting
  // at the top and [1, 111] for skipping a level.
  const linked = nodes.every((node, i) => (i === 0 ? node.parentId === null : node.parentId === nodes[i - 1].id));
  if (!linked) return undefined;
  // One child is enough to show that the path stops short of a leaf.
  const child = await db.selectFrom('demandCategories').select('id').where('parentId', '=', nodes[nodes.length - 1].id).executeTakeFirst();
  return child ? undefined : nodes;
}

/**
 * The path is stored several ways so that lists can filter on a single column: [1, 11, 111] gives
 * `infoTypeParentId` '1,11,111', top 1, sub 11 and `infoTypeId` 111. For [1, 12], sub and
 * `infoTypeId` are both 12.
 */
export async function insertDemand(db: Db, item: NewDemand): Promise<number> {
  const last = item.path[item.path.length - 1];
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('demandItems')
      .values({
        companyId: item.companyId,
        userId: item.userId,
        title: item.title,
        headImg: item.headImg,
        infoType: last.label,
        infoTypeParentId: item.path.map((node) => node.id).join(','),
        infoTypeId: last.id,
        topCategoryId: item.path[0].id,
        subCategoryId: item.path[1].id,
        demandType: item.demandType,
        releaseRange: item.releaseRange,
        validTime: item.validTime,
        contact: item.contact,
        customTag: item.customTag,
        createdAt: item.createdAt,
        expirationTime: item.expirationTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Runs on `trx`, so a failing block also undoes the item. An empty list is skipped since an
    // insert needs at least one row, and `position` records the array order.
    if (item.blocks.length > 0) {
      await trx
        .insertInto('demandContents')
        .values(
          item.blocks.map((block, position) => ({
            demandId: id,
            position,
            contentType: block.contentType,
            contentTitle: block.contentTitle,
            content: block.content,
            blockKey: block.key,
          })),
        )
        .execute();
    }
    return id;
  });
}
