// The console's audit log: who did what, when, and the record before and after.
import type { Db } from '../connection';

export interface AuditEntry {
  operatorId: number | null;
  operatorName: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
  clientIp: string;
  at: number;
}

/** Who a console action is recorded for. */
export type Actor = Pick<AuditEntry, 'operatorId' | 'operatorName' | 'clientIp'>;

/** The who, what and when of an audit row. */
export const auditOf = (actor: Actor, action: string, target: string, now: number) => ({ ...actor, action, target, at: now });

const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

/** Call inside the transaction of the change it records, so the two stand or fall together. */
export async function insertAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('auditLog')
    .values({
      operatorId: entry.operatorId,
      operatorName: entry.operatorName,
      action: entry.action,
      target: entry.target,
      beforeValue: asJson(entry.before),
      afterValue: asJson(entry.after),
      clientIp: entry.clientIp,
      at: entry.at,
    })
    .execute();
}

export interface AuditFilter {
  operatorName?: string;
  action?: string;
}

function matching(db: Db, filter: AuditFilter) {
  let query = db.selectFrom('auditLog');
  if (filter.operatorName) query = query.where('operatorName', '=', filter.operatorName);
  if (filter.action) query = query.where('action', '=', filter.action);
  return query;
}

/** Newest first. */
export async function pageOfAudit(db: Db, filter: AuditFilter, offset: number, size: number) {
  const [counted, rows] = await Promise.all([
    matching(db, filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    matching(db, filter)
      .select(['id', 'operatorName', 'action', 'target', 'beforeValue', 'afterValue', 'clientIp', 'at'])
      .orderBy('id', 'desc')
      .limit(size)
      .offset(offset)
      .execute(),
  ]);
  return { rows, total: Number(counted.total) };
}
