// Operator accounts: made by the operator command with a one-time password, signed in through
// the same attempt limits and hashing pool as the app's accounts.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { auditOf, insertAudit, type Actor } from '../db/repos/audit';
import {
  disableOperator,
  findOperatorByName,
  insertOperator,
  insertOperatorSession,
  revokeOperatorSession,
  revokeOperatorSessions,
  setOperatorPassword,
} from '../db/repos/operators';
import { rememberSignIn, signedInFromBefore } from '../db/repos/knownSignIns';
import { releasePasswordAttempt, reservePasswordAttempt } from '../db/repos/passwordAttempts';
import type { OperatorRole } from '../db/tables/console';
import { hashToken } from '../db/tokens';
import type { Settings } from '../settings';
import { HashingBusyError, hashPassword, verifyPassword } from './passwords';
import { refusalText } from './refusals';

/**
 * Both ends are anchored, so the whole name has to match: "ann.b" passes, "a" is too short and
 * "ann b" fails on the space.
 */
export const OPERATOR_NAME_PATTERN = '^[A-Za-z0-9_.-]{2,32}$';
const namePattern = new RegExp(OPERATOR_NAME_PATTERN);
const HOUR = 3600_000;
export const CONSOLE_SESSION_TTL_MS = 12 * HOUR;
const MINUTE = 60_000;

type PasswordSettings = Pick<Settings, 'passwordPepper' | 'scryptCost'>;

/** The digest the console sends for a typed password. */
const digestOf = (password: string) => createHash('md5').update(password).digest('hex');

export type AddResult = { ok: true; password: string } | { ok: false; reason: string };

/** The one-time password is returned once and kept only hashed. */
export async function addOperator(db: Db, settings: PasswordSettings, name: string, role: OperatorRole, now = Date.now()): Promise<AddResult> {
  if (!namePattern.test(name)) return { ok: false, reason: 'an operator name is 2 to 32 letters, digits, "_", "." or "-"' };
  const password = randomBytes(12).toString('base64url');
  // hashPassword throws on anything but an MD5 hex digest, and sign-in later checks a digest too,
  // so the readable password is digested before it is hashed.
  const stored = await hashPassword(digestOf(password), settings);
  const added = await insertOperator(db, { name, role, passwordHash: stored.hash, passwordSalt: stored.salt, now });
  // A falsy result of the insert is read as a name already taken; the password generated above is
  // then dropped and never shown.
  return added ? { ok: true, password } : { ok: false, reason: `the operator ${name} exists already` };
}

/** Disabling also ends every session of the operator. */
export async function disableOperatorNamed(db: Db, name: string, now = Date.now()): Promise<boolean> {
  return db.transaction().execute((trx) => disableOperator(trx, name, now));
}

/**
 * Answers the refusal text, or null once disabled. The change and its audit entry share one
 * transaction, so neither is stored without the other.
 */
export async function disableOperatorFromConsole(db: Db, name: string, actor: Actor, now = Date.now()): Promise<string | null> {
  if (name === actor.operatorName) return refusalText('operator.disableSelf');
  return db.transaction().execute(async (trx) => {
    if (!(await disableOperator(trx, name, now))) return refusalText('operator.missing');
    await insertAudit(trx, { ...auditOf(actor, 'disableOperator', `operator:${name}`, now), before: { disabled: false }, after: { disabled: true } });
    return null;
  });
}

export type SignIn = { ok: true; token: string; maxAgeSeconds: number } | { ok: false; errmsg: string };

/**
 * An attempt is reserved before the password is checked and given back when the password is right
 * or the check throws. A wrong password keeps its reservation, which is how failures add up to the
 * limits.
 */
