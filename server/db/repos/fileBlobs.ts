// The bytes of stored files, kept in the database.
import type { Db } from '../connection';

export async function insertFileBlobs(db: Db, blobs: Array<{ name: string; bytes: Buffer }>): Promise<void> {
  if (blobs.length > 0) await db.insertInto('fileBlobs').values(blobs).execute();
}

/** Keeps the first of several concurrent inserts of one name. */
export async function insertFileBlobIfMissing(db: Db, name: string, bytes: Buffer): Promise<void> {
  await db
    .insertInto('fileBlobs')
    .values({ name, bytes })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
}

export async function findFileBlob(db: Db, name: string): Promise<Buffer | null> {
  const row = await db.selectFrom('fileBlobs').select('bytes').where('name', '=', name).executeTakeFirst();
  return row?.bytes ?? null;
}
