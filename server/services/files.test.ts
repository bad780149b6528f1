import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, TINY_PNG, type TestServer } from '../testing';
import { filesDir, readStoredFile, storeFile } from './files';

// Every fsync the store asks for, by the path its handle was opened with.
const synced = vi.hoisted(() => [] as string[]);
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const open = async (...args: Parameters<typeof actual.open>) => {
    const handle = await actual.open(...args);
    const sync = handle.sync.bind(handle);
    handle.sync = () => {
      synced.push(String(args[0]));
      return sync();
    };
    return handle;
  };
  return { ...actual, default: { ...actual, open }, open };
});

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ seed: false });
});
afterAll(() => t.close());

describe('storing an upload', () => {
  it('flushes the file, its sized copies and their directory entries before it reports success', async () => {
    const dir = filesDir(t.settings);
    const written = (path: string) => {
      const stem = path.slice('/files/'.length).split('.')[0];
      return [join(dir, path.slice('/files/'.length)), join(dir, `${stem}-w240.webp`), join(dir, `${stem}-w750.webp`)];
    };
    synced.length = 0;
    const first = await storeFile(t, TINY_PNG, null);
    if (!first.ok) throw new Error(first.errmsg);
    expect(synced).toEqual([t.dataDir, ...written(first.path), dir]);

    synced.length = 0;
    const second = await storeFile(t, TINY_PNG, null);
    if (!second.ok) throw new Error(second.errmsg);
    expect(synced).toEqual([...written(second.path), dir]);
  });
});

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'gif') =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .toFormat(format)
    .toBuffer();

async function stored(bytes: Buffer): Promise<string> {
  const result = await storeFile(t, bytes, null);
  if (!result.ok) throw new Error(result.errmsg);
  return result.path.slice('/files/'.length);
}

const stemOf = (name: string) => name.split('.')[0];

describe('sized copies of a picture', () => {
  it.each([
    ['a wide PNG', 1200, 800, 'png', [240, 750]],
    ['a wide JPEG', 1000, 600, 'jpeg', [240, 750]],
    ['a GIF narrower than the larger copy', 500, 500, 'gif', [240, 500]],
    ['a picture narrower than both', 100, 80, 'png', [100, 100]],
  ] as const)('%s gets WebP copies at most as wide as asked and never enlarged', async (_name, width, height, format, widths) => {
    const name = await stored(await picture(width, height, format));
    for (const [index, asked] of ([240, 750] as const).entries()) {
      const copy = await readStoredFile(t, `${stemOf(name)}-w${asked}.webp`);
      expect(copy?.mime).toBe('image/webp');
      const meta = await sharp(copy!.bytes).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBe(widths[index]);
      expect(meta.height).toBe(Math.round((height * widths[index]) / width));
    }
    // The original is kept as it was sent.
    expect((await readStoredFile(t, name))?.bytes.equals(await picture(width, height, format))).toBe(true);
  });

  it('makes a missing copy again on request (pictures stored before copies existed)', async () => {
    const name = await stored(await picture(900, 300, 'png'));
    await unlink(join(filesDir(t.settings), `${stemOf(name)}-w750.webp`));
    const copy = await readStoredFile(t, `${stemOf(name)}-w750.webp`);
    expect((await sharp(copy!.bytes).metadata()).width).toBe(750);
    expect(await readdir(filesDir(t.settings))).toContain(`${stemOf(name)}-w750.webp`);
  });

  it('answers a picture that does not decode as it is, and makes no copies of videos', async () => {
    const broken = Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.alloc(64)]);
    const name = await stored(broken);
    const files = await readdir(filesDir(t.settings));
    expect(files.filter((file) => file.startsWith(stemOf(name)))).toEqual([name]);
    expect(await readStoredFile(t, `${stemOf(name)}-w240.webp`)).toEqual({ mime: 'image/png', bytes: broken });

    const video = await stored(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)]));
    expect((await readdir(filesDir(t.settings))).filter((file) => file.startsWith(stemOf(video)))).toEqual([video]);
    expect(await readStoredFile(t, `${stemOf(video)}-w240.webp`)).toBeNull();
  });

  it.each([
    ['a copy of no stored picture', '0123456789abcdef0123456789abcdef-w240.webp'],
    ['a width that is not made', 'STEM-w300.webp'],
    ['a path outside the folder', '../STEM-w240.webp'],
  ])('answers nothing for %s', async (_case, pattern) => {
    const name = await stored(await picture(400, 300, 'png'));
    expect(await readStoredFile(t, pattern.replace('STEM', stemOf(name)))).toBeNull();
  });
});
