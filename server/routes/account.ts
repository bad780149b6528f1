// The signed-in user's own account: proving their number, changing the password, moving to a new number.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { markPhoneChecked, phoneCheckedAt, revokeUserSessions } from '../db/repos/sessions';
import { findUserById, findUserByUsername, lockUsername, setPassword, setUsername } from '../db/repos/users';
import { callerOf } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import { PasswordDigest, SmsCode } from '../http/fields';
import { hashPassword } from '../services/passwords';
import { isMobileNumber } from '../services/profileChecks';
import { devSmsProvider, smsCodes } from '../services/sms';
import { refusalText } from '../services/refusals';

/** How long a proof of the current number lets the session bind a new one. */
const PHONE_CHECK_TTL_MS = 10 * 60_000;
/** MD5 of the empty text: a new password left empty. */
const EMPTY_PASSWORD_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';
/** A user name as the screen sends it; whether it is a mobile number is the handler's refusal to give. */
const Username = Type.String({ maxLength: 32 });
const UsernameParams = Type.Object({ username: Username });

export async function accountRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const sms = smsCodes(db, settings, devSmsProvider(settings, app.log));

  app.post(
    '/user/auth/checkVerifyCode',
    {
      preHandler: auth.requireUser,
      schema: { body: Type.Object({ username: Username, code: SmsCode }) },
    },
    async (request) => {
      const caller = callerOf(request);
      const user = await findUserById(db, caller.userId);
      if (!user || user.username !== request.body.username) return fail(refusalText('account.numberMismatch'));
      const refusal = await db.transaction().execute(async (trx) => {
        const codeRefusal = await sms.use(trx, user.username, 'own', request.body.code, request.ip);
        if (!codeRefusal) await markPhoneChecked(trx, caller.sessionId, Date.now());
        return codeRefusal;
      });
      return doneOrRefused(refusal);
    },
  );

  app.put(
    '/user/w/user/updatePasswordByCode/:username',
    {
      preHandler: auth.requireUser,
      schema: {
        params: UsernameParams,
        body: Type.Object({ code: SmsCode, newPassword: PasswordDigest, passwordStrength: Type.Optional(Type.String({ maxLength: 32 })) }),
      },
    },
    async (request) => {
      const user = await findUserById(db, callerOf(request).userId);
      if (!user || user.username !== request.params.username) return fail(refusalText('account.missing'));
      if (request.body.newPassword === EMPTY_PASSWORD_DIGEST) return fail(refusalText('account.newPassword'));
      // The code is used up before the costly hash, so wrong codes never cost a hash.
      const codeRefusal = await sms.use(db, user.username, 'own', request.body.code, request.ip);
      if (codeRefusal) return fail(codeRefusal);
      const stored = await hashPassword(request.body.newPassword, settings);
      await db.transaction().execute(async (trx) => {
        await setPassword(trx, user.id, stored.hash, stored.salt);
        await revokeUserSessions(trx, user.id, Date.now());
      });
      return ok(null);
    },
  );

  app.put(
    '/user/w/user/updatePhone/:username',
    {
      preHandler: auth.requireUser,
      schema: {
        params: UsernameParams,
        body: Type.Object({ code: SmsCode, username: Username }),
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const user = await findUserById(db, caller.userId);
      if (!user || user.username !== request.params.username) return fail(refusalText('account.missing'));
      const newNumber = request.body.username;
      if (!isMobileNumber(newNumber)) return fail(refusalText('phone.invalid'));
      if (newNumber === user.username) return fail(refusalText('account.sameNumber'));
      const checkedAt = await phoneCheckedAt(db, caller.sessionId);
      if (checkedAt === null || Date.now() - checkedAt > PHONE_CHECK_TTL_MS) return fail(refusalText('account.checkOldNumber'));
      const refusal = await db.transaction().execute(async (trx) => {
        await lockUsername(trx, newNumber);
        if (await findUserByUsername(trx, newNumber)) return refusalText('account.numberTaken');
        const codeRefusal = await sms.use(trx, newNumber, 'unregistered', request.body.code, request.ip);
        if (codeRefusal) return codeRefusal;
        await setUsername(trx, user.id, newNumber);
        await revokeUserSessions(trx, user.id, Date.now());
        return null;
      });
      return doneOrRefused(refusal);
    },
  );
}
