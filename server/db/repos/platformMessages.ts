// Platform messages sent to many accounts at once: one row per recipient, unread.
import type { Db } from '../connection';
import { containsPattern, likeEscaped } from '../like';

export type Audience = { kind: 'company'; companyId: number } | { kind: 'certified' } | { kind: 'all' };

/** Inserts in one statement; answers how many accounts received it. */
export async function sendPlatformMessage(db: Db, audience: Audience, adviceType: string, text: string, now: number): Promise<number> {
  let recipients = db.selectFrom('users').select((eb) => [eb.ref('users.id').as('userId'), eb.val(adviceType).as('adviceType'), eb.val(text).as('contentMessage'), eb.val(now).as('createdDate')]);
  if (audience.kind === 'company') recipients = recipients.where('users.companyId', '=', audience.companyId);
  if (audience.kind === 'certified') {
    recipients = recipients.innerJoin('companies', 'companies.id', 'users.companyId').where('companies.authenticationStatus', '=', 'AUTHENTICATED');
  }
  const result = await db.insertInto('adviceMessages').columns(['userId', 'adviceType', 'contentMessage', 'createdDate']).expression(recipients).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export async function sendPlatformMessageToUser(db: Db, userId: number, adviceType: string, text: string, now: number): Promise<void> {
  await db.insertInto('adviceMessages').values({ userId, adviceType, contentMessage: text, createdDate: now }).execute();
}

/** Companies to address a message to, by a part of their name. */
export function companiesNamed(db: Db, name: string) {
  let query = db.selectFrom('companies').select(['id', 'name', 'authenticationStatus']).orderBy('id').limit(20);
  if (name) query = query.where((eb) => likeEscaped(eb.ref('name'), containsPattern(name)));
  return query.execute();
}
