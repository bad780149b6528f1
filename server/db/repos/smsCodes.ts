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
  /** Codes sent to the number for any address. */
  lastMinute: number;
  numberLastHour: number;
  numberLastDay: number;
  /** Codes sent to the number for this address. */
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
      eb.fn.countAll<number>().filterWhere('createdAt', '>', now - HOUR).as('numberLastHour'),
      eb.fn.countAll<number>().filterWhere('clientIp', '=', clientIp).filterWhere('createdAt', '>', now - HOUR).as('lastHour'),
      eb.fn.countAll<number>().filterWhere('clientIp', '=', clientIp).as('lastDay'),
      eb.fn.countAll<number>().as('numberLastDay'),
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
    numberLastHour: Number(byPhone.numberLastHour),
    numberLastDay: Number(byPhone.numberLastDay),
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

/**
 * The newest code sent to the number for the purpose (older ones are superseded by it), preferring
 * one asked for from `clientIp`: a code someone else asks for does not supersede the owner's.
 */
export function newestSmsCode(db: Db, phone: string, purpose: string, clientIp: string) {
  return db
    .selectFrom('smsCodes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy((eb) => eb.case().when('clientIp', '=', clientIp).then(0).else(1).end())
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Whose tries a check counts against: the asker's own, or everyone else's. */
export type TryColumn = 'failedTries' | 'foreignTries';

/** Counts one check against the code while it is still open; false once it is used, expired or out of tries. */
export async function takeTry(db: Db, id: number, column: TryColumn, maxTries: number, now: number): Promise<boolean> {
  const row = await db
    .updateTable('smsCodes')
    .set((eb) => ({ [column]: eb(column, '+', 1) }))
    .where('id', '=', id)
    .where('consumedAt', 'is', null)
    .where(column, '<', maxTries)
    .where('expiresAt', '>', now)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back the try a right check took. */
export async function returnTry(db: Db, id: number, column: TryColumn): Promise<void> {
  await db.updateTable('smsCodes').set((eb) => ({ [column]: eb(column, '-', 1) })).where('id', '=', id).execute();
}

/**
 * Marks the code used, giving back the try its right check took, unless another check used it
 * first; true when this call did.
 */
export async function consumeSmsCode(db: Db, id: number, column: TryColumn, now: number): Promise<boolean> {
  const row = await db
    .updateTable('smsCodes')
    .set((eb) => ({ consumedAt: now, [column]: eb(column, '-', 1) }))
    .where('id', '=', id)
    .where('consumedAt', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
