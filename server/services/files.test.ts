import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertFile } from '../db/repos/files';
import { createTestServer, TINY_PNG, type TestServer } from '../testing';
import { readStoredFile, storeFile } from './files';
import { databaseFileStore, localFileStore, type FileStore } from '../db/fileStore';

// Every fsync the data dir store asks for, by the path its handle was opened with.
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
let localDir: string;
beforeAll(async () => {
  t = await createTestServer({ seed: false });
  localDir = mkdtempSync(join(tmpdir(), 'varnex-store-'));
});
afterAll(async () => {
  await t.close();
  rmSync(localDir, { recursive: true, force: true });
});

const randomName = (ext = 'png') => `${randomBytes(16).toString('hex')}.${ext}`;
const rowOf = (name: string) => t.db.selectFrom('files').select('name').where('name', '=', name).executeTakeFirst();
const recordRow = (name: string) => (db: TestServer['db']) => insertFile(db, { name, mime: 'image/png', size: 1, userId: null, now: 0 });

describe.each([
  ['the data dir', () => localFileStore(t.db, localDir)],
  ['the database', () => databaseFileStore(t.db)],
])('the file store in %s', (_where, makeStore: () => FileStore) => {
  it('reads back exactly the bytes it was given, and nothing for a name it does not keep', async () => {
    const store = makeStore();
    const files = [
      { name: randomName(), bytes: TINY_PNG },
      { name: randomName('mp4'), bytes: Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919) % 256)) },
    ];
    await store.putFiles(files, recordRow(files[0].name));
    for (const file of files) expect((await store.read(file.name))?.equals(file.bytes)).toBe(true);
    expect(await rowOf(files[0].name)).toBeDefined();
    expect(await store.read(randomName())).toBeNull();
  });

  it('keeps neither bytes nor row when the row cannot be written', async () => {
    const store = makeStore();
    const name = randomName();
    await expect(store.putFiles([{ name, bytes: TINY_PNG }], () => Promise.reject(new Error('row refused')))).rejects.toThrow('row refused');
    expect(await store.read(name)).toBeNull();
  });

  it('writes no row and drops the batch when bytes cannot be kept, leaving what was there', async () => {
    const store = makeStore();
    const existing = { name: randomName(), bytes: TINY_PNG };
    await store.putFiles([existing], async () => {});
    const fresh = { name: randomName(), bytes: Buffer.from('fresh') };
    const record = vi.fn(recordRow(fresh.name));
    await expect(store.putFiles([fresh, { name: existing.name, bytes: Buffer.from('other') }], record)).rejects.toThrow();
    expect(record).not.toHaveBeenCalled();
    expect(await store.read(fresh.name)).toBeNull();
    expect(await rowOf(fresh.name)).toBeUndefined();
    expect((await store.read(existing.name))?.equals(TINY_PNG)).toBe(true);
  });

  it('lets concurrent puts of one late copy all succeed', async () => {
    const store = makeStore();
    await store.putFiles([{ name: randomName(), bytes: TINY_PNG }], async () => {});
    const copy = { name: `${randomName().split('.')[0]}-w240.webp`, bytes: Buffer.from('copy') };
    await Promise.all([1, 2, 3, 4].map(() => store.putCopy(copy)));
    expect((await store.read(copy.name))?.equals(copy.bytes)).toBe(true);
  });
});

describe('storing an upload in the data dir', () => {
  it('flushes the file, its sized copies and their directory entries before it reports success', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnex-flush-'));
    const deps = { ...t, fileStore: localFileStore(t.db, dataDir) };
    const dir = join(dataDir, 'files');
    const written = (path: string) => {
      const stem = path.slice('/files/'.length).split('.')[0];
      return [join(dir, path.slice('/files/'.length)), join(dir, `${stem}-w240.webp`), join(dir, `${stem}-w750.webp`)];
    };
    try {
      synced.length = 0;
      const first = await storeFile(deps, TINY_PNG, null);
      if (!first.ok) throw new Error(first.errmsg);
      expect(synced).toEqual([dataDir, ...written(first.path), dir]);

      synced.length = 0;
      const second = await storeFile(deps, TINY_PNG, null);
      if (!second.ok) throw new Error(second.errmsg);
      expect(synced).toEqual([...written(second.path), dir]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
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

/** A picture stored the way uploads were before sized copies were made: the original alone. */
async function storedWithoutCopies(bytes: Buffer): Promise<string> {
  const name = randomName();
  await t.fileStore.putFiles([{ name, bytes }], recordRow(name));
  return name;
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
      const copyName = `${stemOf(name)}-w${asked}.webp`;
      expect(await t.fileStore.read(copyName)).not.toBeNull();
      const copy = await readStoredFile(t, copyName);
      expect(copy?.mime).toBe('image/webp');
      const meta = await sharp(copy!.bytes).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBe(widths[index]);
      expect(meta.height).toBe(Math.round((height * widths[index]) / width));
    }
    // The original is kept as it was sent.
    expect((await readStoredFile(t, name))?.bytes.equals(await picture(width, height, format))).toBe(true);
  });

  it('makes a missing copy again on request and keeps it, however many ask at once', async () => {
    const name = await storedWithoutCopies(await picture(900, 300, 'png'));
    const copyName = `${stemOf(name)}-w750.webp`;
    const copies = await Promise.all([1, 2, 3].map(() => readStoredFile(t, copyName)));
    for (const copy of copies) expect((await sharp(copy!.bytes).metadata()).width).toBe(750);
    expect((await t.fileStore.read(copyName))?.equals(copies[0]!.bytes)).toBe(true);
  });

  it('answers a picture that does not decode as it is, and makes no copies of videos', async () => {
    const broken = Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.alloc(64)]);
    const name = await stored(broken);
    expect(await t.fileStore.read(`${stemOf(name)}-w240.webp`)).toBeNull();
    expect(await readStoredFile(t, `${stemOf(name)}-w240.webp`)).toEqual({ mime: 'image/png', bytes: broken });

    const video = await stored(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32)]));
    expect(await t.fileStore.read(`${stemOf(video)}-w240.webp`)).toBeNull();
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
