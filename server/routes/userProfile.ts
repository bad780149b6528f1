// The signed-in user's own profile. The number (the login name), the notice switch and the
// company travel back with the record but change elsewhere, so they are not read here.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { endpoints } from '../../contract/endpoints';
import { callerOf } from '../http/auth';
import { doneOrRefused } from '../http/envelope';
import { saveOwnProfile } from '../services/userProfile';

export async function userProfileRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { saveUserProfile } = endpoints;

  app.post(saveUserProfile.path, { preHandler: deps.auth.requireUser, schema: { body: saveUserProfile.body, response: { 200: saveUserProfile.answer } } }, async (request) => {
    return doneOrRefused(await saveOwnProfile(deps, callerOf(request).userId, request.body));
  });
}
