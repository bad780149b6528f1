// The signed-in user's own record, with their company.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app';
import { findCompanyById, findUserById } from '../db/repos/users';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';

type User = NonNullable<Awaited<ReturnType<typeof findUserById>>>;
type Company = Awaited<ReturnType<typeof findCompanyById>>;

function profileOf(user: User, company: Company) {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    headPic: user.headPic,
    userSex: user.userSex,
    email: user.email,
    position: user.position,
    province: user.province,
    city: user.city,
    county: user.county,
    noticeSwitch: user.noticeSwitch === 1,
    noticeSwitchDate: user.noticeSwitchDate,
    company: {
      id: company?.id ?? null,
      name: company?.name ?? '',
      authenticationStatus: company?.authenticationStatus ?? 'UNCOMMITTED',
      regNo: company?.regNo ?? '',
      businessLicenseImg: company?.businessLicenseImg ?? '',
      logo: company?.logo ?? '',
    },
  };
}

export async function userRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, auth } = deps;

  app.get('/web-portal/mobile/user', { preHandler: auth.requireUser }, async (request) => {
    const user = await findUserById(db, callerOf(request).userId);
    if (!user) return fail('账号不存在');
    const company = user.companyId === null ? undefined : await findCompanyById(db, user.companyId);
    return ok(profileOf(user, company));
  });
}
