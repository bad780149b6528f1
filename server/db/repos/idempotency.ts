// Claims and answers of writes by their Idempotency-Key.
import type { Db } from '../connection';

export interface StoredAnswer {
  requestDigest: string;
  /** Null while the first request is still running. */
  statusCode: number | null;
  contentType: string | null;
  answer: string | null;
}

export interface KeyOfCaller {
  userId: number;
  key: string;
}

/** Takes the key for one request; false when another request holds or has answered it. */
export async function claimKey(db: Db, owner: KeyOfCaller, requestDigest: string, now: number): Promise<boolean> {
  const claimed = await db
    .insertInto('idempotencyKeys')
    .values({ ...owner, requestDigest, createdAt: now })
    .onConflict((oc) => oc.columns(['userId', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  return claimed !== undefined;
}

export async function findKey(db: Db, owner: KeyOfCaller): Promise<StoredAnswer | undefined> {
  return db
    .selectFrom('idempotencyKeys')
    .select(['requestDigest', 'statusCode', 'contentType', 'answer'])
    .where('userId', '=', owner.userId)
    .where('key', '=', owner.key)
    .executeTakeFirst();
}

export async function storeAnswer(db: Db, owner: KeyOfCaller, answer: { statusCode: number; contentType: string; answer: string }): Promise<void> {
  await db.updateTable('idempotencyKeys').set(answer).where('userId', '=', owner.userId).where('key', '=', owner.key).execute();
}

/** Gives a claim back when its request changed nothing, so the same key may be sent again. */
export async function releaseKey(db: Db, owner: KeyOfCaller): Promise<void> {
  await db
    .deleteFrom('idempotencyKeys')
    .where('userId', '=', owner.userId)
    .where('key', '=', owner.key)
    .where('statusCode', 'is', null)
    .execute();
}

export async function forgetKeysBefore(db: Db, cutoff: number): Promise<void> {
  await db.deleteFrom('idempotencyKeys').where('createdAt', '<', cutoff).execute();
}
