// Console sign-in and sign-out, the signed-in operator, and the change of password.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ConsoleMe } from '../../../contract/console';
import { Answer, Done } from '../../http/answers';
import { actorOf, csrfTokenOf, mayDo, type Operator, operatorOf, sessionCookie } from '../../http/consoleAuth';
import type { AppDeps } from '../../http/deps';
import { doneOrRefused, fail, ok } from '../../http/envelope';
import { PasswordDigest } from '../../http/fields';
import { readableRefusals } from '../../http/refusals';
import { changeOperatorPassword, OPERATOR_NAME_PATTERN, signInOperator, signOutOperator } from '../../services/operatorAccounts';
import { hashPassword, type StoredPassword } from '../../services/passwords';
import { refusalText } from '../../services/refusals';

/**
 * Registers the session routes on one Fastify instance. The helpers below close over the same
 * settings and database, so each registration has its own dummy hash slot.
 */
export async function consoleSessionRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, consoleAuth } = deps;
  // Kept between requests so that the hash is worked out once and then reused. It stays undefined
  // until the first call of dummyPassword.
  let dummy: Promise<StoredPassword> | undefined;
  // Handed to signInOperator as a function, so no hashing happens unless that service asks for it.
  // Storing the promise rather than its result lets callers that arrive during the first hash
  // share it. A failed hash empties the slot, so the next call tries again, while the callers
  // already waiting still get the error.
  const dummyPassword = () =>
    (dummy ??= hashPassword('0'.repeat(32), settings).catch((error: unknown) => {
      dummy = undefined;
      throw error;
    }));

  const meOf = (operator: Pick<Operator, 'name' | 'role' | 'mustChangePassword'>, token: string) => ({
    name: operator.name,
    role: operator.role,
    mustChangePassword: operator.mustChangePassword,
    csrfToken: csrfTokenOf(settings, token),
    duties: { review: mayDo(operator.role, 'review'), publish: mayDo(operator.role, 'publish'), administer: mayDo(operator.role, 'administer') },
  });

  app.post(
    '/console/api/session',
    {
      schema: { body: Type.Object({ name: Type.String({ pattern: OPERATOR_NAME_PATTERN }), password: PasswordDigest }), response: { 200: Done } },
      ...readableRefusals({ name: refusalText('signIn.wrong') }),
    },
    async (request, reply) => {
      // The address and the clock come after the spread, so they win over body fields of the same
      // name.
      const signIn = await signInOperator(db, settings, { ...request.body, clientIp: request.ip, now: Date.now() }, dummyPassword);
      if (!signIn.ok) return fail(signIn.errmsg);
      // Reached only after a successful sign-in; a refusal returns before it and leaves the
      // browser's cookie as it was.
      reply.header('Set-Cookie', sessionCookie(settings, signIn.token, signIn.maxAgeSeconds));
      return ok(null);
    },
  );

  app.get(
    '/console/api/session',
    { onRequest: consoleAuth.requireOperator(undefined, { beforePasswordChange: true }), schema: { response: { 200: Answer(ConsoleMe) } } },
    async (request) => {
      const operator = operatorOf(request);
      return ok(meOf(operator, operator.token));
    },
  );

  app.delete('/console/api/session', { onRequest: consoleAuth.requireOperator(undefined, { beforePasswordChange: true }), schema: { response: { 200: Done } } }, async (request, reply) => {
    // Awaited before the cookie is cleared: if it throws, the answer carries no Set-Cookie and the
    // browser keeps its token.
    await signOutOperator(db, operatorOf(request).token, actorOf(request));
    // A lifetime of 0 seconds makes the browser drop the cookie at once.
    reply.header('Set-Cookie', sessionCookie(settings, '', 0));
    return ok(null);
  });

  app.put(
    '/console/api/session/password',
    {
      onRequest: consoleAuth.requireOperator(undefined, { beforePasswordChange: true }),
      schema: { body: Type.Object({ oldPassword: PasswordDigest, newPassword: PasswordDigest }), response: { 200: Done } },
    },
    async (request) => doneOrRefused(await changeOperatorPassword(db, settings, operatorOf(request), actorOf(request), request.body)),
  );
}
