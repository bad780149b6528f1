// The signed-in user's new-message notice switch.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { setNoticeSwitch } from '../db/repos/message';
import { callerOf } from '../http/auth';
import { ok } from '../http/envelope';
import { objectSchema } from '../http/schemas';

const noticeQuery = objectSchema({ noticeSwitch: { type: 'string', enum: ['true', 'false'] } }, ['noticeSwitch']);

export async function noticeRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, auth } = deps;

  app.put<{ Querystring: { noticeSwitch: 'true' | 'false' } }>(
    '/user/w/user/updateNotice',
    { preHandler: auth.requireUser, schema: { querystring: noticeQuery } },
    async (request) => {
      await setNoticeSwitch(db, callerOf(request).userId, request.query.noticeSwitch === 'true', Date.now());
      return ok(null);
    },
  );
}
