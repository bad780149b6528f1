// Sessions keep only SHA-256 digests of their tokens.
import type { Db } from '../connection';
import { prepared } from '../prepared';

export interface NewSession {
  userId: number;
  tokenHash: string;
  refreshHash: string;
  expiresAt: number;
  now: number;
}

/**
 * Stores the hashes as given, so the caller must have digested the tokens already.
 */
export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      userId: session.userId,
      tokenHash: session.tokenHash,
      refreshHash: session.refreshHash,
      expiresAt: session.expiresAt,
      createdAt: session.now,
    })
    .execute();
}

/**
 * Only a session not yet revoked is touched, so the first revocation time is kept. An unknown or
 * already revoked token changes nothing and raises no error.
 */
export async function revokeSessionByTokenHash(db: Db, tokenHash: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revokedAt: now })
    .where('tokenHash', '=', tokenHash)
    .where('revokedAt', 'is', null)
    .execute();
}

/**
 * Ends every session of the user that is still unrevoked, including the one the request came in
 * on.
 */
export async function revokeUserSessions(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revokedAt: now })
    .where('userId', '=', userId)
    .where('revokedAt', 'is', null)
    .execute();
}

export async function markPhoneChecked(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ phoneCheckedAt: now }).where('id', '=', sessionId).execute();
}

/**
 * Null stands both for a session whose phone was not checked yet and for an id with no session.
 */
export async function phoneCheckedAt(db: Db, sessionId: number): Promise<number | null> {
  const row = await db.selectFrom('sessions').select('phoneCheckedAt').where('id', '=', sessionId).executeTakeFirst();
  return row?.phoneCheckedAt ?? null;
}

/** Sessions of a token that is neither revoked nor expired, joined with their user. */
export function liveSessions(db: Db, tokenHash: string, now: number) {
  // Returns an unexecuted query without columns, so each caller selects what it needs. A session
  // stops being live at the very moment of expiresAt, because the comparison is strict.
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .where('sessions.tokenHash', '=', tokenHash)
    .where('sessions.revokedAt', 'is', null)
    .where('sessions.expiresAt', '>', now);
}

/**
 * Adds the columns to the shared conditions, so what counts as live is decided in one place.
 */
export const findLiveSession = prepared((db, tokenHash: string, now: number) =>
  liveSessions(db, tokenHash, now).select(['sessions.id as sessionId', 'users.id as userId', 'users.companyId']),
);
