// The addresses each number signed in from: failures from elsewhere do not lock these out.
import type { Db } from '../connection';

/** How long a successful sign-in keeps its address trusted. */
const KEPT_MS = 30 * 24 * 3_600_000;

export async function rememberSignIn(db: Db, phone: string, clientIp: string, now: number): Promise<void> {
  await db
    .insertInto('knownSignIns')
    .values({ phone, clientIp, at: now })
    .onConflict((oc) => oc.columns(['phone', 'clientIp']).doUpdateSet({ at: now }))
    .execute();
}

export async function signedInFromBefore(db: Db, phone: string, clientIp: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('knownSignIns')
    .select('at')
    .where('phone', '=', phone)
    .where('clientIp', '=', clientIp)
    .where('at', '>', now - KEPT_MS)
    .executeTakeFirst();
  return row !== undefined;
}
