// The signed-in user's message centre.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { Type } from 'typebox';
import { countMessages, countUnread, listMessages, markAllRead } from '../db/repos/message';
import { Answer } from '../http/answers';
import { callerOf } from '../http/auth';
import { ok, pageOffset, paged } from '../http/envelope';
import { PageFromZero } from '../http/fields';

export const MESSAGE_PAGE_SIZE = 10;

export async function messageRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(
    '/portal/w/adviceMessage',
    { preHandler: auth.requireUser, schema: { querystring: PageFromZero } },
    async (request) => {
      const { userId } = callerOf(request);
      const { page } = request.query;
      const total = await countMessages(db, userId);
      const rows = await listMessages(db, userId, pageOffset(page, MESSAGE_PAGE_SIZE, 0), MESSAGE_PAGE_SIZE);
      return paged(rows, total, page, MESSAGE_PAGE_SIZE);
    },
  );

  // The message tab's badge.
  app.get(
    '/portal/w/adviceMessage/unread',
    { preHandler: auth.requireUser, schema: { response: { 200: Answer(Type.Integer({ minimum: 0 })) } } },
    async (request) => ok(await countUnread(db, callerOf(request).userId)),
  );

  app.put('/portal/w/adviceMessage/markReadAll', { preHandler: auth.requireUser }, async (request) => {
    await markAllRead(db, callerOf(request).userId);
    return ok(null);
  });
}
