// Sent SMS codes (as HMACs) and the counts behind the send limits.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';

export interface NewSmsCode {
  phone: string;
  purpose: string;
  codeHash: string;
  clientIp: string;
  expiresAt: number;
  now: number;
}

export interface SendCounts {
  lastMinute: number;
  lastHour: number;
  lastDay: number;
  addressLastHour: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Serialises the sends to one number and from one address until the transaction ends, so each counts the others. */
export async function lockSendLimits(trx: Db, phone: string, clientIp: string): Promise<void> {
  await lockKeys(trx, [`sms-phone:${phone}`, `sms-address:${clientIp}`]);
}

export async function sendCounts(db: Db, phone: string, clientIp: string, now: number): Promise<SendCounts> {
  const byPhone = await db
    .selectFrom('smsCodes')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('createdAt', '>', now - MINUTE).as('lastMinute'),
      eb.fn.countAll<number>().filterWhere('createdAt', '>', now - HOUR).as('lastHour'),
      eb.fn.countAll<number>().as('lastDay'),
    ])
    .where('phone', '=', phone)
    .where('createdAt', '>', now - DAY)
    .executeTakeFirstOrThrow();
  const byAddress = await db
    .selectFrom('smsCodes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('clientIp', '=', clientIp)
    .where('createdAt', '>', now - HOUR)
    .executeTakeFirstOrThrow();
  return {
    lastMinute: Number(byPhone.lastMinute),
    lastHour: Number(byPhone.lastHour),
    lastDay: Number(byPhone.lastDay),
    addressLastHour: Number(byAddress.count),
  };
}

export async function insertSmsCode(db: Db, code: NewSmsCode): Promise<number> {
  const row = await db
    .insertInto('smsCodes')
    .values({
      phone: code.phone,
      purpose: code.purpose,
      codeHash: code.codeHash,
      clientIp: code.clientIp,
      expiresAt: code.expiresAt,
      createdAt: code.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('smsCodes').where('id', '=', id).execute();
}

/** The newest code sent to the number for the purpose; older ones are superseded by it. */
export function newestSmsCode(db: Db, phone: string, purpose: string) {
  return db
    .selectFrom('smsCodes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one check against the code while it is still open; false once it is used, expired or out of tries. */
export async function takeTry(db: Db, id: number, maxTries: number, now: number): Promise<boolean> {
  const row = await db
    .updateTable('smsCodes')
    .set((eb) => ({ failedTries: eb('failedTries', '+', 1) }))
    .where('id', '=', id)
    .where('consumedAt', 'is', null)
    .where('failedTries', '<', maxTries)
    .where('expiresAt', '>', now)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks the code used, giving back the try its right check took, unless another check used it
 * first; true when this call did.
 */
export async function consumeSmsCode(db: Db, id: number, now: number): Promise<boolean> {
  const row = await db
    .updateTable('smsCodes')
    .set((eb) => ({ consumedAt: now, failedTries: eb('failedTries', '-', 1) }))
    .where('id', '=', id)
    .where('consumedAt', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
