// A user's platform messages, newest first.
import type { Db } from '../connection';

export interface AdviceMessage {
  id: number;
  adviceType: string;
  contentMessage: string;
  createdDate: number;
  /**
   * True once read; the column holds 1 or 0, converted in `listMessages`.
   */
  showStatus: boolean;
}

export async function countMessages(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('adviceMessages')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which its driver may hand over as a string, so it is converted
  // whatever the declared type says.
  return Number(row.total);
}

/** Served by the user's index; a user's messages are few enough to count their unread ones there. */
export async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('adviceMessages')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('userId', '=', userId)
    .where('showStatus', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

export async function listMessages(db: Db, userId: number, offset: number, limit: number): Promise<AdviceMessage[]> {
  // Messages sharing a `createdDate` are ordered by id; without that tie-break, one could repeat
  // or vanish between pages.
  const rows = await db
    .selectFrom('adviceMessages')
    .select(['id', 'adviceType', 'contentMessage', 'createdDate', 'showStatus'])
    .where('userId', '=', userId)
    .orderBy('createdDate', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({ ...row, showStatus: row.showStatus === 1 }));
}

export async function markAllRead(db: Db, userId: number): Promise<void> {
  // Only unread rows match, so a repeated call rewrites nothing.
  await db
    .updateTable('adviceMessages')
    .set({ showStatus: 1 })
    .where('userId', '=', userId)
    .where('showStatus', '=', 0)
    .execute();
}

/** The switch lives on the user's own row (core table); only its two columns are written here. */
export async function setNoticeSwitch(db: Db, userId: number, on: boolean, now: number): Promise<void> {
  // The date is set on each call, even when the switch keeps its value; an unknown `userId`
  // updates no row and raises no error.
  await db
    .updateTable('users')
    .set({ noticeSwitch: on ? 1 : 0, noticeSwitchDate: now })
    .where('id', '=', userId)
    .execute();
}
