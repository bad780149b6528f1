// Password attempts, reserved before the hash runs so that parallel requests cannot all pass the
// count: the number's and the address's locks are held from the count to the insert's commit.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';

export interface AttemptLimits {
  perPhone: number;
  phoneWindowMs: number;
  perAddress: number;
  addressWindowMs: number;
}

export type Reservation = { id: number } | { refused: 'phone' | 'address' };

export async function reservePasswordAttempt(
  db: Db,
  attempt: { phone: string; clientIp: string; now: number; knownAddress: boolean },
  limits: AttemptLimits,
): Promise<Reservation> {
  const { phone, clientIp, now } = attempt;
  await db.deleteFrom('passwordAttempts').where('at', '<=', now - Math.max(limits.phoneWindowMs, limits.addressWindowMs)).execute();
  const countOf = (executor: Db, column: 'phone' | 'clientIp', value: string, since: number) =>
    executor
      .selectFrom('passwordAttempts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(column, '=', value)
      // An address the number signed in from before meets only its own failures on that number.
      .$if(column === 'phone' && attempt.knownAddress, (query) => query.where('clientIp', '=', clientIp))
      .where('at', '>', since);
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [`password-phone:${phone}`, `password-address:${clientIp}`]);
    const row = await trx
      .insertInto('passwordAttempts')
      .columns(['phone', 'clientIp', 'at'])
      .expression(
        trx
          .selectNoFrom((eb) => [eb.val(phone).as('phone'), eb.val(clientIp).as('clientIp'), eb.val(now).as('at')])
          .where((eb) => eb(countOf(trx, 'phone', phone, now - limits.phoneWindowMs), '<', limits.perPhone))
          .where((eb) => eb(countOf(trx, 'clientIp', clientIp, now - limits.addressWindowMs), '<', limits.perAddress)),
      )
      .returning('id')
      .executeTakeFirst();
    if (row) return { id: row.id };
    const phoneCount = await countOf(trx, 'phone', phone, now - limits.phoneWindowMs).executeTakeFirstOrThrow();
    return { refused: Number(phoneCount.count) >= limits.perPhone ? 'phone' : 'address' } as const;
  });
}

/** A reservation that did not end in a failed check (a success, or no hash at all) stops counting. */
export async function releasePasswordAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('passwordAttempts').where('id', '=', id).execute();
}
