// The signed-in user's message centre.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { countMessages, countUnread, listMessages, markAllRead } from '../db/repos/message';
import { endpoints } from '../../contract/endpoints';
import { callerOf } from '../http/auth';
import { ok, pageOffset, paged } from '../http/envelope';

/**
 * The handler reads no size from the query. The offset, the limit and the page count all have to
 * use this one value, or pages would overlap or leave gaps.
 */
export const MESSAGE_PAGE_SIZE = 10;

const { messages, unreadCount } = endpoints;

export async function messageRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  // Fastify validates the query before preHandler runs, so a malformed page is refused before
  // sign-in is checked.
  app.get(
    messages.path,
    { preHandler: auth.requireUser, schema: { querystring: messages.query, response: { 200: messages.answer } } },
    async (request) => {
      const { userId } = callerOf(request);
      const { page } = request.query;
      // Counted apart from the rows, so a page past the end still reports the real total.
      const total = await countMessages(db, userId);
      // The 0 is the number of the first page: page 0 starts at row 0 and page 2 at row 20.
      const rows = await listMessages(db, userId, pageOffset(page, MESSAGE_PAGE_SIZE, 0), MESSAGE_PAGE_SIZE);
      return paged(rows, total, page, MESSAGE_PAGE_SIZE);
    },
  );

  // The message tab's badge.
  app.get(
    unreadCount.path,
    { preHandler: auth.requireUser, schema: { response: { 200: unreadCount.answer } } },
    async (request) => ok(await countUnread(db, callerOf(request).userId)),
  );

  app.put(endpoints.markAllRead.path, { preHandler: auth.requireUser, schema: { response: { 200: endpoints.markAllRead.answer } } }, async (request) => {
    // The user id comes from the session and not from the request, so a caller can mark only their
    // own messages.
    await markAllRead(db, callerOf(request).userId);
    return ok(null);
  });
}
