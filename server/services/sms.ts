// One-time SMS codes: 6 random digits, kept only as an HMAC bound to the number and the purpose,
// valid 5 minutes, used once, void after 5 wrong tries, and sent under per-number and per-address limits.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import {
  consumeSmsCode,
  deleteSmsCode,
  insertSmsCode,
  lockSendLimits,
  newestSmsCode,
  returnTry,
  sendCounts,
  takeTry,
} from '../db/repos/smsCodes';
import type { Settings } from '../settings';
import { refusalText } from './refusals';

/** login: code sign-in; unregistered: a number proven free (registration, rebinding); own: the caller's number. */
export type CodePurpose = 'login' | 'unregistered' | 'own';

export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;

// The hourly and daily budgets count per number and asking address, so that someone else's
// requests never spend the owner's; the number's own ceilings stop a crowd of addresses.
const LIMITS = { perMinute: 1, perHour: 5, perNumberHour: 15, perDay: 10, perNumberDay: 30, perAddressHour: 20 };

/** Development delivery: the server log and, when configured, one JSON line per code in the outbox file. */
export function devSmsProvider(settings: Pick<Settings, 'smsOutbox'>, log: FastifyBaseLogger): SmsProvider {
  return {
    async send(phone, code) {
      log.info({ phone }, `SMS code for ${phone}: ${code}`);
      if (settings.smsOutbox) {
        await appendFile(settings.smsOutbox, `${JSON.stringify({ phone, code, at: new Date().toISOString() })}\n`);
      }
    },
  };
}

export function smsCodes(db: Db, settings: Pick<Settings, 'passwordPepper'>, provider: SmsProvider) {
  const key = createHmac('sha256', settings.passwordPepper).update('varnex sms code').digest();
  const digest = (phone: string, purpose: CodePurpose, code: string) =>
    createHmac('sha256', key).update(`${purpose}\n${phone}\n${code}`).digest();

  /** Sends a fresh code; answers the refusal text, or null when the code is on its way. */
  async function send(phone: string, purpose: CodePurpose, clientIp: string, log: FastifyBaseLogger): Promise<string | null> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    const id = await db.transaction().execute(async (trx) => {
      await lockSendLimits(trx, phone, clientIp);
      const counts = await sendCounts(trx, phone, clientIp, now);
      if (counts.lastMinute >= LIMITS.perMinute || counts.addressLastHour >= LIMITS.perAddressHour) {
        return refusalText('sms.tooFrequent');
      }
      if (counts.lastHour >= LIMITS.perHour || counts.numberLastHour >= LIMITS.perNumberHour) return refusalText('sms.hourLimit');
      if (counts.lastDay >= LIMITS.perDay || counts.numberLastDay >= LIMITS.perNumberDay) return refusalText('sms.dayLimit');
      return insertSmsCode(trx, {
        phone,
        purpose,
        codeHash: digest(phone, purpose, code).toString('hex'),
        clientIp,
        expiresAt: now + CODE_TTL_MS,
        now,
      });
    });
    if (typeof id === 'string') return id;
    try {
      await provider.send(phone, code);
      return null;
    } catch (error) {
      log.error({ err: error, phone }, 'SMS delivery failed');
      await deleteSmsCode(db, id);
      return refusalText('sms.sendFailed');
    }
  }

  /**
   * Checks the code, counting a wrong one against its tries; `consume` uses it up when right.
   * Answers the refusal text, or null. Pass a transaction to tie the use to a write.
   */
  async function verify(executor: Db, phone: string, purpose: CodePurpose, code: string, clientIp: string, consume: boolean): Promise<string | null> {
    const now = Date.now();
    const row = await newestSmsCode(executor, phone, purpose, clientIp);
    const column = row?.clientIp === clientIp ? 'failedTries' : 'foreignTries';
    // The try is taken before the comparison, so checks arriving at once compare no more codes than the tries allow.
    if (!row || !(await takeTry(executor, row.id, column, MAX_WRONG_TRIES, now))) return refusalText('sms.expired');
    const expected = Buffer.from(row.codeHash, 'hex');
    const given = digest(phone, purpose, code);
    if (!/^\d{6}$/.test(code) || expected.length !== given.length || !timingSafeEqual(expected, given)) return refusalText('sms.wrongCode');
    if (!consume) return void (await returnTry(executor, row.id, column)), null;
    return (await consumeSmsCode(executor, row.id, column, now)) ? null : refusalText('sms.expired');
  }

  const use = (executor: Db, phone: string, purpose: CodePurpose, code: string, clientIp: string) => verify(executor, phone, purpose, code, clientIp, true);
  /** A right code stays usable: registration checks it before the costly hashing, then uses it. */
  const check = (phone: string, purpose: CodePurpose, code: string, clientIp: string) => verify(db, phone, purpose, code, clientIp, false);

  return { send, use, check };
}
