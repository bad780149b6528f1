// The signed-in user's own profile. The number (the login name), the notice switch and the
// company travel back with the record but change elsewhere, so they are not read here.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { findUserById } from '../db/repos/users';
import { saveUserProfile } from '../db/repos/userProfile';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { isEmailAddress, isUsablePicture } from '../services/profileChecks';
import { isRegion } from '../services/region';

/** Input lengths; the app's fields carry the same limits. */
const USER_LIMITS = { nickname: 20, email: 60, position: 20 } as const;

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const SEXES = ['', 'MALE', 'FAMALE'];

const ProfileBody = Type.Object({
  nickname: text(USER_LIMITS.nickname),
  email: text(USER_LIMITS.email + 40),
  position: text(USER_LIMITS.position),
  userSex: text(16),
  headPic: text(500),
  province: text(12),
  city: text(12),
  county: text(12),
});

export async function userProfileRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.post('/user/w/user/update', { preHandler: auth.requireUser, schema: { body: ProfileBody } }, async (request) => {
    const { userId } = callerOf(request);
    const user = await findUserById(db, userId);
    if (!user) return fail('账号不存在');
    const body = request.body;
    const email = body.email ?? user.email;
    const userSex = body.userSex ?? user.userSex;
    const headPic = body.headPic ?? user.headPic;
    const region = { province: body.province ?? user.province, city: body.city ?? user.city, county: body.county ?? user.county };
    const refusal =
      (email.length > USER_LIMITS.email && '邮箱不能超过60个字符') ||
      (!isEmailAddress(email) && '请输入正确的邮箱') ||
      (!SEXES.includes(userSex) && '请选择性别') ||
      (!isRegion(region) && '所在省市不正确');
    if (refusal) return fail(refusal);
    if (!(await isUsablePicture(deps, userId, headPic, user.headPic))) return fail('头像图片无效，请重新上传');
    await saveUserProfile(db, userId, {
      nickname: body.nickname ?? user.nickname,
      email,
      position: body.position ?? user.position,
      userSex,
      headPic,
      ...region,
    });
    return ok(null);
  });
}
