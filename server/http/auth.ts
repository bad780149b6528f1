// Token → user. A request without a token on a user route gets the "请先登录" refusal (HTTP 200),
// so a visitor's screens fall into their visitor layout; a token that is unknown, revoked or
// expired gets 401, which makes the client sign out.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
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

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers[TOKEN_HEADER];
  return (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
}

async function findCaller(db: Db, token: string, now: number): Promise<Caller | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select(['sessions.id as sessionId', 'users.id as userId', 'users.companyId'])
    .where('sessions.tokenHash', '=', hashToken(token))
    .where('sessions.revokedAt', 'is', null)
    .where('sessions.expiresAt', '>', now)
    .executeTakeFirst();
  return row ?? null;
}

/** preHandlers: `requireUser` for routes that need a signed-in user, `optionalUser` for public ones. */
export function authHandlers(db: Db) {
  async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(request);
    if (!token) return reply.send(fail('请先登录'));
    request.caller = await findCaller(db, token, Date.now());
    if (!request.caller) return reply.code(401).send(fail('请重新登录'));
  }
  async function optionalUser(request: FastifyRequest) {
    const token = tokenOf(request);
    request.caller = token ? await findCaller(db, token, Date.now()) : null;
  }
  return { requireUser, optionalUser };
}

/** The caller of a route guarded by requireUser. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route needs requireUser');
  return request.caller;
}
