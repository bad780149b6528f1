import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { filesDir, storeFile } from './files';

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

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ seed: false });
});
afterAll(() => t.close());

describe('storing an upload', () => {
  it('flushes the file and its directory entry before it reports success', async () => {
    synced.length = 0;
    const first = await storeFile(t, PNG, null);
    if (!first.ok) throw new Error(first.errmsg);
    const dir = filesDir(t.settings);
    expect(synced).toEqual([t.dataDir, join(dir, first.path.slice('/files/'.length)), dir]);

    synced.length = 0;
    const second = await storeFile(t, PNG, null);
    if (!second.ok) throw new Error(second.errmsg);
    expect(synced).toEqual([join(dir, second.path.slice('/files/'.length)), dir]);
  });
});
