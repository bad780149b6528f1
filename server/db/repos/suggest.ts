// Feedback rows, and the attempts that bound how much one address may send.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';

export const SUGGEST_TYPES: Readonly<Record<string, string>> = { 1: '功能异常', 2: '优化建议', 3: '其他反馈' };

export interface NewSuggestion {
  userId: number;
  suggestType: number;
  content: string;
  contacts: string;
  pictures: string;
  createdAt: number;
}

/**
 * Takes one of the address's `limit` attempts in the window, or answers false when they are used
 * up. The address's lock is held from the count to the insert's commit, so two requests at once
 * cannot both take the last attempt. Attempts of every address that have left the window are
 * dropped on the way, so the table holds no more than one window's worth.
 */
export async function reserveSuggestAttempt(db: Db, clientIp: string, now: number, windowMs: number, limit: number): Promise<boolean> {
  const since = now - windowMs;
  await db.deleteFrom('suggestAttempts').where('at', '<=', since).execute();
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`suggest-address:${clientIp}`]);
    const used = trx
      .selectFrom('suggestAttempts')
      .select((eb) => eb.fn.countAll().as('used'))
      .where('clientIp', '=', clientIp)
      .where('at', '>', since);
    const result = await trx
      .insertInto('suggestAttempts')
      .columns(['clientIp', 'at'])
      .expression(trx.selectNoFrom((eb) => [eb.val(clientIp).as('clientIp'), eb.val(now).as('at')]).where(used, '<', limit))
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  });
}

export async function insertSuggestion(db: Db, row: NewSuggestion): Promise<number> {
  const inserted = await db.insertInto('suggestions').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** The newest feedback first, with the sender's login name. */
export function latestSuggestions(db: Db, limit: number) {
  return db
    .selectFrom('suggestions')
    .innerJoin('users', 'users.id', 'suggestions.userId')
    .select([
      'suggestions.id',
      'suggestions.suggestType',
      'suggestions.content',
      'suggestions.contacts',
      'suggestions.pictures',
      'suggestions.createdAt',
      'users.username',
    ])
    .orderBy('suggestions.id', 'desc')
    .limit(limit)
    .execute();
}
