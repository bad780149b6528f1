// Where the bytes of uploaded files live. Several server processes, maybe on several machines, may
// share one PostgreSQL database, so there the database keeps them and every process serves every
// upload; with SQLite, which only one machine reaches, the data dir's files folder does.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dialectOf, inTransaction, type Db } from './connection';
import { findFileBlob, insertFileBlobIfMissing, insertFileBlobs } from './repos/fileBlobs';
import type { Settings } from '../settings';

export interface NamedBytes {
  name: string;
  bytes: Buffer;
}

export interface FileStore {
  /**
   * Keeps every file's bytes for good and then writes, through `record`, the rows that name them:
   * whoever finds such a row finds its bytes, and when either fails neither stays.
   */
  putFiles(files: NamedBytes[], record: (db: Db) => Promise<void>): Promise<void>;
  /** Keeps a copy made after the upload; concurrent puts of one copy all succeed. */
  putCopy(file: NamedBytes): Promise<void>;
  read(name: string): Promise<Buffer | null>;
}

export function fileStoreFor(db: Db, settings: Settings): FileStore {
  return dialectOf(db) === 'postgres' ? databaseFileStore(db) : localFileStore(db, settings.dataDir);
}

export function databaseFileStore(db: Db): FileStore {
  return {
    putFiles: (files, record) =>
      inTransaction(db, async (trx) => {
        await insertFileBlobs(trx, files);
        await record(trx);
      }),
    putCopy: ({ name, bytes }) => insertFileBlobIfMissing(db, name, bytes),
    read: (name) => findFileBlob(db, name),
  };
}

async function syncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function writeDurably(path: string, bytes: Buffer): Promise<void> {
  const handle = await open(path, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await unlink(path);
    throw error;
  }
  await handle.close();
}

/** Files under `<dataDir>/files/`; a file and its directory entry reach the disk before its row is written. */
export function localFileStore(db: Db, dataDir: string): FileStore {
  const dir = join(dataDir, 'files');
  return {
    async putFiles(files, record) {
      // The first upload makes the folder, whose own entry lives in the data dir.
      if (await mkdir(dir, { recursive: true })) await syncPath(dataDir);
      const written: string[] = [];
      try {
        for (const file of files) {
          await writeDurably(join(dir, file.name), file.bytes);
          written.push(join(dir, file.name));
        }
        await syncPath(dir);
        await record(db);
      } catch (error) {
        await Promise.all(written.map((path) => unlink(path).catch(() => undefined)));
        throw error;
      }
    },
    async putCopy({ name, bytes }) {
      // Under a temporary name first, so that a concurrent reader never finds half a copy.
      const temporary = join(dir, `${name}.${randomBytes(4).toString('hex')}.tmp`);
      await writeFile(temporary, bytes);
      await rename(temporary, join(dir, name));
    },
    read: (name) => readFile(join(dir, name)).catch(() => null),
  };
}
