// The signed-in user's message centre.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app';
import { countMessages, listMessages, markAllRead } from '../db/repos/message';
import { callerOf } from '../http/auth';
import { ok, pageOffset, paged } from '../http/envelope';
import { objectSchema } from '../http/schemas';

export const MESSAGE_PAGE_SIZE = 10;

const pageQuery = objectSchema({ page: { type: 'integer', minimum: 0, maximum: 100000, default: 0 } }, []);

export async function messageRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, auth } = deps;

  app.get<{ Querystring: { page: number } }>(
    '/portal/w/adviceMessage',
    { preHandler: auth.requireUser, schema: { querystring: pageQuery } },
    async (request) => {
      const { userId } = callerOf(request);
      const { page } = request.query;
      const total = await countMessages(db, userId);
      const rows = await listMessages(db, userId, pageOffset(page, MESSAGE_PAGE_SIZE, 0), MESSAGE_PAGE_SIZE);
      return paged(rows, total, page, MESSAGE_PAGE_SIZE);
    },
  );

  app.put('/portal/w/adviceMessage/markReadAll', { preHandler: auth.requireUser }, async (request) => {
    await markAllRead(db, callerOf(request).userId);
    return ok(null);
  });
}
