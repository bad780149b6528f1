// The signed-in user's own record, with their company.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { findProfileBySession } from '../db/repos/users';
import { ok } from '../http/envelope';
import { endpoints } from '../../contract/endpoints';

/**
 * Taken from the query's own result, so a changed column shows up as a type error in profileOf.
 */
type Profile = Awaited<ReturnType<typeof findProfileBySession>>[number];

/**
 * Fields are copied by name, so a column added to the query does not reach the answer by itself. A
 * user without a company has nulls in the company columns: the id stays null, the texts become
 * empty and the status becomes UNCOMMITTED. noticeSwitch is true only for a stored 1.
 */
function profileOf(row: Profile) {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    headPic: row.headPic,
    userSex: row.userSex,
    email: row.email,
    position: row.position,
    province: row.province,
    city: row.city,
    county: row.county,
    noticeSwitch: row.noticeSwitch === 1,
    noticeSwitchDate: row.noticeSwitchDate,
    company: {
      id: row.companyId,
      name: row.companyName ?? '',
      authenticationStatus: row.authenticationStatus ?? 'UNCOMMITTED',
      regNo: row.regNo ?? '',
      businessLicenseImg: row.businessLicenseImg ?? '',
      logo: row.logo ?? '',
    },
  };
}

export async function userRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { auth } = deps;

  app.get(endpoints.userProfile.path, { schema: { response: { 200: endpoints.userProfile.answer } } }, async (request, reply) => {
    // The session lookup runs the profile query itself. Without a row there is no profile to send,
    // and returning reply tells Fastify that the handler adds no body of its own.
    const row = await auth.sessionRow(request, reply, findProfileBySession);
    return row ? ok(profileOf(row)) : reply;
  });
}
