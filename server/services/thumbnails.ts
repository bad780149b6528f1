// Sized WebP copies of a stored picture, for lists and cards: `<stem>-w240.webp` beside
// `<stem>.png`. The original stays what details and previews show.
import sharp from 'sharp';
import { UploadGate } from './uploadGate';

const THUMBNAIL_WIDTHS = [240, 750] as const;
export type ThumbnailWidth = (typeof THUMBNAIL_WIDTHS)[number];

const THUMBNAIL_NAME = /^([0-9a-f]{32})-w(240|750)\.webp$/;
const PICTURE_EXTS = ['png', 'jpg', 'gif', 'webp'];
/** Pixels of the largest picture accepted, and decoded for its copies (a 2 MiB file may claim far more). */
export const PICTURE_PIXEL_LIMIT = 40_000_000;
/**
 * Pictures decoded at once, by uploads and by copies made on first reading alike: one under the
 * pixel limit may take some 160 MiB while decoded, which the upload gate's bound on bodies does
 * not cover. Past the queue a copy is not made now (an upload is stored without its copies, a
 * reading gets the original).
 */
const decodes = new UploadGate(2, 64);

export function thumbnailName(storedName: string, width: ThumbnailWidth): string {
  return `${storedName.slice(0, storedName.indexOf('.'))}-w${width}.webp`;
}

/** The stored names a thumbnail's original may have and its width, or null when `name` is no thumbnail's. */
export function parseThumbnailName(name: string): { originals: string[]; width: ThumbnailWidth } | null {
  const match = THUMBNAIL_NAME.exec(name);
  if (!match) return null;
  return { originals: PICTURE_EXTS.map((ext) => `${match[1]}.${ext}`), width: Number(match[2]) as ThumbnailWidth };
}

/** Never wider than the original; turned upright as the original's EXIF says, which it drops. */
function encodeThumbnail(picture: Buffer, width: ThumbnailWidth): Promise<Buffer> {
  return sharp(picture, { animated: false, limitInputPixels: PICTURE_PIXEL_LIMIT })
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .webp({ quality: 75 })
    .toBuffer();
}

async function decoding<T>(work: () => Promise<T>): Promise<T> {
  const done = await decodes.run(work);
  if (done === null) throw new Error('too many pictures being decoded');
  return done;
}

export function makeThumbnail(picture: Buffer, width: ThumbnailWidth): Promise<Buffer> {
  return decoding(() => encodeThumbnail(picture, width));
}

/** True when the picture's header claims more pixels than are decoded; bytes that do not parse are not judged here. */
export async function exceedsPixelLimit(picture: Buffer): Promise<boolean> {
  const meta = await sharp(picture, { animated: false }).metadata().catch(() => null);
  if (!meta?.width || !meta.height) return false;
  return meta.width * (meta.pageHeight ?? meta.height) > PICTURE_PIXEL_LIMIT;
}

/**
 * Every width of a picture, or none: bytes that pass the type check yet do not decode stay
 * stored and are shown as they are.
 */
export async function makeThumbnails(picture: Buffer): Promise<Array<{ width: ThumbnailWidth; bytes: Buffer }> | null> {
  try {
    // One decode at a time per picture, so one upload holds one slot.
    return await decoding(async () => {
      const copies = [];
      for (const width of THUMBNAIL_WIDTHS) copies.push({ width, bytes: await encodeThumbnail(picture, width) });
      return copies;
    });
  } catch {
    return null;
  }
}
