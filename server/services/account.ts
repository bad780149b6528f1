// The signed-in user's own account: proving their number, changing the password by an SMS code,
// moving to a new number. A password change and a new number end every session of the user.
import type { Db } from '../db/connection';
import { markPhoneChecked, phoneCheckedAt, revokeUserSessions } from '../db/repos/sessions';
import { findUserById, findUserByUsername, lockUsername, setPassword, setUsername } from '../db/repos/users';
import type { Settings } from '../settings';
import { hashPassword } from './passwords';
import { isMobileNumber } from './profileChecks';
import { refusalText } from './refusals';
import type { smsCodes } from './sms';

/** How long a proof of the current number lets the session bind a new one. */
const PHONE_CHECK_TTL_MS = 10 * 60_000;
/** MD5 of the empty text: a new password left empty. */
const EMPTY_PASSWORD_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';

export interface AccountDeps {
  db: Db;
  settings: Pick<Settings, 'passwordPepper' | 'scryptCost'>;
  sms: ReturnType<typeof smsCodes>;
}

/** Who asks, from where: the session is the one a proven number is noted on. */
export interface AccountCaller {
  userId: number;
  sessionId: number;
  clientIp: string;
}

/** Proves the caller's own number with its code, for this session; the refusal to show, or null. */
export async function checkOwnNumber(deps: AccountDeps, caller: AccountCaller, username: string, code: string): Promise<string | null> {
  const { db, sms } = deps;
  const user = await findUserById(db, caller.userId);
  if (!user || user.username !== username) return refusalText('account.numberMismatch');
  return db.transaction().execute(async (trx) => {
    const codeRefusal = await sms.use(trx, user.username, 'own', code, caller.clientIp);
    if (!codeRefusal) await markPhoneChecked(trx, caller.sessionId, Date.now());
    return codeRefusal;
  });
}

/** Sets a new password (its digest) after a code sent to the caller's number. */
export async function changePasswordByCode(
  deps: AccountDeps,
  caller: AccountCaller,
  change: { username: string; code: string; newPassword: string },
): Promise<string | null> {
  const { db, sms } = deps;
  const user = await findUserById(db, caller.userId);
  if (!user || user.username !== change.username) return refusalText('account.missing');
  if (change.newPassword === EMPTY_PASSWORD_DIGEST) return refusalText('account.newPassword');
  // The code is used up before the costly hash, so wrong codes never cost a hash.
  const codeRefusal = await sms.use(db, user.username, 'own', change.code, caller.clientIp);
  if (codeRefusal) return codeRefusal;
  const stored = await hashPassword(change.newPassword, deps.settings);
  await db.transaction().execute(async (trx) => {
    await setPassword(trx, user.id, stored.hash, stored.salt);
    await revokeUserSessions(trx, user.id, Date.now());
  });
  return null;
}

/** Moves the account to a new number, proven by its code, once this session proved the old one. */
export async function changeNumber(
  deps: AccountDeps,
  caller: AccountCaller,
  change: { username: string; code: string; newNumber: string },
): Promise<string | null> {
  const { db, sms } = deps;
  const user = await findUserById(db, caller.userId);
  if (!user || user.username !== change.username) return refusalText('account.missing');
  const { newNumber } = change;
  if (!isMobileNumber(newNumber)) return refusalText('phone.invalid');
  if (newNumber === user.username) return refusalText('account.sameNumber');
  const checkedAt = await phoneCheckedAt(db, caller.sessionId);
  if (checkedAt === null || Date.now() - checkedAt > PHONE_CHECK_TTL_MS) return refusalText('account.checkOldNumber');
  return db.transaction().execute(async (trx) => {
    await lockUsername(trx, newNumber);
    if (await findUserByUsername(trx, newNumber)) return refusalText('account.numberTaken');
    const codeRefusal = await sms.use(trx, newNumber, 'unregistered', change.code, caller.clientIp);
    if (codeRefusal) return codeRefusal;
    await setUsername(trx, user.id, newNumber);
    await revokeUserSessions(trx, user.id, Date.now());
    return null;
  });
}
