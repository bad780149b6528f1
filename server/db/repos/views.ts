// View counts: one view per viewer, item and hour, so reloading a page (or a script doing it) does
// not raise the count without bound.
import type { Db } from '../connection';
import type { RecentViewsTable } from '../tables/resilience';

const HOUR_MS = 3_600_000;

/**
 * Counts this view unless the viewer was counted for the item within the hour; true when it
 * counted. A failed count (a full disk, a busy database) leaves the count alone: reading never
 * depends on it.
 */
export async function countView(
  db: Db,
  view: Pick<RecentViewsTable, 'itemKind' | 'itemId' | 'viewer'>,
  now: number,
  raise: (trx: Db) => Promise<unknown>,
): Promise<boolean> {
  const hour = Math.floor(now / HOUR_MS);
  try {
    return await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('recentViews')
        .values({ ...view, hour })
        .onConflict((oc) => oc.columns(['itemKind', 'itemId', 'viewer', 'hour']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      // An earlier hour's marks no longer decide anything.
      await trx.deleteFrom('recentViews').where('itemKind', '=', view.itemKind).where('itemId', '=', view.itemId).where('hour', '<', hour).execute();
      await raise(trx);
      return true;
    });
  } catch {
    return false;
  }
}
