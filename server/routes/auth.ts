// Sign-in by SMS code or password, registration, sign-out, and the codes they need.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { releasePasswordAttempt, reservePasswordAttempt, type AttemptLimits } from '../db/repos/passwordAttempts';
import { revokeSessionByTokenHash } from '../db/repos/sessions';
import { createUserWithCompany, findUserById, findUserByUsername, lockUsername } from '../db/repos/users';
import { callerOf, hashToken, TOKEN_HEADER } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { rememberSignIn, signedInFromBefore } from '../db/repos/knownSignIns';
import { reserveRegistration } from '../db/repos/registrationAttempts';
import { HashingBusyError, hashPassword, typicalPasswordCheckMs, verifyPassword } from '../services/passwords';
import { isEmailAddress } from '../services/profileChecks';
import { issueSession } from '../services/sessions';
import { devSmsProvider, smsCodes } from '../services/sms';

/**
 * Counted per phone number over one HOUR. In the password route only an attempt that ends without
 * a match keeps its reservation; a right password or a check that throws gives it back.
 */
const FAILURES_PER_HOUR = 100;
/**
 * Both windows are in milliseconds: 3600_000 is 60 × 60 × 1000.
 */
const HOUR = 3600_000;
const MINUTE = 60_000;

const { loginCode, registrationCode, ownNumberCode, codeLogin, passwordLogin, register, logout } = endpoints;
// A login's answer holds the new session's tokens, which are never stored in the clear.
const NEW_SESSION = { idempotency: false };

