// The rules of the signed-in user's own company: what a profile, a picture or a certification
// submission must hold before it is saved, and when the name and the licence are fixed.
import type { Static } from 'typebox';
import { CertificationDraft, COMPANY_LIMITS, CompanyDraft } from '../../contract/company';
import type { Db } from '../db/connection';
import { isCompanyEnumCode } from '../db/companyEnums';
import {
  CERTIFIED,
  certifiedNameHolder,
  findOwnCompany,
  LOCKED_STATES,
  lockCreditCode,
  regNoHolder,
  saveLicence,
  saveLogo,
  saveProfile,
  saveSwitches,
  submitCertification,
  UNDER_REVIEW,
  type ContactInput,
  type Switches,
} from '../db/repos/companyProfile';
import { isCreditCode, normaliseCreditCode } from './creditCode';
import type { FileDeps } from './files';
import { isEmailAddress, isMobileNumber, isUsablePicture } from './profileChecks';
import type { Party } from './party';
import { isRegion } from './region';
import { refusalText } from './refusals';

type CompanyDraft = Static<typeof CompanyDraft>;
type CertificationDraft = Static<typeof CertificationDraft>;

export type OwnCompany = NonNullable<Awaited<ReturnType<typeof findOwnCompany>>>;

/** The caller's company; undefined when the caller has none yet. */
/** What a caller whose profile names no company yet is told. */
const NO_COMPANY = () => refusalText('company.profileFirst');

export async function callerCompany(db: Db, companyId: number | null): Promise<OwnCompany | undefined> {
  return companyId === null ? undefined : findOwnCompany(db, companyId);
}

/** Business tags joined by ","; blanks around a tag and empty tags are dropped. */
const cleanLabel = (label: string) =>
  label
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean)
    .join(',');

function contactsRefusal(list: ContactInput[]): string | null {
  const [first] = list;
  if (!first || first.contacts.trim() === '' || first.phone === '') return refusalText('company.noContact');
  if (list.length > 3) return refusalText('company.tooManyContacts');
  const wrong = list.findIndex((contact) => !isMobileNumber(contact.phone));
  return wrong >= 0 ? refusalText('company.contactPhone', wrong + 1) : null;
}

const TAKEN_NAME = refusalText('company.nameTaken');

/** A certified company's name is its own: another company may not appear under it. */
async function takenByCertified(db: Db, name: string, companyId: number): Promise<boolean> {
  return (await certifiedNameHolder(db, name.trim(), companyId)) !== undefined;
}

function lockedNameRefusal(company: OwnCompany, name: string): string | null {
  if (name === company.name || !LOCKED_STATES.includes(company.authenticationStatus)) return null;
  return company.authenticationStatus === CERTIFIED ? refusalText('company.nameLockedCertified') : refusalText('company.nameLockedInReview');
}

/**
 * Saves the profile and replaces its contacts; the refusal to show, or null once saved.
 * Switches, the certification state and the licence are not the profile's to set.
 */
export async function saveCompanyProfile(deps: FileDeps, party: Party, draft: CompanyDraft): Promise<string | null> {
  const company = await callerCompany(deps.db, party.companyId);
  if (!company) return NO_COMPANY();
  const { userId } = party;
  const name = draft.name ?? '';
  const email = (draft.email ?? '').trim();
  const contacts = (draft.companyContactsList ?? []).map((contact) => ({
    contacts: contact.contacts ?? '',
    job: contact.job ?? null,
    phone: contact.phone ?? '',
  }));
  const region = { province: draft.province ?? company.province, city: draft.city ?? company.city, county: draft.county ?? company.county };
  const logo = draft.logoImage ?? company.logo;
  const refusal =
    (name.trim() === '' && refusalText('company.nameEmpty')) ||
    lockedNameRefusal(company, name) ||
    ((draft.abbreviation ?? '').trim() === '' && refusalText('company.abbreviation')) ||
    (email.length > COMPANY_LIMITS.email && refusalText('email.tooLong')) ||
    (!isEmailAddress(email) && refusalText('email.invalid')) ||
    contactsRefusal(contacts) ||
    (!isCompanyEnumCode('qyxz', draft.companyNature ?? '') && refusalText('company.nature')) ||
    (!isCompanyEnumCode('gm', draft.companyScale ?? '') && refusalText('company.scale')) ||
    (!isCompanyEnumCode('sc', draft.companyMarket ?? '') && refusalText('company.market')) ||
    (!isRegion(region) && refusalText('region.invalid'));
  if (refusal) return refusal;
  if (name !== company.name && (await takenByCertified(deps.db, name, company.id))) return TAKEN_NAME;
  if (!(await isUsablePicture(deps, userId, logo, company.logo))) return refusalText('company.logoInvalid');
  await saveProfile(
    deps.db,
    company.id,
    {
      name,
      abbreviation: draft.abbreviation ?? '',
      email,
      label: cleanLabel(draft.label ?? ''),
      address: draft.address ?? '',
      introduction: draft.introduction ?? '',
      companyNature: draft.companyNature ?? '',
      companyScale: draft.companyScale ?? '',
      companyMarket: draft.companyMarket ?? '',
      country: '中国',
      ...region,
      logo,
    },
    contacts,
  );
  return null;
}

