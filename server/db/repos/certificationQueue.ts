// Companies waiting for the platform's review, oldest submission first.
import type { Db } from '../connection';
import { UNDER_REVIEW } from './companyProfile';

/**
 * Count and page both start from this condition, so the total describes the same set the pages cut
 * up. Each call builds a fresh query.
 */
const waiting = (db: Db) => db.selectFrom('companies').where('authenticationStatus', '=', UNDER_REVIEW);

/**
 * The offset counts rows, not pages: with size 10, the third page starts at offset 20. Companies
 * submitted at the same moment are ordered by id, which keeps them from repeating or going missing
 * between pages. The account is the alphabetically first username of the company, or null when it
 * has no users.
 */
export async function pageOfPendingCertifications(db: Db, offset: number, size: number) {
  const counted = await waiting(db).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await waiting(db)
    .select([
      'id', 'name', 'abbreviation', 'regNo', 'businessLicenseImg', 'certificationSubmittedAt', 'logo', 'email', 'label',
      'introduction', 'address', 'companyNature', 'companyScale', 'companyMarket', 'province', 'city', 'county',
    ])
    .select((eb) => eb.selectFrom('users').select((u) => u.fn.min('users.username').as('account')).whereRef('users.companyId', '=', 'companies.id').as('account'))
    // Both databases put a company without a submission time first (they differ by default).
    .orderBy('certificationSubmittedAt', (ob) => ob.asc().nullsFirst())
    .orderBy('id')
    .limit(size)
    .offset(offset)
    .execute();
  return { rows, total: Number(counted.total) };
}

/**
 * Reads the company in any state, so the caller has to look at authenticationStatus itself;
 * undefined means an unknown id.
 */
export function companyForReview(db: Db, companyId: number) {
  return db.selectFrom('companies').select(['id', 'name', 'regNo', 'businessLicenseImg', 'authenticationStatus']).where('id', '=', companyId).executeTakeFirst();
}