export async function authRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  // One object serves every route below, so the codes sent by the GET routes and those checked or
  // used by sign-in and registration go through the same settings and database.
  const sms = smsCodes(db, settings, devSmsProvider(settings, app.log));
  const attemptLimits: AttemptLimits = {
    perPhone: FAILURES_PER_HOUR,
    phoneWindowMs: HOUR,
    perAddress: settings.loginAddressLimit,
    addressWindowMs: MINUTE,
  };

  /** A new session; the address is remembered as one the number signs in from, unless the disk cannot take it. */
  async function signedIn(phone: string, userId: number, clientIp: string, now: number) {
    const session = await issueSession(db, settings, userId, now);
    // The session already exists at this point, so a rejection here is swallowed and must not cost
    // the user the sign-in. What is lost is only the hint that signedInFromBefore looks for at a
    // later password sign-in.
    await rememberSignIn(db, phone, clientIp, now).catch(() => undefined);
    return ok(session);
  }

  app.get(
    loginCode.path,
    { schema: { params: loginCode.params, response: { 200: loginCode.answer } } },
    async (request) => doneOrRefused(await sms.send(request.params.phone, 'login', request.ip, request.log)),
  );

  app.get(
    registrationCode.path,
    { schema: { params: registrationCode.params, response: { 200: registrationCode.answer } } },
    async (request) => {
      // A number that already has an account gets no code. The purpose 'unregistered' must stay
      // the same as the one the registration route passes to check and use.
      if (await findUserByUsername(db, request.params.phone)) return fail('该手机号已注册');
      return doneOrRefused(await sms.send(request.params.phone, 'unregistered', request.ip, request.log));
    },
  );

  app.get(ownNumberCode.path, { preHandler: auth.requireUser, schema: { response: { 200: ownNumberCode.answer } } }, async (request) => {
    // The number is read from the stored account and not from the request, so a caller can have
    // this code sent only to their own phone. A valid session whose account row is not found gets
    // a refusal.
    const user = await findUserById(db, callerOf(request).userId);
    if (!user) return fail('账号不存在');
    return doneOrRefused(await sms.send(user.username, 'own', request.ip, request.log));
  });

  app.post(
    codeLogin.path,
    { schema: { body: codeLogin.body, response: { 200: codeLogin.answer } }, config: NEW_SESSION },
    async (request) => {
      // A code proves the phone, so a password lock does not apply; codes have limits of their own.
      const { username, code } = request.body;
      // This comes before the account lookup, so only someone holding a right code learns whether
      // the number is registered. The result is the refusal text, or a falsy value when the code
      // was accepted.
      const refusal = await sms.use(db, username, 'login', code, request.ip);
      if (refusal) return fail(refusal);
      const user = await findUserByUsername(db, username);
      if (!user) return fail('该手机号未注册，请先注册');
      return signedIn(username, user.id, request.ip, Date.now());
    },
  );

  app.post(
    passwordLogin.path,
    { schema: { body: passwordLogin.body, response: { 200: passwordLogin.answer } }, config: NEW_SESSION },
    async (request) => {
      // One reading of the clock serves the address lookup, the reservation and the new session.
      const now = Date.now();
      const { username, password } = request.body;
      const knownAddress = await signedInFromBefore(db, username, request.ip, now);
      // The attempt is counted before the password is checked, so requests running side by side
      // count before their outcomes are known. Every later path must either release the
      // reservation or mean to leave it standing.
      const reservation = await reservePasswordAttempt(db, { phone: username, clientIp: request.ip, now, knownAddress }, attemptLimits);
      if ('refused' in reservation) {
        return fail(reservation.refused === 'phone' ? '登录失败次数过多，请一小时后再试' : '登录尝试过于频繁，请稍后再试');
      }
      const user = await findUserByUsername(db, username);
      // Hash and salt are needed together; if either is missing the account is treated as having
      // no password.
      const stored = user?.passwordHash && user.passwordSalt ? { hash: user.passwordHash, salt: user.passwordSalt } : null;
      if (!user || !stored) {
        // No hashing for a number without a password: it would take the workers from real sign-ins.
        // The answer takes as long as a check and reads as a wrong password.
        await new Promise((resolve) => setTimeout(resolve, typicalPasswordCheckMs()));
        // The reservation is not released, so tries at unknown numbers count as failures just like
        // wrong passwords.
        return fail('账号或密码错误');
      }
      let valid: boolean;
      try {
        valid = await verifyPassword(password, stored, settings);
      } catch (error) {
        // The check gave no verdict on the password, so the attempt is handed back before
        // answering. A full hashing queue becomes a polite refusal; other errors go on to the
        // server's error handling.
        await releasePasswordAttempt(db, reservation.id);
        if (error instanceof HashingBusyError) return fail('登录人数较多，请稍后再试');
        throw error;
      }
      // Returning without a release is what makes a wrong password count towards the limits.
      if (!valid) return fail('账号或密码错误');
      await releasePasswordAttempt(db, reservation.id);
      return signedIn(username, user.id, request.ip, now);
    },
  );

  app.post(
    register.path,
    {
      schema: { body: register.body, response: { 200: register.answer } },
      ...readableRefusals({
        username: '手机号码格式不正确',
        code: '验证码错误',
        email: '邮箱格式错误',
        passwordC: { maxLength: '密码不能超过100位' },
      }),
    },
    async (request) => {
      const { username, code, password } = request.body;
      // The trimmed address is the one checked and the one stored.
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return fail('邮箱格式错误');
      // A cheap early answer only. Another request may still register the number after this line,
      // which is why the lookup is repeated under the lock below.
      if (await findUserByUsername(db, username)) return fail('该手机号已注册');
      // The code first: without a right one no hashing is spent.
      const wrongCode = await sms.check(username, 'unregistered', code, request.ip);
      if (wrongCode) return fail(wrongCode);
      // Reserved after the code check, so a mistyped code does not use up the address's allowance
      // for registrations.
      if (!(await reserveRegistration(db, request.ip, Date.now(), settings.registrationAddressLimit))) return fail('注册过于频繁，请稍后再试');
      // The slow hashing is done before the transaction opens, so the lock on the number is not
      // held for its duration.
      const stored = await hashPassword(password, settings);
      // The callback answers with a refusal text, or null for success. Returning a text still
      // commits, so whatever sms.use wrote while refusing is kept; only a throw rolls back, and
      // then the use of the code is undone together with the account.
      const refusal = await db.transaction().execute(async (trx) => {
        // Two registrations of one number run one after the other from here; the second then finds
        // the first one's account in the next lookup.
        await lockUsername(trx, username);
        if (await findUserByUsername(trx, username)) return '该手机号已注册';
        // The earlier check was only a preview. This call gets trx, so using the code and creating
        // the account succeed or fail as one.
        const codeRefusal = await sms.use(trx, username, 'unregistered', code, request.ip);
        if (codeRefusal) return codeRefusal;
        // The nickname takes the last four characters of the number: one ending in 0011 becomes
        // 用户0011.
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
      // No session is issued here; a new user signs in through one of the login routes.
      return doneOrRefused(refusal);
    },
  );

  // Sign-out succeeds even for a token that is already gone: the device forgets it either way.
  app.get(logout.path, { schema: { response: { 200: logout.answer } } }, async (request: FastifyRequest) => {
    // Node's types allow a header to be a list, in which case the first value counts. A missing
    // header becomes an empty text.
    const raw = request.headers[TOKEN_HEADER];
    const token = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
    // The lookup goes by the token's hash, since the token itself is not stored. A blank token
    // skips the database and still gets the success answer.
    if (token) await revokeSessionByTokenHash(db, hashToken(token), Date.now());
    return ok(null);
  });
}
