// The signed-in user's own profile. The number (the login name), the notice switch and the
// company travel back with the record but change elsewhere, so they are not read here.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { endpoints } from '../../contract/endpoints';
import { findUserById } from '../db/repos/users';
import { callerOf } from '../http/auth';
import { doneOrRefused, fail } from '../http/envelope';
import { ProfileDraft, saveOwnProfile } from '../services/userProfile';

export async function userProfileRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.post(endpoints.saveUserProfile.path, { preHandler: auth.requireUser, schema: { body: ProfileDraft, response: { 200: endpoints.saveUserProfile.answer } } }, async (request) => {
    const user = await findUserById(db, callerOf(request).userId);
    if (!user) return fail('账号不存在');
    return doneOrRefused(await saveOwnProfile(deps, user, request.body));
  });
}
