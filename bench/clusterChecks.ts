// After a run: what the database holds against what the server acknowledged.
import type { Db } from '../server/db/connection';
import { units } from '../server/db/quantities';
import type { Acknowledged, Fixture } from './clusterLoad';

/** Likes as they stood before the load: seeded counts have no rows behind them. */
export interface LikesBefore {
  /**
   * Keys are `userId:demandId`, both database ids.
   */
  rows: Set<string>;
  /**
   * The stored `praiseCount` by demand id.
   */
  counts: Map<number, number>;
}

/**
 * `detail` is printed whether the check holds or not, so it has to read well in both cases.
 */
export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

const SMS_WINDOW_MS = 60_000;
/**
 * Compared with all codes of the run per address, without an hourly window, so it fits runs that
 * last less than an hour.
 */
const SMS_PER_ADDRESS_HOUR = 20;

/**
 * Compares titles in both directions. With A and B acknowledged and A, A and C stored, B is
 * missing, A is doubled and C is not acknowledged, so each figure is 1 and the check fails.
 */
async function publishes(db: Db, fixture: Fixture, acked: Acknowledged): Promise<Check> {
  const rows = await db.selectFrom('demandItems').select('title').where('title', 'like', `${fixture.titlePrefix}%`).execute();
  const counts = new Map<string, number>();
  for (const { title } of rows) counts.set(title, (counts.get(title) ?? 0) + 1);
  const missing = [...acked.titles].filter((title) => !counts.has(title)).length;
  // Counts titles, not surplus rows: a title stored three times adds 1.
  const doubled = [...counts.values()].filter((n) => n > 1).length;
  const unacknowledged = [...counts.keys()].filter((title) => !acked.titles.has(title)).length;
  return {
    name: 'every acknowledged publish exists once',
    ok: missing + doubled + unacknowledged === 0,
    detail: `${acked.titles.size} acknowledged, ${rows.length} stored; ${missing} missing, ${doubled} doubled, ${unacknowledged} not acknowledged`,
  };
}

/**
 * Looks at each delivery twice: in the balance left on its order and in its own lines. A delivery
 * that wrote its line but not the balance, or the reverse, shows up in one of the two.
 */
async function deliveries(db: Db, fixture: Fixture, acked: Acknowledged): Promise<Check> {
  const rows = await db.selectFrom('orders').select(['id', 'quantity', 'undeliveredQuantity']).where('id', 'in', fixture.orderIds).execute();
  // Stored quantities are in thousandths: 1,000,000,000 ordered with 999,997,000 undelivered gives
  // 3 units.
  const deliveredOf = (row: (typeof rows)[number]) => units(row.quantity - row.undeliveredQuantity);
  // An order without acknowledged deliveries is expected to have moved by 0.
  const wrong = rows.filter((row) => deliveredOf(row) !== (acked.delivered.get(row.id) ?? 0));
  const lines = await db.selectFrom('deliveryLines').select(['deliveryId', 'productQuantity']).where('orderId', 'in', fixture.orderIds).execute();
  const linesOf = new Map<number, number[]>();
  for (const line of lines) linesOf.set(line.deliveryId, [...(linesOf.get(line.deliveryId) ?? []), units(line.productQuantity)]);
  // Comparing the joined text demands exactly one line with the right quantity: `[3]` gives `3`
  // and passes, while `[3, 3]` gives `3,3` and fails, as does a delivery with no lines.
  const lineWrong = [...acked.deliveries].filter(([id, quantity]) => linesOf.get(id)?.join() !== String(quantity)).length;
  const unacknowledged = [...linesOf.keys()].filter((id) => !acked.deliveries.has(id)).length;
  // Both totals only feed the message. Errors on two orders could cancel out in a sum, so the
  // verdict rests on the comparison order by order.
  const total = [...acked.delivered.values()].reduce((sum, n) => sum + n, 0);
  const applied = rows.reduce((sum, row) => sum + deliveredOf(row), 0);
  return {
    name: 'every acknowledged delivery applied once',
    ok: wrong.length + lineWrong + unacknowledged === 0,
    detail: `${acked.deliveries.size} deliveries of ${total} units acknowledged, ${applied} units applied; ${wrong.length} of ${rows.length} orders differ, ${lineWrong} acknowledged deliveries without their one line, ${unacknowledged} not acknowledged`,
  };
}

/**
 * Checks the like of each user on each item, then each item's counter against its rows.
 */
