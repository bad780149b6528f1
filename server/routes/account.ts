// The signed-in user's own account: proving their number, changing the password, moving to a new number.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { markPhoneChecked, phoneCheckedAt, revokeUserSessions } from '../db/repos/sessions';
import { findUserById, findUserByUsername, lockUsername, setPassword, setUsername } from '../db/repos/users';
import { callerOf } from '../http/auth';
import { doneOrRefused, fail, ok } from '../http/envelope';
import { hashPassword } from '../services/passwords';
import { isMobileNumber } from '../services/profileChecks';
import { devSmsProvider, smsCodes } from '../services/sms';

/** How long a proof of the current number lets the session bind a new one. */
const PHONE_CHECK_TTL_MS = 10 * 60_000;
/** MD5 of the empty text: a new password left empty. */
const EMPTY_PASSWORD_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';
const { checkCode, changePassword, changePhone } = endpoints;

/**
 * Each route acts on the session's own account and refuses when the number in the request is not
 * that account's. Moving to a new number takes two calls from the same session: checkCode proves
 * the current number, then changePhone must follow while that proof is fresh.
 */
export async function accountRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const sms = smsCodes(db, settings, devSmsProvider(settings, app.log));

  app.post(
    checkCode.path,
    {
      preHandler: auth.requireUser,
      schema: { body: checkCode.body, response: { 200: checkCode.answer } },
    },
    async (request) => {
      const caller = callerOf(request);
      const user = await findUserById(db, caller.userId);
      if (!user || user.username !== request.body.username) return fail('手机号与当前账号不一致');
      // Using the code and marking the session share one transaction, so a failure in marking
      // undoes both. A refusal is returned, not thrown: the transaction commits, and what sms.use
      // wrote through it is kept.
      const refusal = await db.transaction().execute(async (trx) => {
        const codeRefusal = await sms.use(trx, user.username, 'own', request.body.code, request.ip);
        if (!codeRefusal) await markPhoneChecked(trx, caller.sessionId, Date.now());
        return codeRefusal;
      });
      return doneOrRefused(refusal);
    },
  );

  app.put(
    changePassword.path,
    {
      preHandler: auth.requireUser,
      schema: { params: changePassword.params, body: changePassword.body, response: { 200: changePassword.answer } },
    },
    async (request) => {
      const user = await findUserById(db, callerOf(request).userId);
      if (!user || user.username !== request.params.username) return fail('账号不存在');
      // Only a digest arrives, so an empty password can't be seen by its length; it shows as this
      // one value.
      if (request.body.newPassword === EMPTY_PASSWORD_DIGEST) return fail('请输入新密码');
      // The code is used up before the costly hash, so wrong codes never cost a hash.
      const codeRefusal = await sms.use(db, user.username, 'own', request.body.code, request.ip);
      if (codeRefusal) return fail(codeRefusal);
      const stored = await hashPassword(request.body.newPassword, settings);
      // The new password and the end of the old sessions commit together, so no moment exists
      // where one holds without the other. The caller's session is not excepted in the call.
      await db.transaction().execute(async (trx) => {
        await setPassword(trx, user.id, stored.hash, stored.salt);
        await revokeUserSessions(trx, user.id, Date.now());
      });
      return ok(null);
    },
  );

  app.put(
    changePhone.path,
    {
      preHandler: auth.requireUser,
      schema: { params: changePhone.params, body: changePhone.body, response: { 200: changePhone.answer } },
    },
    async (request) => {
      const caller = callerOf(request);
      const user = await findUserById(db, caller.userId);
      if (!user || user.username !== request.params.username) return fail('账号不存在');
      const newNumber = request.body.username;
      if (!isMobileNumber(newNumber)) return fail('请输入正确的手机号');
      if (newNumber === user.username) return fail('新手机号不能与原手机号相同');
      const checkedAt = await phoneCheckedAt(db, caller.sessionId);
      // The proof belongs to the session, so null means this session has none. One made at
      // 12:00:00 still counts at exactly 12:10:00 and is refused a millisecond later.
      if (checkedAt === null || Date.now() - checkedAt > PHONE_CHECK_TTL_MS) return fail('请先验证原手机号');
      const refusal = await db.transaction().execute(async (trx) => {
        // Taken before the lookup, so that of two requests for the same number the second waits
        // and then finds it registered. Looking first would let both see it free.
        await lockUsername(trx, newNumber);
        if (await findUserByUsername(trx, newNumber)) return '该手机号已注册';
        // This code must have gone to the new number, which proves the caller holds it. It comes
        // after the lookup, so a number already taken does not use up a code.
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
