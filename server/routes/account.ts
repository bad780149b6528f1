// The signed-in user's own account: proving their number, changing the password, moving to a new number.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { callerOf } from '../http/auth';
import { doneOrRefused } from '../http/envelope';
import { changeNumber, changePasswordByCode, checkOwnNumber, type AccountDeps } from '../services/account';
import { devSmsProvider, smsCodes } from '../services/sms';

const { checkCode, changePassword, changePhone } = endpoints;

const accountCallerOf = (request: FastifyRequest) => ({ ...callerOf(request), clientIp: request.ip });

export async function accountRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, auth } = deps;
  const account: AccountDeps = { db, settings, sms: smsCodes(db, settings, devSmsProvider(settings, app.log)) };

  app.post(
    checkCode.path,
    {
      preHandler: auth.requireUser,
      schema: { body: checkCode.body, response: { 200: checkCode.answer } },
    },
    async (request) => doneOrRefused(await checkOwnNumber(account, accountCallerOf(request), request.body.username, request.body.code)),
  );

  app.put(
    changePassword.path,
    {
      preHandler: auth.requireUser,
      schema: { params: changePassword.params, body: changePassword.body, response: { 200: changePassword.answer } },
    },
    async (request) =>
      doneOrRefused(await changePasswordByCode(account, accountCallerOf(request), { ...request.body, username: request.params.username })),
  );

  app.put(
    changePhone.path,
    {
      preHandler: auth.requireUser,
      schema: { params: changePhone.params, body: changePhone.body, response: { 200: changePhone.answer } },
    },
    async (request) =>
      doneOrRefused(
        await changeNumber(account, accountCallerOf(request), { username: request.params.username, code: request.body.code, newNumber: request.body.username }),
      ),
  );
}