async function likes(db: Db, fixture: Fixture, acked: Acknowledged, userIds: number[], before: LikesBefore): Promise<Check> {
  const rows = await db.selectFrom('demandPraises').select(['demandId', 'userId']).where('demandId', 'in', fixture.likeItems).execute();
  const stored = new Set(rows.map((row) => `${row.userId}:${row.demandId}`));
  let stateWrong = 0;
  for (const [user, userId] of userIds.entries()) {
    for (const item of fixture.likeItems) {
      // The acknowledged value is a net change on top of the earlier state: a like that stood
      // before and was taken back is 1 + (-1) = 0, so no row may remain. It is keyed by the user's
      // position, the rows by the user's id.
      const expected = (before.rows.has(`${userId}:${item}`) ? 1 : 0) + (acked.likes.get(`${user}:${item}`) ?? 0);
      if (expected !== (stored.has(`${userId}:${item}`) ? 1 : 0)) stateWrong += 1;
    }
  }
  const items = await db.selectFrom('demandItems').select(['id', 'praiseCount']).where('id', 'in', fixture.likeItems).execute();
  // The colon in the suffix keeps item 6 from matching the key `3:16`.
  const rowsOf = (id: number, all: Iterable<string>) => [...all].filter((key) => key.endsWith(`:${id}`)).length;
  // Compares movements, not totals, because seeded counts have no rows. A count going from 12 to
  // 15 is right when the item's rows went from 0 to 3.
  const countWrong = items.filter((item) => item.praiseCount - (before.counts.get(item.id) ?? 0) !== rowsOf(item.id, stored) - rowsOf(item.id, before.rows));
  return {
    name: 'like counts follow the likes and their acknowledged state',
    ok: stateWrong === 0 && countWrong.length === 0,
    detail: `${stateWrong} user-item states differ from the acknowledged ones; ${countWrong.length} of ${items.length} counts moved otherwise than their rows`,
  };
}

async function smsLimit(db: Db, fixture: Fixture, acked: Acknowledged): Promise<Check> {
  // The order by time is needed below, where each code is compared only with the one before it.
  const rows = await db.selectFrom('smsCodes').select(['phone', 'clientIp', 'createdAt']).where('phone', 'in', fixture.phones).orderBy('createdAt').execute();
  const perAddress = new Map<string, number>();
  for (const row of rows) perAddress.set(row.clientIp, (perAddress.get(row.clientIp) ?? 0) + 1);
  // The 0 covers a run that stored no codes, where `Math.max` without arguments would give
  // -Infinity.
  const busiest = Math.max(0, ...perAddress.values());
  const sentAt = new Map<string, number[]>();
  for (const row of rows) sentAt.set(row.phone, [...(sentAt.get(row.phone) ?? []), row.createdAt]);
  // In sorted times the closest two are neighbours, so comparing neighbours is enough. A gap of
  // 59,999 ms is too close, one of 60,000 ms is allowed.
  const tooClose = [...sentAt.values()].filter((times) => times.some((at, i) => i > 0 && at - times[i - 1]! < SMS_WINDOW_MS)).length;
  // Goes over all prepared numbers, so a code stored for a number that was never asked is noticed
  // too.
  const unmatched = fixture.phones.filter((phone) => (sentAt.get(phone)?.length ?? 0) !== (acked.smsSent.get(phone) ?? 0)).length;
  // A number whose requests were all refused fails the check: the limit may hold back repeats, but
  // not the first code.
  const neverSent = [...acked.smsAsked].filter((phone) => !acked.smsSent.get(phone)).length;
  const acknowledged = [...acked.smsSent.values()].reduce((sum, n) => sum + n, 0);
  return {
    name: `one SMS code per number per 60 s, at most ${SMS_PER_ADDRESS_HOUR} per address`,
    ok: tooClose + unmatched + neverSent === 0 && busiest <= SMS_PER_ADDRESS_HOUR,
    detail: `${acked.smsAsked.size} numbers asked, ${acknowledged} sends acknowledged, ${rows.length} codes stored; ${tooClose} numbers with two codes within 60 s, ${unmatched} with codes ≠ acknowledged sends, ${neverSent} never sent; at most ${busiest} from one address`,
  };
}

/**
 * Expects the load to be over and nothing else writing. `userIds` must be in the order of the
 * positions used in `acked.likes`, and the results are printed in the order given here.
 */
export async function checkWrites(db: Db, fixture: Fixture, acked: Acknowledged, userIds: number[], likesBefore: LikesBefore): Promise<Check[]> {
  return [await publishes(db, fixture, acked), await deliveries(db, fixture, acked), await likes(db, fixture, acked, userIds, likesBefore), await smsLimit(db, fixture, acked)];
}
