// Registrations per client address and hour, reserved before the password is hashed.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';

const HOUR = 3_600_000;

/** False when the address has used up its registrations of the last hour. */
export async function reserveRegistration(db: Db, clientIp: string, now: number, perHour: number): Promise<boolean> {
  await db.deleteFrom('registrationAttempts').where('at', '<=', now - HOUR).execute();
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`registration-address:${clientIp}`]);
    const { count } = await trx
      .selectFrom('registrationAttempts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('clientIp', '=', clientIp)
      .where('at', '>', now - HOUR)
      .executeTakeFirstOrThrow();
    if (Number(count) >= perHour) return false;
    await trx.insertInto('registrationAttempts').values({ clientIp, at: now }).execute();
    return true;
  });
}
