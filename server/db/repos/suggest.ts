// Feedback rows, and the attempts that bound how much one address may send.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';
import type { FeedbackState } from '../tables/console';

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
      'suggestions.state',
      'suggestions.answer',
      'users.username',
    ])
    .orderBy('suggestions.id', 'desc')
    .limit(limit)
    .execute();
}

export interface FeedbackFilter {
  suggestType?: number;
  state?: FeedbackState;
}

function feedbackMatching(db: Db, filter: FeedbackFilter) {
  let query = db.selectFrom('suggestions');
  if (filter.suggestType !== undefined) query = query.where('suggestions.suggestType', '=', filter.suggestType);
  if (filter.state !== undefined) query = query.where('suggestions.state', '=', filter.state);
  return query;
}

/** The console's inbox, newest first, with the sender's account and company. */
export async function pageOfFeedback(db: Db, filter: FeedbackFilter, offset: number, size: number) {
  const counted = await feedbackMatching(db, filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const rows = await feedbackMatching(db, filter)
    .innerJoin('users', 'users.id', 'suggestions.userId')
    .leftJoin('companies', 'companies.id', 'users.companyId')
    .select([
      'suggestions.id', 'suggestions.suggestType', 'suggestions.content', 'suggestions.contacts', 'suggestions.pictures',
      'suggestions.createdAt', 'suggestions.state', 'suggestions.answer', 'suggestions.answeredAt', 'users.username', 'companies.name as companyName',
    ])
    .orderBy('suggestions.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return { rows, total: Number(counted.total) };
}

export function findFeedback(db: Db, id: number) {
  return db.selectFrom('suggestions').select(['id', 'userId', 'state', 'answer']).where('id', '=', id).executeTakeFirst();
}

/** Moves the feedback on only from the state it was read in, so two operators cannot both act. */
export async function setFeedbackState(db: Db, id: number, from: FeedbackState, change: { state: FeedbackState; answer?: string; answeredAt?: number }): Promise<boolean> {
  const result = await db.updateTable('suggestions').set(change).where('id', '=', id).where('state', '=', from).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
