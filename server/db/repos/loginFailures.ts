// Failed sign-ins per account, for the hourly limit.
import type { Db } from '../connection';

export async function countLoginFailures(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('loginFailures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', userId)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Records a failure and drops the ones too old to count any more. */
export async function recordLoginFailure(db: Db, userId: number, now: number, keepSince: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('loginFailures').values({ userId, at: now }).execute();
    await trx.deleteFrom('loginFailures').where('userId', '=', userId).where('at', '<=', keepSince).execute();
  });
}
