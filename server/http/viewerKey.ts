// Who is viewing, for view counts: the signed-in user, or a visitor's address kept only as a keyed
// digest.
import { createHmac } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export function viewerKey(request: FastifyRequest, pepper: string): string {
  if (request.caller) return `u${request.caller.userId}`;
  return `a${createHmac('sha256', pepper).update(request.ip).digest('base64url').slice(0, 22)}`;
}
