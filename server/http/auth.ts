// Token → user. A request without a token on a user route gets the "请先登录" refusal (HTTP 200),
// so a visitor's screens fall into their visitor layout; a token that is unknown, revoked or
// expired gets 401, which makes the client sign out.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../db/connection';
import { findLiveSession } from '../db/repos/sessions';
import { hashToken } from '../db/tokens';
import { fail } from './envelope';

export interface Caller {
  userId: number;
  companyId: number | null;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export const TOKEN_HEADER = 'access-token';

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers[TOKEN_HEADER];
  return (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
}

/** A query through the caller's live session (built on `liveSessions`): no row means a bad token. */
export type SessionQuery<R> = (db: Db, tokenHash: string, now: number) => Promise<R[]>;

/**
 * preHandlers: `requireUser` for routes that need a signed-in user, `optionalUser` for public ones.
 * `sessionRow` gives a route requireUser's answers around its own session query, so that a route
 * needing only that row costs one query; it is undefined when the refusal has been sent.
 */
export function authHandlers(db: Db) {
  async function sessionRow<R>(request: FastifyRequest, reply: FastifyReply, query: SessionQuery<R>): Promise<R | undefined> {
    const token = tokenOf(request);
    if (!token) {
      reply.send(fail('请先登录'));
      return undefined;
    }
    const [row] = await query(db, hashToken(token), Date.now());
    if (!row) reply.code(401).send(fail('请重新登录'));
    return row;
  }
  async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    request.caller = (await sessionRow(request, reply, findLiveSession)) ?? null;
    if (!request.caller) return reply;
  }
  async function optionalUser(request: FastifyRequest) {
    const token = tokenOf(request);
    const [session] = token ? await findLiveSession(db, hashToken(token), Date.now()) : [];
    request.caller = session ?? null;
  }
  return { requireUser, optionalUser, sessionRow };
}

/** The caller of a route guarded by requireUser. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route needs requireUser');
  return request.caller;
}

type Hook = RouteOptions['onRequest'];
const hooksOf = (hook: Hook) => (hook ? [hook].flat() : []);

/**
 * A route that lists `requireUser` among its preHandlers has it run first of all, before the body
 * is read or the input validated: a caller without a valid token learns that, not what was wrong
 * with the input. Register before the route modules.
 */
export function checkCallerFirst(app: FastifyInstance, handlers: ReturnType<typeof authHandlers>): void {
  app.addHook('onRoute', (route) => {
    const preHandlers = hooksOf(route.preHandler as Hook);
    if (!preHandlers.includes(handlers.requireUser)) return;
    route.preHandler = preHandlers.filter((hook) => hook !== handlers.requireUser) as RouteOptions['preHandler'];
    route.onRequest = [handlers.requireUser, ...hooksOf(route.onRequest)] as RouteOptions['onRequest'];
  });
}
