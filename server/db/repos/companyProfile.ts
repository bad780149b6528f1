// The signed-in user's own company: its profile with contacts, its switches, its pictures and
// its certification. Every write names the company by the caller's own id.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';

export const CERTIFIED = 'AUTHENTICATED';
export const UNDER_REVIEW = 'UNAUTHORIZED';
/** States in which the name, the credit code and the licence are fixed. */
export const LOCKED_STATES: readonly string[] = [CERTIFIED, UNDER_REVIEW];

export interface ProfileColumns {
  name: string;
  abbreviation: string;
  email: string;
  label: string;
  address: string;
  introduction: string;
  companyNature: string;
  companyScale: string;
  companyMarket: string;
  country: string;
  province: string;
  city: string;
  county: string;
  logo: string;
}

export interface ContactInput {
  contacts: string;
  job: string | null;
  phone: string;
}

export interface Switches {
  acceptCooperationRequest: boolean;
  infoPrivacySetting: boolean;
  planPrivacySetting: boolean;
  repertoryPrivacySetting: boolean;
}

export function findOwnCompany(db: Db, companyId: number) {
  return db.selectFrom('companies').selectAll().where('id', '=', companyId).executeTakeFirst();
}

/** Writes the profile and replaces the contacts, in one transaction. */
export async function saveProfile(db: Db, companyId: number, columns: ProfileColumns, contacts: ContactInput[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('companies').set(columns).where('id', '=', companyId).execute();
    await trx.deleteFrom('companyContacts').where('companyId', '=', companyId).execute();
    for (const [sortOrder, contact] of contacts.entries()) {
      await trx.insertInto('companyContacts').values({ companyId, sortOrder, ...contact }).execute();
    }
  });
}

export async function saveSwitches(db: Db, companyId: number, switches: Switches): Promise<void> {
  const flag = (on: boolean) => (on ? 1 : 0);
  await db
    .updateTable('companies')
    .set({
      acceptCooperationRequest: flag(switches.acceptCooperationRequest),
      infoPrivacySetting: flag(switches.infoPrivacySetting),
      planPrivacySetting: flag(switches.planPrivacySetting),
      repertoryPrivacySetting: flag(switches.repertoryPrivacySetting),
    })
    .where('id', '=', companyId)
    .execute();
}

export async function saveLogo(db: Db, companyId: number, logo: string): Promise<void> {
  await db.updateTable('companies').set({ logo }).where('id', '=', companyId).execute();
}

/** False when the company is under review or certified, whose licence stays as it is. */
export async function saveLicence(db: Db, companyId: number, businessLicenseImg: string): Promise<boolean> {
  const result = await db
    .updateTable('companies')
    .set({ businessLicenseImg })
    .where('id', '=', companyId)
    .where('authenticationStatus', 'not in', LOCKED_STATES)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Another, certified company of exactly this name. */
export function certifiedNameHolder(db: Db, name: string, exceptCompanyId: number) {
  return db.selectFrom('companies').select('id').where('name', '=', name).where('id', '!=', exceptCompanyId).where('authenticationStatus', '=', CERTIFIED).executeTakeFirst();
}

/** Makes the transaction the only one to claim this credit code until it ends. */
export async function lockCreditCode(trx: Db, regNo: string): Promise<void> {
  await lockKeys(trx, [`credit-code:${regNo}`]);
}

/** Another company under review or certified with this credit code. */
export function regNoHolder(db: Db, regNo: string, exceptCompanyId: number) {
  return db
    .selectFrom('companies')
    .select('id')
    .where('regNo', '=', regNo)
    .where('id', '!=', exceptCompanyId)
    .where('authenticationStatus', 'in', LOCKED_STATES)
    .executeTakeFirst();
}

export interface Submission {
  companyName: string;
  regNo: string;
  businessLicenseImg: string;
}

/** Puts the company under review; false when it already is, or is certified (a second submission). */
export async function submitCertification(db: Db, companyId: number, submission: Submission, now: number): Promise<boolean> {
  const result = await db
    .updateTable('companies')
    .set({
      name: submission.companyName,
      regNo: submission.regNo,
      businessLicenseImg: submission.businessLicenseImg,
      authenticationStatus: UNDER_REVIEW,
      certificationSubmittedAt: now,
      certificationReviewedAt: null,
    })
    .where('id', '=', companyId)
    .where('authenticationStatus', 'not in', LOCKED_STATES)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Ends a pending review. A refusal keeps its reason and discards the submitted code and licence,
 * so the next submission starts from an empty form. False when the company has no pending review.
 */
export async function decideCertification(db: Db, companyId: number, decision: { approve: true } | { approve: false; reason: string }, now: number): Promise<boolean> {
  const result = await db
    .updateTable('companies')
    .set(
      decision.approve
        ? { authenticationStatus: CERTIFIED, certificationReviewedAt: now, certificationRejectReason: null }
        : { authenticationStatus: 'REJECTED', regNo: '', businessLicenseImg: '', certificationReviewedAt: now, certificationRejectReason: decision.reason },
    )
    .where('id', '=', companyId)
    .where('authenticationStatus', '=', UNDER_REVIEW)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
