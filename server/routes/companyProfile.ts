// The signed-in user's own company: the profile with its contacts, the cooperation and privacy
// switches, the logo and licence pictures, and the certification submission.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { listContacts } from '../db/repos/company';
import { saveSwitches } from '../db/repos/companyProfile';
import { callerOf } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import {
  callerCompany,
  CertificationDraft,
  changeLicence,
  changeLogo,
  CompanyDraft,
  PictureAddress,
  saveCompanyProfile,
  submitForCertification,
} from '../services/companyProfile';

/**
 * Paths and answer schemas come from the shared contract, so a route's address or answer is
 * changed there and not here.
 */
const { ownCompany, saveOwnCompany, companySwitches, companyLogo, companyLicence, certificationInfo, submitCertification } = endpoints;

/**
 * The answer of every route here when the caller has no company yet. It is returned before
 * anything is read further or written.
 */
const noCompany = () => fail('请先完善企业信息');

/**
 * The handlers share one pattern: take the caller from the request, load the company by the
 * caller's companyId, stop if there is none, then act. No route accepts a company id from the
 * request, which is what keeps a user inside their own company.
 */
export async function companyProfileRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  // Derives the type of request.body from each route's schema, so handlers need no casts.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(ownCompany.path, { preHandler: auth.requireUser, schema: { response: { 200: ownCompany.answer } } }, async (request) => {
    const company = await callerCompany(deps, callerOf(request).companyId);
    if (!company) return noCompany();
    const contacts = await listContacts(db, company.id);
    // Fields are listed one by one instead of spreading the row: the logo column is answered as
    // logoImage, and the switches are stored as numbers, where 1 becomes true and anything else
    // false.
    return ok({
      id: company.id,
      name: company.name,
      abbreviation: company.abbreviation,
      email: company.email,
      label: company.label,
      address: company.address,
      introduction: company.introduction,
      companyContactsList: contacts,
      companyNature: company.companyNature,
      companyScale: company.companyScale,
      companyMarket: company.companyMarket,
      country: company.country,
      province: company.province,
      city: company.city,
      county: company.county,
      logoImage: company.logo,
      businessLicenseImg: company.businessLicenseImg,
      authenticationStatus: company.authenticationStatus,
      acceptCooperationRequest: company.acceptCooperationRequest === 1,
      infoPrivacySetting: company.infoPrivacySetting === 1,
      planPrivacySetting: company.planPrivacySetting === 1,
      repertoryPrivacySetting: company.repertoryPrivacySetting === 1,
    });
  });

  app.put(saveOwnCompany.path, { preHandler: auth.requireUser, schema: { body: CompanyDraft, response: { 200: saveOwnCompany.answer } } }, async (request) => {
    const { userId, companyId } = callerOf(request);
    const company = await callerCompany(deps, companyId);
    if (!company) return noCompany();
    // The loaded company is handed on because the rules depend on its current state, for example a
    // certified company may not change its name. A broken rule comes back as a refusal in the
    // envelope.
    return doneOrRefused(await saveCompanyProfile(deps, userId, company, request.body));
  });

  app.put(companySwitches.path, { preHandler: auth.requireUser, schema: { body: companySwitches.body, response: { 200: companySwitches.answer } } }, async (request) => {
    const company = await callerCompany(deps, callerOf(request).companyId);
    if (!company) return noCompany();
    // There is no further rule to check once the body fits the schema, so this writes directly and
    // has no refusal to pass on.
    await saveSwitches(db, company.id, request.body);
    return ok(null);
  });

  app.put(
    companyLogo.path,
    { preHandler: auth.requireUser, schema: { body: Type.Object({ logoImage: PictureAddress }), response: { 200: companyLogo.answer } } },
    async (request) => {
      const { userId, companyId } = callerOf(request);
      const company = await callerCompany(deps, companyId);
      if (!company) return noCompany();
      // The user id goes along with the company, since a picture uploaded by another account has
      // to be refused.
      return doneOrRefused(await changeLogo(deps, userId, company, request.body.logoImage));
    },
  );

  app.put(
    companyLicence.path,
    { preHandler: auth.requireUser, schema: { body: Type.Object({ businessLicenseImg: PictureAddress }), response: { 200: companyLicence.answer } } },
    async (request) => {
      const { userId, companyId } = callerOf(request);
      const company = await callerCompany(deps, companyId);
      if (!company) return noCompany();
      // Refused while a submission is waiting or once the company is certified, so the licence
      // that was judged stays the one on record.
      return doneOrRefused(await changeLicence(deps, userId, company, request.body.businessLicenseImg));
    },
  );

  app.get(certificationInfo.path, { preHandler: auth.requireUser, schema: { response: { 200: certificationInfo.answer } } }, async (request) => {
    const company = await callerCompany(deps, callerOf(request).companyId);
    if (!company) return noCompany();
    // This is the route that answers the registration code; the profile above leaves it out. After
    // a rejection the code and the licence are empty here, while the state says REJECTED.
    return ok({
      companyName: company.name,
      regNo: company.regNo,
      businessLicenseImg: company.businessLicenseImg,
      authenticationStatus: company.authenticationStatus,
      // Why the platform refused the last submission; only while that refusal stands.
      rejectReason: company.authenticationStatus === 'REJECTED' ? company.certificationRejectReason : null,
    });
  });

  app.post(
    submitCertification.path,
    { preHandler: auth.requireUser, schema: { body: CertificationDraft, response: { 200: submitCertification.answer } } },
    async (request) => {
      const { userId, companyId } = callerOf(request);
      const company = await callerCompany(deps, companyId);
      if (!company) return noCompany();
      // On success the company moves to the waiting state, and a second submission is refused
      // until the first one has been decided.
      return doneOrRefused(await submitForCertification(deps, userId, company, request.body));
    },
  );
}
