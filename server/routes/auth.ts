// Sign-in by SMS code or password, registration, sign-out, and the codes they need.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { revokeSessionByTokenHash } from '../db/repos/sessions';
import { hashToken } from '../db/tokens';
import { callerOf, TOKEN_HEADER } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { refusalText } from '../services/refusals';
import { registerAccount, sendOwnCode, sendRegistrationCode, signInByCode, signInByPassword, type SignedIn, type SignInDeps } from '../services/signIn';
import { devSmsProvider, smsCodes } from '../services/sms';

const { loginCode, registrationCode, ownNumberCode, codeLogin, passwordLogin, register, logout } = endpoints;
// A login's answer holds the new session's tokens, which are never stored in the clear.
const NEW_SESSION = { idempotency: false };

const sessionAnswer = (signedIn: SignedIn) => (signedIn.ok ? ok(signedIn.session) : fail(signedIn.errmsg));

export async function authRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const sms = smsCodes(db, settings, devSmsProvider(settings, app.log));
  const signIn: SignInDeps = { db, settings, sms };

  app.get(
    loginCode.path,
    { schema: { params: loginCode.params, response: { 200: loginCode.answer } } },
    async (request) => doneOrRefused(await sms.send(request.params.phone, 'login', request.ip, request.log)),
  );

  app.get(
    registrationCode.path,
    { schema: { params: registrationCode.params, response: { 200: registrationCode.answer } } },
    async (request) => doneOrRefused(await sendRegistrationCode(signIn, request.params.phone, request.ip, request.log)),
  );

  app.get(ownNumberCode.path, { preHandler: auth.requireUser, schema: { response: { 200: ownNumberCode.answer } } }, async (request) =>
    doneOrRefused(await sendOwnCode(signIn, callerOf(request).userId, request.ip, request.log)),
  );

  app.post(
    codeLogin.path,
    { schema: { body: codeLogin.body, response: { 200: codeLogin.answer } }, config: NEW_SESSION },
    async (request) => sessionAnswer(await signInByCode(signIn, request.body.username, request.body.code, request.ip)),
  );

  app.post(
    passwordLogin.path,
    { schema: { body: passwordLogin.body, response: { 200: passwordLogin.answer } }, config: NEW_SESSION },
    async (request) => sessionAnswer(await signInByPassword(signIn, request.body.username, request.body.password, request.ip)),
  );

  app.post(
    register.path,
    {
      schema: { body: register.body, response: { 200: register.answer } },
      ...readableRefusals({
        username: refusalText('register.phone'),
        code: refusalText('sms.wrongCode'),
        email: refusalText('register.email'),
        passwordC: { maxLength: refusalText('register.passwordTooLong') },
      }),
    },
    async (request) => doneOrRefused(await registerAccount(signIn, request.body, request.ip)),
  );

  // Sign-out succeeds even for a token that is already gone: the device forgets it either way.
  app.get(logout.path, { schema: { response: { 200: logout.answer } } }, async (request: FastifyRequest) => {
    const raw = request.headers[TOKEN_HEADER];
    const token = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
    if (token) await revokeSessionByTokenHash(db, hashToken(token), Date.now());
    return ok(null);
  });
}
