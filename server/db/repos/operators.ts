// Operator accounts and their console sessions; sessions keep only their token's digest.
import type { Db } from '../connection';
import type { OperatorRole } from '../tables/console';

/**
 * The caller supplies the hash and salt ready made; `insertOperator` itself sets the flag that the
 * password must be changed.
 */
export interface NewOperator {
  name: string;
  role: OperatorRole;
  passwordHash: string;
  passwordSalt: string;
  now: number;
}

/** False when the name is taken. */
export async function insertOperator(db: Db, operator: NewOperator): Promise<boolean> {
  // A taken name makes the insert do nothing instead of throwing, and the existing account stays
  // as it is.
  const result = await db
    .insertInto('operators')
    .values({
      name: operator.name,
      role: operator.role,
      passwordHash: operator.passwordHash,
      passwordSalt: operator.passwordSalt,
      mustChangePassword: 1,
      createdAt: operator.now,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, which would never be `=== 1` without the conversion.
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Disabled operators are found too, so the caller has to look at `disabledAt` before accepting a
 * password.
 */
export function findOperatorByName(db: Db, name: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'passwordHash', 'passwordSalt', 'mustChangePassword', 'disabledAt'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/**
 * Includes disabled operators, but leaves out the hash and salt.
 */
export function listOperators(db: Db) {
  return db.selectFrom('operators').select(['id', 'name', 'role', 'mustChangePassword', 'disabledAt', 'createdAt']).orderBy('id').execute();
}

/** Disables the operator and ends every one of their sessions; false when unknown or already disabled. Run in a transaction. */
export async function disableOperator(trx: Db, name: string, now: number): Promise<boolean> {
  // Matching only a null `disabledAt` keeps the first disabling time when this is called again,
  // and the returned id tells whose sessions to end.
  const row = await trx
    .updateTable('operators')
    .set({ disabledAt: now })
    .where('name', '=', name)
    .where('disabledAt', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!row) return false;
  // `findLiveOperatorSession` already refuses a disabled operator; revoking as well keeps these
  // sessions dead even if `disabledAt` were cleared later.
  await revokeOperatorSessions(trx, row.id, now);
  return true;
}

/**
 * Clears the flag set at creation but leaves sessions alone; ending the others takes a separate
 * `revokeOperatorSessions`, which can spare the current one.
 */
export async function setOperatorPassword(db: Db, operatorId: number, hash: string, salt: string): Promise<void> {
  await db.updateTable('operators').set({ passwordHash: hash, passwordSalt: salt, mustChangePassword: 0 }).where('id', '=', operatorId).execute();
}

/**
 * Takes the token's digest, not the token. The returned id is what `keepSessionId` expects.
 */
export async function insertOperatorSession(db: Db, operatorId: number, tokenHash: string, now: number, expiresAt: number): Promise<number> {
  const row = await db.insertInto('operatorSessions').values({ operatorId, tokenHash, expiresAt, createdAt: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An unknown or already revoked token changes nothing, so the first revocation time stands.
 */
export async function revokeOperatorSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('operatorSessions').set({ revokedAt: now }).where('tokenHash', '=', tokenHash).where('revokedAt', 'is', null).execute();
}

/** All of an operator's sessions, or all but the one named by `keepSessionId`. */
export async function revokeOperatorSessions(db: Db, operatorId: number, now: number, keepSessionId?: number): Promise<void> {
  let query = db.updateTable('operatorSessions').set({ revokedAt: now }).where('operatorId', '=', operatorId).where('revokedAt', 'is', null);
  // Kysely builders are immutable, so the narrowed query has to be assigned back or the kept
  // session would be revoked too.
  if (keepSessionId !== undefined) query = query.where('id', '<>', keepSessionId);
  await query.execute();
}

/** The live session of a token and its operator; a disabled operator has none. */
export function findLiveOperatorSession(db: Db, tokenHash: string, now: number) {
  // Expiry is exclusive: a session with `expiresAt` 1000 is live at 999 and gone at 1000.
  // `mustChangePassword` is returned, not filtered on, so enforcing it is up to the caller.
  return db
    .selectFrom('operatorSessions')
    .innerJoin('operators', 'operators.id', 'operatorSessions.operatorId')
    .select(['operatorSessions.id as sessionId', 'operators.id as operatorId', 'operators.name', 'operators.role', 'operators.mustChangePassword'])
    .where('operatorSessions.tokenHash', '=', tokenHash)
    .where('operatorSessions.revokedAt', 'is', null)
    .where('operatorSessions.expiresAt', '>', now)
    .where('operators.disabledAt', 'is', null)
    .executeTakeFirst();
}
