// The signed-in user's own company: the profile with its contacts, the cooperation and privacy
// switches, the logo and licence pictures, and the certification submission.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { AppDeps } from '../http/deps';
import { isCompanyEnumCode } from '../db/companyEnums';
import { listContacts } from '../db/repos/company';
import {
  CERTIFIED,
  findOwnCompany,
  LOCKED_STATES,
  regNoHolder,
  saveLicence,
  saveLogo,
  saveProfile,
  saveSwitches,
  submitCertification,
  UNDER_REVIEW,
  type ContactInput,
} from '../db/repos/companyProfile';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { isCreditCode, normaliseCreditCode } from '../services/creditCode';
import { isEmailAddress, isMobileNumber, isUsablePicture } from '../services/profileChecks';
import { isRegion } from '../services/region';

/** Input lengths; the app's fields carry the same limits. */
export const COMPANY_LIMITS = {
  name: 50,
  abbreviation: 20,
  email: 60,
  label: 200,
  address: 100,
  introduction: 1000,
  contacts: 20,
  job: 20,
  phone: 11,
  regNo: 18,
} as const;

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const PICTURE = 500;
const REGION_CODE = 12;

const Contact = Type.Object({
  contacts: text(COMPANY_LIMITS.contacts),
  job: Type.Optional(Type.Union([Type.String({ maxLength: COMPANY_LIMITS.job }), Type.Null()])),
  // Room for what a user may paste; the number itself is checked below.
  phone: text(40),
});

const CompanyBody = Type.Object({
  name: text(COMPANY_LIMITS.name),
  abbreviation: text(COMPANY_LIMITS.abbreviation),
  email: text(COMPANY_LIMITS.email + 40),
  label: text(COMPANY_LIMITS.label),
  address: text(COMPANY_LIMITS.address),
  introduction: text(COMPANY_LIMITS.introduction),
  companyContactsList: Type.Optional(Type.Array(Contact, { maxItems: 10 })),
  companyNature: text(64),
  companyScale: text(64),
  companyMarket: text(64),
  country: text(20),
  province: text(REGION_CODE),
  city: text(REGION_CODE),
  county: text(REGION_CODE),
  logoImage: text(PICTURE),
});
type CompanyInput = Static<typeof CompanyBody>;

const SwitchesBody = Type.Object({
  acceptCooperationRequest: Type.Boolean(),
  infoPrivacySetting: Type.Boolean(),
  planPrivacySetting: Type.Boolean(),
  repertoryPrivacySetting: Type.Boolean(),
});

const CertificationBody = Type.Object({
  companyName: text(COMPANY_LIMITS.name),
  regNo: text(40),
  businessLicenseImg: text(PICTURE),
});

type Company = NonNullable<Awaited<ReturnType<typeof findOwnCompany>>>;

/** Business tags joined by ","; blanks around a tag and empty tags are dropped. */
const cleanLabel = (label: string) =>
  label
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean)
    .join(',');

function contactsRefusal(list: ContactInput[]): string | null {
  const [first] = list;
  if (!first || first.contacts.trim() === '' || first.phone === '') return '请输入至少一位联系人';
  if (list.length > 3) return '最多添加三名联系人';
  const wrong = list.findIndex((contact) => !isMobileNumber(contact.phone));
  return wrong >= 0 ? `第${wrong + 1}位联系人的手机号码不正确` : null;
}

function lockedNameRefusal(company: Company, name: string): string | null {
  if (name === company.name || !LOCKED_STATES.includes(company.authenticationStatus)) return null;
  return company.authenticationStatus === CERTIFIED ? '企业已认证，公司名称不可修改' : '企业认证审核中，公司名称不可修改';
}

