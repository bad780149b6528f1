// Feedback from signed-in users.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { callerOf } from '../http/auth';
import { doneOrRefused } from '../http/envelope';
import { submitFeedback } from '../services/suggest';

export async function suggestRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(endpoints.feedback.path, { preHandler: deps.auth.requireUser, schema: { body: endpoints.feedback.body, response: { 200: endpoints.feedback.answer } } }, async (request) =>
    doneOrRefused(await submitFeedback(deps, callerOf(request).userId, request.ip, request.body)),
  );
}
