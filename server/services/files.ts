// Uploaded files get random names; their type comes from their first bytes, never from the name
// the sender gave. Their bytes, and a picture's sized WebP copies, are kept by the file store
// before the upload is answered.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { countFilesOf, findFileAmong, findFileByName, insertFile } from '../db/repos/files';
import type { Settings } from '../settings';
import type { FileStore } from '../db/fileStore';
import { exceedsPixelLimit, makeThumbnail, makeThumbnails, parseThumbnailName, thumbnailName } from './thumbnails';
import { refusalText } from './refusals';

export const PICTURE_LIMIT = 2 * 1024 * 1024;
export const VIDEO_LIMIT = 5 * 1024 * 1024;
/** Bytes a file's type can be told from (see `sniffFileType`). */
export const SNIFF_BYTES = 12;
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|mp4|mov)$/;
/** The endings a stored picture's address has. */
export const PICTURE_NAME = /\.(png|jpg|gif|webp)$/;

export interface FileDeps {
  db: Db;
  /** A stored file's public address starts with the origin. */
  settings: Pick<Settings, 'publicOrigin'>;
}

export interface StoreDeps extends FileDeps {
  fileStore: FileStore;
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

/** The largest accepted file of a type, and the refusal past it. */
export function sizeLimitOf(type: FileType): { bytes: number; errmsg: string } {
  return type.video ? { bytes: VIDEO_LIMIT, errmsg: refusalText('upload.fileTooLarge') } : { bytes: PICTURE_LIMIT, errmsg: refusalText('upload.pictureTooLarge') };
}

export function isStoredFileName(name: string): boolean {
  return STORED_NAME.test(name);
}

export async function storeFile(deps: StoreDeps, bytes: Buffer, userId: number | null): Promise<StoreResult> {
  const type = sniffFileType(bytes);
  if (!type) return { ok: false, statusCode: 415, errmsg: refusalText('upload.notPictureOrVideo') };
  const limit = sizeLimitOf(type);
  if (bytes.length > limit.bytes) return { ok: false, statusCode: 413, errmsg: limit.errmsg };
  // A picture too large to decode would get no sized copies, and lists would load the original.
  if (!type.video && (await exceedsPixelLimit(bytes))) return { ok: false, statusCode: 413, errmsg: refusalText('upload.pixelsTooMany') };
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const copies = (type.video ? null : await makeThumbnails(bytes)) ?? [];
  const files = [{ name, bytes }, ...copies.map((copy) => ({ name: thumbnailName(name, copy.width), bytes: copy.bytes }))];
  await deps.fileStore.putFiles(files, (db) => insertFile(db, { name, mime: type.mime, size: bytes.length, userId, now: Date.now() }));
  return { ok: true, domain: deps.settings.publicOrigin, path: `/files/${name}` };
}

/**
 * A stored file by its name, or one of a stored picture's sized copies. A copy that is missing
 * (a picture stored before copies were made) is made now; a picture that does not decode is
 * answered as it is.
 */
export async function readStoredFile(deps: StoreDeps, name: string): Promise<{ mime: string; bytes: Buffer } | null> {
  const { fileStore } = deps;
  if (isStoredFileName(name)) {
    const file = await findFileByName(deps.db, name);
    const bytes = file && (await fileStore.read(name));
    return file && bytes ? { mime: file.mime, bytes } : null;
  }
  const thumbnail = parseThumbnailName(name);
  const stored = thumbnail && (await findFileAmong(deps.db, thumbnail.originals));
  if (!thumbnail || !stored) return null;
  const kept = await fileStore.read(name);
  if (kept) return { mime: 'image/webp', bytes: kept };
  const original = await fileStore.read(stored.name);
  if (!original) return null;
  const made = await makeThumbnail(original, thumbnail.width).catch(() => null);
  if (!made) return { mime: stored.mime, bytes: original };
  // Keeping the copy saves work next time; a disk that cannot take it must not fail this reading.
  await fileStore.putCopy({ name, bytes: made }).catch(() => undefined);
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