/** Sets the cooperation and privacy switches. */
export async function changeSwitches(db: Db, party: Party, switches: Switches): Promise<string | null> {
  const company = await callerCompany(db, party.companyId);
  if (!company) return NO_COMPANY();
  await saveSwitches(db, company.id, switches);
  return null;
}

/** Replaces the logo; the refusal to show, or null once saved. */
export async function changeLogo(deps: FileDeps, party: Party, logoImage: string): Promise<string | null> {
  const company = await callerCompany(deps.db, party.companyId);
  if (!company) return NO_COMPANY();
  const { userId } = party;
  if (logoImage === '') return refusalText('company.logoEmpty');
  if (!(await isUsablePicture(deps, userId, logoImage, company.logo))) return refusalText('company.logoInvalid');
  await saveLogo(deps.db, company.id, logoImage);
  return null;
}

/** Replaces the licence while the company is neither certified nor under review. */
export async function changeLicence(deps: FileDeps, party: Party, businessLicenseImg: string): Promise<string | null> {
  const company = await callerCompany(deps.db, party.companyId);
  if (!company) return NO_COMPANY();
  const { userId } = party;
  if (businessLicenseImg === '') return refusalText('company.licenceEmpty');
  if (!(await isUsablePicture(deps, userId, businessLicenseImg, company.businessLicenseImg))) return refusalText('company.licenceInvalid');
  if (!(await saveLicence(deps.db, company.id, businessLicenseImg))) return refusalText('company.licenceLocked');
  return null;
}

/** Puts the company under review; the refusal to show, or null once submitted. */
export async function submitForCertification(deps: FileDeps, party: Party, draft: CertificationDraft): Promise<string | null> {
  const company = await callerCompany(deps.db, party.companyId);
  if (!company) return NO_COMPANY();
  const { userId } = party;
  if (company.authenticationStatus === CERTIFIED) return refusalText('certification.done');
  if (company.authenticationStatus === UNDER_REVIEW) return refusalText('certification.inReview');
  const companyName = (draft.companyName ?? '').trim();
  const regNo = normaliseCreditCode(draft.regNo ?? '');
  const businessLicenseImg = draft.businessLicenseImg ?? '';
  const refusal =
    (companyName === '' && refusalText('company.nameEmpty')) ||
    (regNo === '' && refusalText('certification.regNoEmpty')) ||
    (!isCreditCode(regNo) && refusalText('certification.regNoInvalid')) ||
    (businessLicenseImg === '' && refusalText('company.licenceEmpty'));
  if (refusal) return refusal;
  if (await takenByCertified(deps.db, companyName, company.id)) return TAKEN_NAME;
  if (!(await isUsablePicture(deps, userId, businessLicenseImg, company.businessLicenseImg))) return refusalText('company.licenceInvalid');
  // The code's lock spans the holder check and the submission, so two companies cannot claim one code at once.
  return deps.db.transaction().execute(async (trx) => {
    await lockCreditCode(trx, regNo);
    if (await regNoHolder(trx, regNo, company.id)) return refusalText('certification.regNoTaken');
    return (await submitCertification(trx, company.id, { companyName, regNo, businessLicenseImg }, Date.now()))
      ? null
      : refusalText('certification.inReview');
  });
}
