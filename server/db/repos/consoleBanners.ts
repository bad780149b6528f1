// The home carousel as the console edits it, and the hosts a banner may lead to.
import type { Db } from '../connection';

export interface BannerFields {
  resources: string;
  /**
   * Null for a banner that leads nowhere; bannerLinks leaves those out.
   */
  url: string | null;
  sortOrder: number;
  enabled: boolean;
}

const COLUMNS = ['id', 'resources', 'url', 'sortOrder', 'enabled'] as const;

/**
 * Applies no condition on enabled, so switched-off banners are listed with the rest. The id
 * settles equal sortOrder values.
 */
export function allBanners(db: Db) {
  return db.selectFrom('banners').select(COLUMNS).orderBy('sortOrder').orderBy('id').execute();
}

export function findBanner(db: Db, id: number) {
  return db.selectFrom('banners').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function insertBanner(db: Db, fields: BannerFields, now: number): Promise<number> {
  // The enabled flag is written after the spread so that 0 or 1 replaces the boolean.
  const row = await db.insertInto('banners').values({ ...fields, enabled: fields.enabled ? 1 : 0, createdAt: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Replaces all the editable fields at once, so the caller passes the complete set, not just the
 * changed ones. The creation time stays, and an unknown id is silently ignored.
 */
export async function updateBanner(db: Db, id: number, fields: BannerFields): Promise<void> {
  await db.updateTable('banners').set({ ...fields, enabled: fields.enabled ? 1 : 0 }).where('id', '=', id).execute();
}

export async function deleteBanner(db: Db, id: number): Promise<void> {
  await db.deleteFrom('banners').where('id', '=', id).execute();
}

export async function bannerHosts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('bannerHosts').select('host').orderBy('host').execute();
  return rows.map((row) => row.host);
}

/** False when it was listed already. */
export async function insertBannerHost(db: Db, host: string, now: number): Promise<boolean> {
  // A conflict on host inserts nothing and reports zero rows, so when two requests add the same
  // host at once, only one gets true.
  const result = await db.insertInto('bannerHosts').values({ host, createdAt: now }).onConflict((oc) => oc.column('host').doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * False when the host was not listed. Only the list entry goes; banners already pointing to that
 * host keep their url.
 */
export async function deleteBannerHost(db: Db, host: string): Promise<boolean> {
  const result = await db.deleteFrom('bannerHosts').where('host', '=', host).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The addresses banners lead to. */
export async function bannerLinks(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('banners').select('url').where('url', 'is not', null).execute();
  // The query already excludes nulls, but the column type still admits them; flatMap narrows it to
  // string. An address used by two banners appears twice.
  return rows.flatMap((row) => (row.url === null ? [] : [row.url]));
}
