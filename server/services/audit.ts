// Who a console action is recorded for.
import type { FastifyRequest } from 'fastify';
import { operatorOf } from '../http/consoleAuth';

export interface Actor {
  operatorId: number | null;
  operatorName: string;
  clientIp: string;
}

export function actorOf(request: FastifyRequest): Actor {
  const operator = operatorOf(request);
  return { operatorId: operator.operatorId, operatorName: operator.name, clientIp: request.ip };
}

/** The audit row's who, what and when. */
export const auditOf = (actor: Actor, action: string, target: string, now: number) => ({ ...actor, action, target, at: now });
