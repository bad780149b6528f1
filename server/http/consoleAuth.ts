// The console's own sign-in: a session cookie (HttpOnly, SameSite=Strict, Secure behind https)
// that app routes never read, and a CSRF token every console write must echo in a header. The
// app's access tokens mean nothing here.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import type { Actor } from '../db/repos/audit';
import { findLiveOperatorSession } from '../db/repos/operators';
import type { OperatorRole } from '../db/tables/console';
import { hashToken } from '../db/tokens';
import type { Settings } from '../settings';
import { fail } from './envelope';

export const CONSOLE_COOKIE = 'varnex_console';
export const CSRF_HEADER = 'x-csrf-token';

export interface Operator {
  operatorId: number;
  name: string;
  role: OperatorRole;
  sessionId: number;
  mustChangePassword: boolean;
  /** The session's token, for its CSRF token and its sign-out. */
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    operator: Operator | null;
  }
}

/** What each role may do besides signing in; admin may do everything. */
export type Duty = 'review' | 'publish' | 'administer';
const DUTIES: Record<OperatorRole, readonly Duty[]> = {
  reviewer: ['review'],
  editor: ['publish'],
  admin: ['review', 'publish', 'administer'],
};

export const mayDo = (role: OperatorRole, duty: Duty) => DUTIES[role].includes(duty);

function cookieToken(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === CONSOLE_COOKIE) return part.slice(at + 1).trim();
  }
  return '';
}

export function sessionCookie(settings: Pick<Settings, 'publicOrigin'>, token: string, maxAgeSeconds: number): string {
  const secure = settings.publicOrigin.startsWith('https:') ? '; Secure' : '';
  return `${CONSOLE_COOKIE}=${token}; Path=/console/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/** Derived from the session's token, so it needs no storage and dies with the session. */
export function csrfTokenOf(settings: Pick<Settings, 'passwordPepper'>, token: string): string {
  return createHmac('sha256', settings.passwordPepper).update(`console-csrf:${token}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function consoleAuth(db: Db, settings: Settings) {
  /**
   * preHandler of every console route but sign-in: a live session, the CSRF token on writes, the
   * password changed, and the duty's role. `duty` undefined: any signed-in operator.
   */
  function requireOperator(duty?: Duty, options: { beforePasswordChange?: boolean } = {}) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const token = cookieToken(request);
      const session = token ? await findLiveOperatorSession(db, hashToken(token), Date.now()) : undefined;
      if (!session) return reply.code(401).send(fail('请先登录'));
      if (!SAFE_METHODS.has(request.method)) {
        const sent = request.headers[CSRF_HEADER];
        if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(settings, token))) return reply.code(403).send(fail('页面已过期，请刷新后重试'));
      }
      const operator: Operator = { ...session, mustChangePassword: session.mustChangePassword === 1, token };
      if (operator.mustChangePassword && !options.beforePasswordChange) return reply.code(403).send(fail('请先修改初始密码'));
      if (duty && !mayDo(operator.role, duty)) return reply.code(403).send(fail('没有权限进行此操作'));
      request.operator = operator;
    };
  }
  return { requireOperator };
}

export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw new Error('route needs requireOperator');
  return request.operator;
}

/** The signed-in operator as the audit log records them. */
export function actorOf(request: FastifyRequest): Actor {
  const operator = operatorOf(request);
  return { operatorId: operator.operatorId, operatorName: operator.name, clientIp: request.ip };
}

export type ConsoleAuth = ReturnType<typeof consoleAuth>;
