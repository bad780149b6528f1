// Uploaded files: the random name on disk and the type sniffed from its first bytes.
import type { Db } from '../connection';

export interface NewFile {
  name: string;
  mime: string;
  size: number;
  userId: number | null;
  now: number;
}

export async function insertFile(db: Db, file: NewFile): Promise<void> {
  await db
    .insertInto('files')
    .values({ name: file.name, mime: file.mime, size: file.size, userId: file.userId, createdAt: file.now })
    .execute();
}

export function findFileByName(db: Db, name: string) {
  return db.selectFrom('files').select(['name', 'mime', 'size']).where('name', '=', name).executeTakeFirst();
}

/** The one stored file among `names` (the names a picture's stem may have). */
export function findFileAmong(db: Db, names: string[]) {
  return db.selectFrom('files').select(['name', 'mime', 'size']).where('name', 'in', names).executeTakeFirst();
}

/** How many of the named files `userId` uploaded. */
export async function countFilesOf(db: Db, userId: number, names: string[]): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', userId)
    .where('name', 'in', names)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
