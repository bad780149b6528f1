// The signed-in user's own account: proving their number, changing the password, moving to a new number.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { callerOf } from '../http/auth';
import { doneOrRefused } from '../http/envelope';
import { PasswordDigest, SmsCode } from '../http/fields';
import { changeNumber, changePasswordByCode, checkOwnNumber, type AccountDeps } from '../services/account';
import { devSmsProvider, smsCodes } from '../services/sms';

/** A user name as the screen sends it; whether it is a mobile number is the handler's refusal to give. */
const Username = Type.String({ maxLength: 32 });
const UsernameParams = Type.Object({ username: Username });

const accountCallerOf = (request: FastifyRequest) => ({ ...callerOf(request), clientIp: request.ip });

export async function accountRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const account: AccountDeps = { db, settings, sms: smsCodes(db, settings, devSmsProvider(settings, app.log)) };

  app.post(
    '/user/auth/checkVerifyCode',
    {
      preHandler: auth.requireUser,
      schema: { body: Type.Object({ username: Username, code: SmsCode }) },
    },
    async (request) => doneOrRefused(await checkOwnNumber(account, accountCallerOf(request), request.body.username, request.body.code)),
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
    async (request) =>
      doneOrRefused(await changePasswordByCode(account, accountCallerOf(request), { ...request.body, username: request.params.username })),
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
    async (request) =>
      doneOrRefused(
        await changeNumber(account, accountCallerOf(request), { username: request.params.username, code: request.body.code, newNumber: request.body.username }),
      ),
  );
}