export async function signInOperator(
  db: Db,
  settings: PasswordSettings & Pick<Settings, 'loginAddressLimit'>,
  attempt: { name: string; password: string; clientIp: string; now: number },
  dummyPassword: () => Promise<{ hash: string; salt: string }>,
): Promise<SignIn> {
  const { name, password, clientIp, now } = attempt;
  const limits = { perPhone: 100, phoneWindowMs: HOUR, perAddress: settings.loginAddressLimit, addressWindowMs: MINUTE };
  // The app's sign-in uses the bare username as key in the same attempt and known-address records.
  // The prefix keeps an operator named "12345678901" from sharing a count with that phone number.
  const key = `operator:${name}`;
  // As in the app: failures from elsewhere do not lock out an address the operator signed in from.
  const knownAddress = await signedInFromBefore(db, key, clientIp, now);
  const reservation = await reservePasswordAttempt(db, { phone: key, clientIp, now, knownAddress }, limits);
  // Records the failure and builds its answer, but leaves the reservation alone: each caller
  // decides first whether the attempt counts. The id is null when no operator has the name.
  const failed = async (operatorId: number | null, errmsg: string): Promise<SignIn> => {
    await insertAudit(db, { operatorId, operatorName: name, action: 'signInFailed', target: `operator:${name}`, clientIp, at: now });
    return { ok: false, errmsg };
  };
  // Not recorded: a flood of refused attempts would otherwise grow the log without bound.
  if ('refused' in reservation) {
    return { ok: false, errmsg: reservation.refused === 'phone' ? refusalText('signIn.accountLocked') : refusalText('signIn.tooFrequent') };
  }
  const operator = await findOperatorByName(db, name);
  // An unknown name is checked against a dummy hash, so it costs hashing time as a known one does;
  // the outcome is ignored below because there is no operator.
  const stored = operator ? { hash: operator.passwordHash, salt: operator.passwordSalt } : await dummyPassword();
  let valid: boolean;
  try {
    valid = await verifyPassword(password, stored, settings);
  } catch (error) {
    // A check that threw has judged no password, so the attempt is given back and a full hashing
    // queue cannot push an operator towards the lock.
    await releasePasswordAttempt(db, reservation.id);
    if (error instanceof HashingBusyError) return { ok: false, errmsg: refusalText('signIn.busy') };
    throw error;
  }
  // An unknown name and a wrong password get the same text, so the answer does not tell which
  // names exist; only the audit entry differs, by its id.
  if (!operator || !valid) return failed(operator?.id ?? null, refusalText('signIn.wrong'));
  await releasePasswordAttempt(db, reservation.id);
  // Tested only after the password proved right, so someone guessing passwords gets the ordinary
  // wrong-password answer for a disabled operator as well.
  if (operator.disabledAt !== null) return failed(operator.id, refusalText('signIn.disabled'));
  const token = randomBytes(32).toString('base64url');
  // Session, remembered address and audit entry are stored together or not at all; if one write
  // fails, the error leaves before the token is handed out.
  await db.transaction().execute(async (trx) => {
    await insertOperatorSession(trx, operator.id, hashToken(token), now, now + CONSOLE_SESSION_TTL_MS);
    await rememberSignIn(trx, key, clientIp, now);
    await insertAudit(trx, { operatorId: operator.id, operatorName: name, action: 'signIn', target: `operator:${name}`, clientIp, at: now });
  });
  // The same constant sets the stored expiry, so both end together: 43,200,000 ms becomes 43,200
  // seconds.
  return { ok: true, token, maxAgeSeconds: CONSOLE_SESSION_TTL_MS / 1000 };
}

/** Ends the session of this token, recorded for the operator who ends it. */
export async function signOutOperator(db: Db, token: string, actor: Actor, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await revokeOperatorSession(trx, hashToken(token), now);
    await insertAudit(trx, auditOf(actor, 'signOut', `operator:${actor.operatorName}`, now));
  });
}

/** A changed password ends the operator's other sessions; null when done. */
export async function changeOperatorPassword(
  db: Db,
  settings: PasswordSettings,
  operator: { operatorId: number; name: string; sessionId: number },
  actor: Actor,
  digests: { oldPassword: string; newPassword: string },
  now = Date.now(),
): Promise<string | null> {
  // The digests are unsalted, so equal passwords give equal digests and can be compared before any
  // hashing is spent.
  if (digests.oldPassword === digests.newPassword) return refusalText('account.samePassword');
  const row = await findOperatorByName(db, operator.name);
  if (!row || !(await verifyPassword(digests.oldPassword, { hash: row.passwordHash, salt: row.passwordSalt }, settings))) return refusalText('account.wrongOldPassword');
  // Hashed before the transaction opens, so the slow scrypt work does not hold it open.
  const stored = await hashPassword(digests.newPassword, settings);
  await db.transaction().execute(async (trx) => {
    await setOperatorPassword(trx, operator.operatorId, stored.hash, stored.salt);
    // The current session's id is passed as the one to spare, so the operator stays signed in
    // here.
    await revokeOperatorSessions(trx, operator.operatorId, now, operator.sessionId);
    await insertAudit(trx, auditOf(actor, 'changePassword', `operator:${operator.name}`, now));
  });
  return null;
}
