// Sign-in by SMS code or password, registration, sign-out, and the codes they need.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { revokeSessionByTokenHash } from '../db/repos/sessions';
import { hashToken } from '../db/tokens';
import { callerOf, TOKEN_HEADER } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { PasswordDigest, Phone, SmsCode } from '../http/fields';
import { refusalText } from '../services/refusals';
import { register, sendOwnCode, sendRegistrationCode, signInByCode, signInByPassword, type SignedIn, type SignInDeps } from '../services/signIn';
import { devSmsProvider, smsCodes } from '../services/sms';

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

const sessionAnswer = (signedIn: SignedIn) => (signedIn.ok ? ok(signedIn.session) : fail(signedIn.errmsg));

export async function authRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const sms = smsCodes(db, settings, devSmsProvider(settings, app.log));
  const signIn: SignInDeps = { db, settings, sms };

  app.get(
    '/web-portal/mobile/auth/getVerifyCode/:phone',
    { schema: { params: PhoneParams } },
    async (request) => doneOrRefused(await sms.send(request.params.phone, 'login', request.ip, request.log)),
  );

  app.get(
    '/web-portal/mobile/auth/getVerifyCodeForUnRegist/:phone',
    { schema: { params: PhoneParams } },
    async (request) => doneOrRefused(await sendRegistrationCode(signIn, request.params.phone, request.ip, request.log)),
  );

  app.get('/web-portal/mobile/auth/getVerifyCode', { preHandler: auth.requireUser }, async (request) =>
    doneOrRefused(await sendOwnCode(signIn, callerOf(request).userId, request.ip, request.log)),
  );

  app.post(
    '/web-portal/mobile/auth/cLogin',
    { schema: { body: Type.Object({ username: Phone, code: SmsCode }) }, config: NEW_SESSION },
    async (request) => sessionAnswer(await signInByCode(signIn, request.body.username, request.body.code, request.ip)),
  );

  app.post(
    '/web-portal/mobile/auth/pLogin',
    { schema: { body: Type.Object({ username: Phone, password: PasswordDigest }) }, config: NEW_SESSION },
    async (request) => sessionAnswer(await signInByPassword(signIn, request.body.username, request.body.password, request.ip)),
  );

  app.post(
    '/web-portal/auth/regist',
    {
      schema: { body: RegistrationBody },
      ...readableRefusals({
        username: refusalText('register.phone'),
        code: refusalText('sms.wrongCode'),
        email: refusalText('register.email'),
        passwordC: { maxLength: refusalText('register.passwordTooLong') },
      }),
    },
    async (request) => doneOrRefused(await register(signIn, request.body, request.ip)),
  );

  // Sign-out succeeds even for a token that is already gone: the device forgets it either way.
  app.get('/web-portal/mobile/auth/logout', async (request: FastifyRequest) => {
    const raw = request.headers[TOKEN_HEADER];
    const token = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
    if (token) await revokeSessionByTokenHash(db, hashToken(token), Date.now());
    return ok(null);
  });
}
