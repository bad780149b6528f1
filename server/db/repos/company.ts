// Public company profiles, the recommended list and cooperation between companies.
import type { Db } from '../connection';

function orderedPair(companyA: number, companyB: number): { lowCompanyId: number; highCompanyId: number } {
  return companyA < companyB
    ? { lowCompanyId: companyA, highCompanyId: companyB }
    : { lowCompanyId: companyB, highCompanyId: companyA };
}

/** The cooperation row between two companies, whichever of them asked. */
export function connectionBetween(db: Db, companyA: number, companyB: number) {
  const pair = orderedPair(companyA, companyB);
  return db
    .selectFrom('companyConnections')
    .select(['status', 'requesterCompanyId'])
    .where('lowCompanyId', '=', pair.lowCompanyId)
    .where('highCompanyId', '=', pair.highCompanyId)
    .executeTakeFirst();
}

/** True when the two companies cooperate (a request accepted, in either direction). */
export async function areConnected(db: Db, companyA: number, companyB: number): Promise<boolean> {
  if (companyA === companyB) return false;
  const row = await connectionBetween(db, companyA, companyB);
  return row?.status === 'connect';
}

/**
 * Stores a pending request from one company to another. False when the pair already has a
 * request or a cooperation, in either direction; the unique pair key decides under races.
 */
export async function requestConnection(db: Db, fromCompany: number, toCompany: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('companyConnections')
    .values({
      ...orderedPair(fromCompany, toCompany),
      requesterCompanyId: fromCompany,
      status: 'wait',
      createdAt: now,
      updatedAt: now,
    })
    .onConflict((oc) => oc.columns(['lowCompanyId', 'highCompanyId']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Sets the state of an existing pair, e.g. when the asked company accepts. */
export function findCompany(db: Db, id: number) {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listRecommendedCompanies(db: Db, count: number) {
  return db
    .selectFrom('companies')
    .selectAll()
    .where('recommendRank', 'is not', null)
    .orderBy('recommendRank')
    .orderBy('id')
    .limit(count)
    .execute();
}

export function listContacts(db: Db, companyId: number) {
  return db
    .selectFrom('companyContacts')
    .select(['id', 'contacts', 'job', 'phone'])
    .where('companyId', '=', companyId)
    .orderBy('sortOrder')
    .orderBy('id')
    .execute();
}

export function listHonors(db: Db, companyId: number) {
  return db
    .selectFrom('companyHonors')
    .select(['id', 'name', 'imgUrl'])
    .where('companyId', '=', companyId)
    .orderBy('sortOrder')
    .orderBy('id')
    .execute();
}

export async function isBannerAddress(db: Db, url: string): Promise<boolean> {
  return (await db.selectFrom('banners').select('id').where('url', '=', url).limit(1).executeTakeFirst()) !== undefined;
}

export function listBanners(db: Db) {
  return db.selectFrom('banners').select(['id', 'resources', 'url']).orderBy('sortOrder').orderBy('id').execute();
}
