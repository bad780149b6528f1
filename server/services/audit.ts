// Who a console action is recorded for, and the who, what and when of its audit row.

export interface Actor {
  operatorId: number | null;
  operatorName: string;
  clientIp: string;
}

export const auditOf = (actor: Actor, action: string, target: string, now: number) => ({ ...actor, action, target, at: now });
