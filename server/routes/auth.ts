// Sign-in by SMS code or password, registration, sign-out, and the codes they need.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { releasePasswordAttempt, reservePasswordAttempt, type AttemptLimits } from '../db/repos/passwordAttempts';
import { revokeSessionByTokenHash } from '../db/repos/sessions';
import { createUserWithCompany, findUserById, findUserByUsername, lockUsername } from '../db/repos/users';
import { callerOf, hashToken, TOKEN_HEADER } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { PasswordDigest, Phone, SmsCode } from '../http/fields';
import { HashingBusyError, hashPassword, verifyPassword, type StoredPassword } from '../services/passwords';
import { isEmailAddress } from '../services/profileChecks';
import { issueSession } from '../services/sessions';
import { devSmsProvider, smsCodes } from '../services/sms';

const FAILURES_PER_HOUR = 100;
const HOUR = 3600_000;
const MINUTE = 60_000;

const PhoneParams = Type.Object({ phone: Phone });
// A login's answer holds the new session's tokens, which are never stored in the clear.
const NEW_SESSION = { idempotency: false };

const RegistrationBody = Type.Object({
  username: Phone,
  code: SmsCode,
  email: Type.String({ maxLength: 100 }),
  password: PasswordDigest,
  passwordC: Type.Optional(Type.String({ maxLength: 100 })),
});

export async function authRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const sms = smsCodes(db, settings, devSmsProvider(settings, app.log));
  let dummy: Promise<StoredPassword> | undefined;
  const attemptLimits: AttemptLimits = {
    perPhone: FAILURES_PER_HOUR,
    phoneWindowMs: HOUR,
    perAddress: settings.loginAddressLimit,
    addressWindowMs: MINUTE,
  };

  const dummyPassword = () =>
    (dummy ??= hashPassword('0'.repeat(32), settings).catch((error: unknown) => {
      dummy = undefined;
      throw error;
    }));

  app.get(
    '/web-portal/mobile/auth/getVerifyCode/:phone',
    { schema: { params: PhoneParams } },
    async (request) => doneOrRefused(await sms.send(request.params.phone, 'login', request.ip, request.log)),
  );

  app.get(
    '/web-portal/mobile/auth/getVerifyCodeForUnRegist/:phone',
    { schema: { params: PhoneParams } },
    async (request) => {
      if (await findUserByUsername(db, request.params.phone)) return fail('该手机号已注册');
      return doneOrRefused(await sms.send(request.params.phone, 'unregistered', request.ip, request.log));
    },
  );

  app.get('/web-portal/mobile/auth/getVerifyCode', { preHandler: auth.requireUser }, async (request) => {
    const user = await findUserById(db, callerOf(request).userId);
    if (!user) return fail('账号不存在');
    return doneOrRefused(await sms.send(user.username, 'own', request.ip, request.log));
  });

  app.post(
    '/web-portal/mobile/auth/cLogin',
    { schema: { body: Type.Object({ username: Phone, code: SmsCode }) }, config: NEW_SESSION },
    async (request) => {
      // A code proves the phone, so a password lock does not apply; codes have limits of their own.
      const { username, code } = request.body;
      const refusal = await sms.use(db, username, 'login', code);
      if (refusal) return fail(refusal);
      const user = await findUserByUsername(db, username);
      if (!user) return fail('该手机号未注册，请先注册');
      return ok(await issueSession(db, settings, user.id, Date.now()));
    },
  );

  app.post(
    '/web-portal/mobile/auth/pLogin',
    { schema: { body: Type.Object({ username: Phone, password: PasswordDigest }) }, config: NEW_SESSION },
    async (request) => {
      const now = Date.now();
      const { username, password } = request.body;
      const reservation = await reservePasswordAttempt(db, { phone: username, clientIp: request.ip, now }, attemptLimits);
      if ('refused' in reservation) {
        return fail(reservation.refused === 'phone' ? '登录失败次数过多，请一小时后再试' : '登录尝试过于频繁，请稍后再试');
      }
      const user = await findUserByUsername(db, username);
      const stored = user?.passwordHash && user.passwordSalt ? { hash: user.passwordHash, salt: user.passwordSalt } : null;
      let valid: boolean;
      try {
        // An unknown number costs the same work as a wrong password.
        valid = await verifyPassword(password, stored ?? (await dummyPassword()), settings);
      } catch (error) {
        await releasePasswordAttempt(db, reservation.id);
        if (error instanceof HashingBusyError) return fail('登录人数较多，请稍后再试');
        throw error;
      }
      if (!user || !stored || !valid) return fail('账号或密码错误');
      await releasePasswordAttempt(db, reservation.id);
      return ok(await issueSession(db, settings, user.id, now));
    },
  );

  app.post(
    '/web-portal/auth/regist',
    {
      schema: { body: RegistrationBody },
      ...readableRefusals({
        username: '手机号码格式不正确',
        code: '验证码错误',
        email: '邮箱格式错误',
        passwordC: { maxLength: '密码不能超过100位' },
      }),
    },
    async (request) => {
      const { username, code, password } = request.body;
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return fail('邮箱格式错误');
      if (await findUserByUsername(db, username)) return fail('该手机号已注册');
      const stored = await hashPassword(password, settings);
      const refusal = await db.transaction().execute(async (trx) => {
        await lockUsername(trx, username);
        if (await findUserByUsername(trx, username)) return '该手机号已注册';
        const codeRefusal = await sms.use(trx, username, 'unregistered', code);
        if (codeRefusal) return codeRefusal;
        await createUserWithCompany(trx, {
          username,
          email,
          nickname: `用户${username.slice(-4)}`,
          passwordHash: stored.hash,
          passwordSalt: stored.salt,
          now: Date.now(),
        });
        return null;
      });
      return doneOrRefused(refusal);
    },
  );

  // Sign-out succeeds even for a token that is already gone: the device forgets it either way.
  app.get('/web-portal/mobile/auth/logout', async (request: FastifyRequest) => {
    const raw = request.headers[TOKEN_HEADER];
    const token = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
    if (token) await revokeSessionByTokenHash(db, hashToken(token), Date.now());
    return ok(null);
  });
}
