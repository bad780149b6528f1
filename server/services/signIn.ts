// Sign-in by SMS code or password, registration and the codes they need. A code proves the phone,
// so a password lock does not apply to it; codes have limits of their own.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import { rememberSignIn, signedInFromBefore } from '../db/repos/knownSignIns';
import { releasePasswordAttempt, reservePasswordAttempt } from '../db/repos/passwordAttempts';
import { reserveRegistration } from '../db/repos/registrationAttempts';
import { createUserWithCompany, findUserById, findUserByUsername, lockUsername } from '../db/repos/users';
import type { Settings } from '../settings';
import { HashingBusyError, hashPassword, typicalPasswordCheckMs, verifyPassword } from './passwords';
import { isEmailAddress } from './profileChecks';
import { refusalText } from './refusals';
import { issueSession, type SessionInfo } from './sessions';
import type { smsCodes } from './sms';

const FAILURES_PER_HOUR = 100;
const HOUR = 3600_000;
const MINUTE = 60_000;

export interface SignInDeps {
  db: Db;
  settings: Pick<Settings, 'tokenTtlSeconds' | 'passwordPepper' | 'scryptCost' | 'loginAddressLimit' | 'registrationAddressLimit'>;
  sms: ReturnType<typeof smsCodes>;
}

export type SignedIn = { ok: true; session: SessionInfo } | { ok: false; errmsg: string };

const refused = (errmsg: string): SignedIn => ({ ok: false, errmsg });

/** A new session; the address is remembered as one the number signs in from, unless the disk cannot take it. */
async function signedIn(deps: SignInDeps, phone: string, userId: number, clientIp: string, now: number): Promise<SignedIn> {
  const session = await issueSession(deps.db, deps.settings, userId, now);
  await rememberSignIn(deps.db, phone, clientIp, now).catch(() => undefined);
  return { ok: true, session };
}

/** A code for registering a number that has no account yet. */
export async function sendRegistrationCode(deps: SignInDeps, phone: string, clientIp: string, log: FastifyBaseLogger): Promise<string | null> {
  if (await findUserByUsername(deps.db, phone)) return refusalText('account.numberTaken');
  return deps.sms.send(phone, 'unregistered', clientIp, log);
}

/** A code to the signed-in user's own number. */
export async function sendOwnCode(deps: SignInDeps, userId: number, clientIp: string, log: FastifyBaseLogger): Promise<string | null> {
  const user = await findUserById(deps.db, userId);
  if (!user) return refusalText('account.missing');
  return deps.sms.send(user.username, 'own', clientIp, log);
}

export async function signInByCode(deps: SignInDeps, username: string, code: string, clientIp: string): Promise<SignedIn> {
  const refusal = await deps.sms.use(deps.db, username, 'login', code, clientIp);
  if (refusal) return refused(refusal);
  const user = await findUserByUsername(deps.db, username);
  if (!user) return refused(refusalText('account.notRegistered'));
  return signedIn(deps, username, user.id, clientIp, Date.now());
}

export async function signInByPassword(deps: SignInDeps, username: string, password: string, clientIp: string): Promise<SignedIn> {
  const { db, settings } = deps;
  const now = Date.now();
  const limits = { perPhone: FAILURES_PER_HOUR, phoneWindowMs: HOUR, perAddress: settings.loginAddressLimit, addressWindowMs: MINUTE };
  const knownAddress = await signedInFromBefore(db, username, clientIp, now);
  const reservation = await reservePasswordAttempt(db, { phone: username, clientIp, now, knownAddress }, limits);
  if ('refused' in reservation) {
    return refused(reservation.refused === 'phone' ? refusalText('signIn.accountLocked') : refusalText('signIn.tooFrequent'));
  }
  const user = await findUserByUsername(db, username);
  const stored = user?.passwordHash && user.passwordSalt ? { hash: user.passwordHash, salt: user.passwordSalt } : null;
  if (!user || !stored) {
    // No hashing for a number without a password: it would take the workers from real sign-ins.
    // The answer takes as long as a check and reads as a wrong password.
    await new Promise((resolve) => setTimeout(resolve, typicalPasswordCheckMs()));
    return refused(refusalText('signIn.wrong'));
  }
  let valid: boolean;
  try {
    valid = await verifyPassword(password, stored, settings);
  } catch (error) {
    await releasePasswordAttempt(db, reservation.id);
    if (error instanceof HashingBusyError) return refused(refusalText('signIn.busy'));
    throw error;
  }
  if (!valid) return refused(refusalText('signIn.wrong'));
  await releasePasswordAttempt(db, reservation.id);
  return signedIn(deps, username, user.id, clientIp, now);
}

/** A new account and its empty company; the refusal to show, or null once registered. */
export async function registerAccount(
  deps: SignInDeps,
  form: { username: string; code: string; email: string; password: string },
  clientIp: string,
): Promise<string | null> {
  const { db, settings, sms } = deps;
  const { username, code, password } = form;
  const email = form.email.trim();
  if (!isEmailAddress(email)) return refusalText('register.email');
  if (await findUserByUsername(db, username)) return refusalText('account.numberTaken');
  // The code first: without a right one no hashing is spent.
  const wrongCode = await sms.check(username, 'unregistered', code, clientIp);
  if (wrongCode) return wrongCode;
  if (!(await reserveRegistration(db, clientIp, Date.now(), settings.registrationAddressLimit))) return refusalText('register.tooFrequent');
  const stored = await hashPassword(password, settings);
  return db.transaction().execute(async (trx) => {
    await lockUsername(trx, username);
    if (await findUserByUsername(trx, username)) return refusalText('account.numberTaken');
    const codeRefusal = await sms.use(trx, username, 'unregistered', code, clientIp);
    if (codeRefusal) return codeRefusal;
    await createUserWithCompany(trx, {
      username,
      email,
      nickname: `用户${username.slice(-4)}`,
      passwordHash: stored.hash,
      passwordSalt: stored.salt,
      now: Date.now(),
    });
    return null;
  });
}
