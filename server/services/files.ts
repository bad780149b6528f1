// Uploaded files live under <dataDir>/files/ with random names; their type comes from their first
// bytes, never from the name the sender gave. A file and its directory entry reach the disk
// before the upload is answered, as the database's rows do; so do a picture's sized WebP copies.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { countFilesOf, findFileAmong, findFileByName, insertFile } from '../db/repos/files';
import type { Settings } from '../settings';
import { makeThumbnail, makeThumbnails, parseThumbnailName, thumbnailName } from './thumbnails';

export const PICTURE_LIMIT = 2 * 1024 * 1024;
export const VIDEO_LIMIT = 5 * 1024 * 1024;
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mov)$/;
/** The endings a stored picture's address has. */
export const PICTURE_NAME = /\.(png|jpg|gif|webp)$/;

export interface FileDeps {
  db: Db;
  settings: Settings;
}

interface FileType {
  ext: string;
  mime: string;
  video: boolean;
}

export type StoreResult =
  | { ok: true; domain: string; path: string }
  | { ok: false; statusCode: 413 | 415; errmsg: string };

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');

export function sniffFileType(bytes: Buffer): FileType | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png', video: false };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg', video: false };
  }
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return { ext: 'gif', mime: 'image/gif', video: false };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp', video: false };
  if (ascii(bytes, 4, 8) === 'ftyp') {
    return ascii(bytes, 8, 12) === 'qt  '
      ? { ext: 'mov', mime: 'video/quicktime', video: true }
      : { ext: 'mp4', mime: 'video/mp4', video: true };
  }
  return null;
}

export function filesDir(settings: Settings): string {
  return join(settings.dataDir, 'files');
}

export function isStoredFileName(name: string): boolean {
  return STORED_NAME.test(name);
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

export async function storeFile(deps: FileDeps, bytes: Buffer, userId: number | null): Promise<StoreResult> {
  const type = sniffFileType(bytes);
  if (!type) return { ok: false, statusCode: 415, errmsg: '只能上传图片或视频' };
  if (type.video && bytes.length > VIDEO_LIMIT) return { ok: false, statusCode: 413, errmsg: '视频不能大于5M' };
  if (!type.video && bytes.length > PICTURE_LIMIT) return { ok: false, statusCode: 413, errmsg: '图片不能大于2M' };
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const dir = filesDir(deps.settings);
  // The first upload makes the folder, whose own entry lives in the data dir.
  if (await mkdir(dir, { recursive: true })) await syncPath(deps.settings.dataDir);
  const written = [join(dir, name)];
  try {
    await writeDurably(written[0], bytes);
    for (const thumbnail of (type.video ? null : await makeThumbnails(bytes)) ?? []) {
      const path = join(dir, thumbnailName(name, thumbnail.width));
      await writeDurably(path, thumbnail.bytes);
      written.push(path);
    }
    await syncPath(dir);
    await insertFile(deps.db, { name, mime: type.mime, size: bytes.length, userId, now: Date.now() });
  } catch (error) {
    await Promise.all(written.map((path) => unlink(path).catch(() => undefined)));
    throw error;
  }
  return { ok: true, domain: deps.settings.publicOrigin, path: `/files/${name}` };
}

/**
 * A stored file by its name, or one of a stored picture's sized copies. A copy that is missing
 * (a picture stored before copies were made) is made now; a picture that does not decode is
 * answered as it is.
 */
export async function readStoredFile(deps: FileDeps, name: string): Promise<{ mime: string; bytes: Buffer } | null> {
  const dir = filesDir(deps.settings);
  if (isStoredFileName(name)) {
    const file = await findFileByName(deps.db, name);
    const bytes = file ? await readFile(join(dir, name)).catch(() => null) : null;
    return file && bytes ? { mime: file.mime, bytes } : null;
  }
  const thumbnail = parseThumbnailName(name);
  const stored = thumbnail && (await findFileAmong(deps.db, thumbnail.originals));
  if (!thumbnail || !stored) return null;
  const kept = await readFile(join(dir, name)).catch(() => null);
  if (kept) return { mime: 'image/webp', bytes: kept };
  const original = await readFile(join(dir, stored.name)).catch(() => null);
  if (!original) return null;
  const made = await makeThumbnail(original, thumbnail.width).catch(() => null);
  if (!made) return { mime: stored.mime, bytes: original };
  // Under a temporary name first, so that a concurrent reader never finds half a copy.
  const temporary = join(dir, `${name}.${randomBytes(4).toString('hex')}.tmp`);
  await writeFile(temporary, made);
  await rename(temporary, join(dir, name));
  return { mime: 'image/webp', bytes: made };
}

/**
 * True when every address is the public address of a file that `userId` uploaded here: a write
 * that references files (items, deliveries, certification, feedback, profile pictures) accepts
 * only the caller's own. One query, however many addresses.
 */
export async function ownsStoredFiles(deps: FileDeps, userId: number, urls: readonly string[]): Promise<boolean> {
  const prefix = `${deps.settings.publicOrigin}/files/`;
  const names = new Set<string>();
  for (const url of urls) {
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    if (!isStoredFileName(name)) return false;
    names.add(name);
  }
  if (names.size === 0) return true;
  return (await countFilesOf(deps.db, userId, [...names])) === names.size;
}