export async function companyProfileRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  /** The caller's company, or the refusal to answer with. */
  async function ownCompany(companyId: number | null) {
    const company = companyId === null ? undefined : await findOwnCompany(db, companyId);
    return company ?? fail('请先完善企业信息');
  }
  const isCompany = (found: Company | ReturnType<typeof fail>): found is Company => 'id' in found;

  app.get('/user/w/company/one', { preHandler: auth.requireUser }, async (request) => {
    const company = await ownCompany(callerOf(request).companyId);
    if (!isCompany(company)) return company;
    const contacts = await listContacts(db, company.id);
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

  // The switches, the certification state, the licence and ids in the body are not this route's to set.
  app.put('/user/w/company/one', { preHandler: auth.requireUser, schema: { body: CompanyBody } }, async (request) => {
    const caller = callerOf(request);
    const company = await ownCompany(caller.companyId);
    if (!isCompany(company)) return company;
    const body: CompanyInput = request.body;
    const name = body.name ?? '';
    const email = (body.email ?? '').trim();
    const contacts = (body.companyContactsList ?? []).map((contact) => ({
      contacts: contact.contacts ?? '',
      job: contact.job ?? null,
      phone: contact.phone ?? '',
    }));
    const region = { province: body.province ?? company.province, city: body.city ?? company.city, county: body.county ?? company.county };
    const logo = body.logoImage ?? company.logo;
    const refusal =
      (name.trim() === '' && '请输入公司名称') ||
      lockedNameRefusal(company, name) ||
      ((body.abbreviation ?? '').trim() === '' && '请输入公司简称') ||
      (email.length > COMPANY_LIMITS.email && '邮箱不能超过60个字符') ||
      (!isEmailAddress(email) && '请输入正确的邮箱') ||
      contactsRefusal(contacts) ||
      (!isCompanyEnumCode('qyxz', body.companyNature ?? '') && '请选择公司性质') ||
      (!isCompanyEnumCode('gm', body.companyScale ?? '') && '请选择公司规模') ||
      (!isCompanyEnumCode('sc', body.companyMarket ?? '') && '请选择公司面向市场') ||
      (!isRegion(region) && '所在省市不正确');
    if (refusal) return fail(refusal);
    if (!(await isUsablePicture(deps, caller.userId, logo, company.logo))) return fail('企业logo图片无效，请重新上传');
    await saveProfile(
      db,
      company.id,
      {
        name,
        abbreviation: body.abbreviation ?? '',
        email,
        label: cleanLabel(body.label ?? ''),
        address: body.address ?? '',
        introduction: body.introduction ?? '',
        companyNature: body.companyNature ?? '',
        companyScale: body.companyScale ?? '',
        companyMarket: body.companyMarket ?? '',
        country: '中国',
        ...region,
        logo,
      },
      contacts,
    );
    return ok(null);
  });

  app.put('/user/w/otherSetting', { preHandler: auth.requireUser, schema: { body: SwitchesBody } }, async (request) => {
    const company = await ownCompany(callerOf(request).companyId);
    if (!isCompany(company)) return company;
    await saveSwitches(db, company.id, request.body);
    return ok(null);
  });

  app.put(
    '/user/w/company/logo',
    { preHandler: auth.requireUser, schema: { body: Type.Object({ logoImage: Type.String({ maxLength: PICTURE }) }) } },
    async (request) => {
      const caller = callerOf(request);
      const company = await ownCompany(caller.companyId);
      if (!isCompany(company)) return company;
      const { logoImage } = request.body;
      if (logoImage === '') return fail('请上传企业logo');
      if (!(await isUsablePicture(deps, caller.userId, logoImage, company.logo))) return fail('企业logo图片无效，请重新上传');
      await saveLogo(db, company.id, logoImage);
      return ok(null);
    },
  );

  app.put(
    '/user/w/company/businessLicense',
    { preHandler: auth.requireUser, schema: { body: Type.Object({ businessLicenseImg: Type.String({ maxLength: PICTURE }) }) } },
    async (request) => {
      const caller = callerOf(request);
      const company = await ownCompany(caller.companyId);
      if (!isCompany(company)) return company;
      const { businessLicenseImg } = request.body;
      if (businessLicenseImg === '') return fail('请上传公司营业执照');
      if (!(await isUsablePicture(deps, caller.userId, businessLicenseImg, company.businessLicenseImg))) {
        return fail('营业执照图片无效，请重新上传');
      }
      if (!(await saveLicence(db, company.id, businessLicenseImg))) return fail('企业认证审核中或已认证，营业执照不可修改');
      return ok(null);
    },
  );

  app.get('/user/w/company/advancedInfo', { preHandler: auth.requireUser }, async (request) => {
    const company = await ownCompany(callerOf(request).companyId);
    if (!isCompany(company)) return company;
    return ok({
      companyName: company.name,
      regNo: company.regNo,
      businessLicenseImg: company.businessLicenseImg,
      authenticationStatus: company.authenticationStatus,
    });
  });

  app.post(
    '/user/w/company/advancedInfo/authentication',
    { preHandler: auth.requireUser, schema: { body: CertificationBody } },
    async (request) => {
      const caller = callerOf(request);
      const company = await ownCompany(caller.companyId);
      if (!isCompany(company)) return company;
      if (company.authenticationStatus === CERTIFIED) return fail('企业已认证');
      if (company.authenticationStatus === UNDER_REVIEW) return fail('企业认证审核中，请勿重复提交');
      const companyName = (request.body.companyName ?? '').trim();
      const regNo = normaliseCreditCode(request.body.regNo ?? '');
      const businessLicenseImg = request.body.businessLicenseImg ?? '';
      const refusal =
        (companyName === '' && '请输入公司名称') ||
        (regNo === '' && '请输入公司统一社会信用代码') ||
        (!isCreditCode(regNo) && '统一社会信用代码不正确，请核对后重新输入') ||
        (businessLicenseImg === '' && '请上传公司营业执照');
      if (refusal) return fail(refusal);
      if (!(await isUsablePicture(deps, caller.userId, businessLicenseImg, company.businessLicenseImg))) {
        return fail('营业执照图片无效，请重新上传');
      }
      const submitted = await db.transaction().execute(async (trx) => {
        if (await regNoHolder(trx, regNo, company.id)) return '该统一社会信用代码已被其他企业认证';
        return (await submitCertification(trx, company.id, { companyName, regNo, businessLicenseImg }, Date.now()))
          ? null
          : '企业认证审核中，请勿重复提交';
      });
      return submitted ? fail(submitted) : ok(null);
    },
  );
}
