// The signed-in user's new-message notice switch.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { setNoticeSwitch } from '../db/repos/message';
import { callerOf } from '../http/auth';
import { ok } from '../http/envelope';

const { noticeSwitch } = endpoints;

export async function noticeRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.put(
    noticeSwitch.path,
    { preHandler: auth.requireUser, schema: { querystring: noticeSwitch.query, response: { 200: noticeSwitch.answer } } },
    async (request) => {
      // The query value is text, and the text "false" would be truthy, hence the comparison.
      // Anything but "true" would switch notices off, so the query schema has to refuse other
      // words first. The current time is stored as the moment of the change.
      await setNoticeSwitch(db, callerOf(request).userId, request.query.noticeSwitch === 'true', Date.now());
      return ok(null);
    },
  );
}
