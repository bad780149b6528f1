// Public company profiles: the recommended list, the detail page and the cooperation request.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { codeNameOf } from '../db/companyEnums';
import {
  connectionBetween,
  findCompany,
  listContacts,
  listHonors,
  listRecommendedCompanies,
  requestConnection,
} from '../db/repos/company';
import { findUserById } from '../db/repos/users';
import { endpoints } from '../../contract/endpoints';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';

const { recommendedCompanies, companyDetail, cooperationRequest } = endpoints;

/**
 * Taken from what findCompany returns, minus undefined, so a changed column shows up as a type
 * error in cardOf.
 */
type Company = NonNullable<Awaited<ReturnType<typeof findCompany>>>;

/** "" reads as "no picture" on the screens, which test for null or empty. */
const orNull = (text: string) => (text === '' ? null : text);

/**
 * The label stays "" when there are no tags, while an empty picture list becomes null. companyName
 * uses || and not ??, so that an empty abbreviation also falls back to the full name.
 */
function cardOf(company: Company) {
  return {
    id: company.id,
    name: company.name,
    authenticationStatus: company.authenticationStatus,
    label: company.label,
    introduction: company.introduction,
    address: company.address,
    companyIntroduceOutput: { productImage: orNull(company.productImage) },
    companyName: company.abbreviation || company.name,
  };
}

export async function companyRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(
    recommendedCompanies.path,
    { schema: { params: recommendedCompanies.params, response: { 200: recommendedCompanies.answer } }, preHandler: auth.optionalUser },
    async (request) => ok((await listRecommendedCompanies(db, request.params.count)).map(cardOf)),
  );

  app.get(
    companyDetail.path,
    { schema: { params: companyDetail.params, response: { 200: companyDetail.answer } }, preHandler: auth.optionalUser },
    async (request) => {
      const company = await findCompany(db, request.params.id);
      if (!company) return fail('企业不存在');
      const caller = request.caller;
      // Stays undefined for a visitor, and also for a caller whose account row is not found; both
      // then get the visitor's parts of the answer.
      const user = caller ? await findUserById(db, caller.userId) : undefined;
      // The loose comparison covers both a missing caller and a caller whose account has no
      // company yet.
      const ownCompany = caller?.companyId != null ? await findCompany(db, caller.companyId) : undefined;
      // A company has no connection with itself, so the lookup is skipped and the status below
      // becomes "".
      const connection =
        caller?.companyId != null && caller.companyId !== company.id
          ? await connectionBetween(db, caller.companyId, company.id)
          : undefined;
      // Contact names and numbers are for signed-in members only; a visitor's answer holds none.
      // A company that keeps its information page private shows its contact channels and licence
      // only to its own members and the companies it cooperates with.
      const shielded =
        company.infoPrivacySetting === 1 && caller?.companyId !== company.id && connection?.status !== 'connect';
      // Both conditions are needed: an open company still hides its contacts from visitors, and a
      // private one hides them from signed-in strangers.
      const contactsList =
        user && !shielded
          ? (await listContacts(db, company.id)).map(({ contacts, phone, job }) => ({ contacts, phone, job }))
          : [];
      // Introduction, address, honors and the other pictures are given whatever the shield says.
      // For the cooperation state, null means nobody is signed in and "" means signed in without a
      // connection.
      return ok({
        company: {
          id: company.id,
          name: company.name,
          authenticationStatus: company.authenticationStatus,
          label: company.label,
          introduction: company.introduction,
          address: company.address,
          email: shielded ? '' : company.email,
        },
        contactsList,
        companyIntroduce: {
          businessLicenseImg: shielded ? null : orNull(company.businessLicenseImg),
          corporateImage: orNull(company.corporateImage),
          officeImage: orNull(company.officeImage),
          productImage: orNull(company.productImage),
        },
        honors: (await listHonors(db, company.id)).map(({ name, imgUrl }) => ({ name, imgUrl })),
        companyNature: codeNameOf('qyxz', company.companyNature),
        companyScale: codeNameOf('gm', company.companyScale),
        companyMarket: codeNameOf('sc', company.companyMarket),
        currentUser: user
          ? { id: user.id, nickname: user.nickname, company: { id: ownCompany?.id ?? null, name: ownCompany?.name ?? '' } }
          : null,
        connectCompanyOutput: user ? { cooperationStatus: connection?.status ?? '' } : null,
      });
    },
  );

  app.get(
    cooperationRequest.path,
    { schema: { params: cooperationRequest.params, response: { 200: cooperationRequest.answer } }, preHandler: auth.requireUser },
    async (request) => {
      const { companyId } = callerOf(request);
      const target = request.params.id;
      // Has to come first: the steps below need a company to ask on behalf of.
      if (companyId === null) return fail('请先完善企业信息');
      if (companyId === target) return fail('不能向本企业申请合作');
      const company = await findCompany(db, target);
      if (!company) return fail('企业不存在');
      const accepts = company.acceptCooperationRequest === 1;
      // The && keeps a request from being stored for a company that takes none. A falsy result
      // from requestConnection is not final; the lines below find out why.
      if (accepts && (await requestConnection(db, companyId, target, Date.now()))) return ok(null);
      // Looked up even when the company accepts no requests, so that an existing cooperation or
      // pending request is named ahead of the switch.
      const existing = await connectionBetween(db, companyId, target);
      // With accepts true, nothing was stored and no connection is found either, so the member is
      // asked to try again later.
      if (!existing) return fail(accepts ? '申请失败，请稍后再试' : '该企业暂不接受合作请求');
      return fail(existing.status === 'connect' ? '已与该企业合作' : '已申请合作，请等待对方同意');
    },
  );
}
