// Several server processes over one PostgreSQL database: each serves what another stored.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { dialectOf, openDatabase, type Db } from './db/connection';
import { authHeader, createTestServer, signIn, TINY_PNG } from './testing';

/**
 * Awaited at the top level, not in beforeAll, because describe.skipIf below reads t.db while tests
 * are still being collected, before hooks run.
 */
const t = await createTestServer();
const token = await signIn(t);
let other: { app: FastifyInstance; db: Db; dataDir: string } | undefined;
afterAll(async () => {
  // Still undefined when the suite was skipped. The second app and its connections close before
  // t.close(), which drops the database both use.
  if (other) {
    await other.app.close();
    await other.db.destroy();
    rmSync(other.dataDir, { recursive: true, force: true });
  }
  await t.close();
});

async function upload(bytes: Buffer): Promise<string> {
  const boundary = 'varnexSharedBoundary';
  // The multipart body is put together by hand as a Buffer, so the file's bytes pass through
  // unchanged; a string would corrupt binary data.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="upload"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await t.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/user/putPublicFile',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...authHeader(token) },
  });
  return response.json().data.path;
}

/** The headers a stored file is served with, apart from those that name the moment or the connection. */
function servedHeaders(headers: Record<string, unknown>) {
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = headers;
  return rest;
}

// SQLite lives in one process's data dir; only a PostgreSQL database is shared by several.
describe.skipIf(dialectOf(t.db) !== 'postgres')('another server process on the same PostgreSQL database', () => {
  it('serves what this one stored, with the same headers and ranges, from an empty data dir of its own', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnex-other-'));
    // Same database URL, different data dir: whatever this server can serve of the uploads must
    // come through the database.
    const settings = { ...t.settings, dataDir };
    const db = openDatabase(settings);
    other = { app: await buildApp(settings, db), db, dataDir };

    // An MP4 opening, a four-byte box size of 0x18 (24) and then `ftypisom`, followed by random
    // filler: 12 + 65536 = 65548 bytes.
    const video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), randomBytes(64 * 1024)]);
    const picture = await upload(TINY_PNG);
    const clip = await upload(video);
    // The last range starts at the clip's length, one past its final byte (65547), so it cannot be
    // satisfied; both servers must answer that alike too.
    const requests = [
      { url: picture },
      { url: picture.replace('.png', '-w240.webp') },
      { url: clip },
      { url: clip, headers: { range: 'bytes=100-199' } },
      { url: clip, headers: { range: `bytes=${video.length}-` } },
    ];
    for (const request of requests) {
      const here = await t.app.inject(request);
      const there = await other.app.inject(request);
      expect(there.statusCode).toBe(here.statusCode);
      expect(servedHeaders(there.headers)).toEqual(servedHeaders(here.headers));
      expect(there.rawPayload.equals(here.rawPayload)).toBe(true);
    }
    // The loop proves only that the servers agree, so this pins the answer itself. Range ends are
    // inclusive and subarray's are not: bytes 100-199 are subarray(100, 200), 100 bytes.
    const ranged = await other.app.inject({ url: clip, headers: { range: 'bytes=100-199' } });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.headers['content-type']).toBe('video/mp4');
    expect(ranged.rawPayload.equals(video.subarray(100, 200))).toBe(true);
    // Serving must not have left a local copy in the second server's data dir.
    expect(existsSync(join(dataDir, 'files'))).toBe(false);
  });
});
