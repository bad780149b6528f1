/*
 * Uploads files to a test server and checks which are accepted, how the others are refused, how
 * stored bytes come back whole, by range or as a sized copy, and whom a file belongs to.
 * multipart() builds the request body by hand and upload() posts it, returning the status code
 * with the parsed envelope. Stored names are random, so tests that read a file back take its path
 * from the upload's answer. The tests share one server except the last, which starts its own with
 * a single slot and talks to it over a raw socket, because it needs a request that stays half
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { crc32 } from 'node:zlib';
import { readdirSync } from 'node:fs';
import { ownsStoredFiles, VIDEO_LIMIT } from '../services/files';
import { authHeader, createTestServer, DEMO_ACCOUNTS, serverTest, signIn, TINY_PNG, userIdOf, type TestServer } from '../testing';

let t: TestServer;
let token: string;
serverTest.beforeAll(({ server, accounts }) => {
  t = server;
  token = accounts[0].token;
});

/**
 * The box length 0x18 is 24, which matches the 4 + 8 + 12 bytes built here.
 */
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);

const storedCount = async () => Number((await t.db.selectFrom('files').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

/** A PNG whose header claims the given size; its pixels are never needed to judge it. */
function pngHeader(width: number, height: number): Buffer {
  // The header data is 13 bytes: width and height as big-endian 32-bit numbers, then five one-byte
  // settings.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const body = Buffer.concat([Buffer.from('IHDR'), ihdr]);
  // Length, type with data, and checksum make 4 + 17 + 4 = 25 bytes. After the 8-byte signature
  // that ends at 33, exactly where the tiny picture's remaining chunks are joined on.
  const chunk = Buffer.concat([Buffer.from([0, 0, 0, 13]), body, Buffer.alloc(4)]);
  // A PNG checksum covers the chunk's type and data but not its length. It has to be right, so
  // that the picture is refused for its size and not as a damaged file.
  chunk.writeUInt32BE(crc32(body), chunk.length - 4);
  // The signature, this header, then the tiny picture's own data and end (its header ends at 33).
  return Buffer.concat([TINY_PNG.subarray(0, 8), chunk, TINY_PNG.subarray(33)]);
}

/**
 * The part is declared as image/png whatever the bytes are, so tests sending text or video also
 * show that the declared type does not decide. Boundary lines in the body carry two more dashes
 * than the header's value, and the closing one ends in another two.
 */
function multipart(filename: string, bytes: Buffer, field = 'file') {
  const boundary = '----varnexTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n`),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The headers argument replaces the default sign-in, so an empty object uploads as a visitor.
 */
async function upload(filename: string, bytes: Buffer, headers = authHeader(token), field = 'file') {
  const body = multipart(filename, bytes, field);
  const response = await t.app.inject({
    method: 'POST',
    url: '/web-portal/mobile/user/putPublicFile',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  return { code: response.statusCode, body: response.json() };
}

describe('upload', () => {
  it('stores a picture under a random name and serves the same bytes back, read-only', async () => {
    // The file name tries to climb out of its directory; nothing of it may survive in the stored
    // path.
    const { code, body } = await upload('../../x.png', TINY_PNG);
    expect(code).toBe(200);
    expect(body.status).toBe('success');
    expect(body.data.domain).toBe(t.settings.publicOrigin);
    expect(body.data.path).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    const name = body.data.path.slice('/files/'.length);
    expect((await t.fileStore.read(name))?.equals(TINY_PNG)).toBe(true);
    // The bytes belong in the file store, so no loose picture may appear at the top level of the
    // data directory.
    expect(readdirSync(t.dataDir).filter((entry) => entry.endsWith('.png'))).toEqual([]);

    const served = await t.app.inject({ url: body.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(await ownsStoredFiles(t, await userIdOf(t, DEMO_ACCOUNTS[0].phone), [body.data.domain + body.data.path])).toBe(true);
  });

  // The oversized picture passes 2 MiB by just the tiny picture's own length, and the first video
  // passes its limit by a single byte. The 8000 × 8000 picture is a very small file that claims 64
  // million pixels, so it passes the byte limit and must be refused by its dimensions.
  it.each([
    ['text named .png', 'x.png', Buffer.from('<svg onload="alert(1)"></svg>'), 415, '只能上传图片或视频'],
    ['a picture over 2 MiB', 'big.png', Buffer.concat([TINY_PNG, Buffer.alloc(2 * 1024 * 1024)]), 413, '图片不能大于2M'],
    ['a video one byte over 5 MiB', 'big.mp4', Buffer.concat([MP4_HEAD, Buffer.alloc(VIDEO_LIMIT + 1 - MP4_HEAD.length)]), 413, '文件不能大于5M'],
    ['a video of 50 MiB', 'huge.mp4', Buffer.concat([MP4_HEAD, Buffer.alloc(50 * 1024 * 1024)]), 413, '文件不能大于5M'],
    ['a picture of 8000 × 8000 pixels', 'wide.png', pngHeader(8000, 8000), 413, '图片尺寸过大，请缩小后再上传'],
  ])('refuses %s with an Envelope and stores nothing', async (_case, name, bytes, status, errmsg) => {
    const before = await storedCount();
    const { code, body } = await upload(name, bytes);
    // The optional access lets an upload that wrongly succeeds fail this comparison with readable
    // values instead of throwing.
    expect([code, body.status, body.errors?.[0].errmsg]).toEqual([status, 'fail', errmsg]);
    expect(await storedCount()).toBe(before);
  });

  it('serves the sized WebP copies of an uploaded picture, read-only', async () => {
    const { body } = await upload('a.png', TINY_PNG);
    // The copy's address is derived from the original's by replacing the extension; the upload's
    // answer names only the original.
    const copy = await t.app.inject({ url: body.data.path.replace('.png', '-w240.webp') });
    expect(copy.statusCode).toBe(200);
    expect(copy.headers['content-type']).toBe('image/webp');
    // A WebP file starts with RIFF and a four-byte length, so its format name sits at bytes 8 to
    // 11.
    expect(copy.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(copy.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(copy.headers['cache-control']).toMatch(/immutable/);
  });

  it('accepts a video up to 5 MiB, typed by its first bytes', async () => {
    // Named and declared as a picture, and at over 4 MiB too big for one, so it is accepted only
    // if both type and limit follow the bytes.
    const { body } = await upload('clip.png', Buffer.concat([MP4_HEAD, Buffer.alloc(4 * 1024 * 1024)]));
    expect(body.data.path).toMatch(/\.mp4$/);
    const ranged = await t.app.inject({ url: body.data.path, headers: { range: 'bytes=0-3' } });
    expect(ranged.statusCode).toBe(206);
    // Range ends are inclusive, so 0-3 is four bytes; the total is 4,194,304 + 24 = 4,194,328.
    expect(ranged.headers['content-range']).toBe(`bytes 0-3/${4 * 1024 * 1024 + MP4_HEAD.length}`);
    expect(ranged.rawPayload.equals(MP4_HEAD.subarray(0, 4))).toBe(true);
  });

  it('gives back a video of the full 5 MiB byte for byte, whole and by range', async () => {
    // Exactly the limit, which must still pass. Random bytes reveal a lost, repeated or swapped
    // piece that zeros would hide.
    const video = Buffer.concat([MP4_HEAD, randomBytes(VIDEO_LIMIT - MP4_HEAD.length)]);
    const { body } = await upload('clip.mp4', video);
    const whole = await t.app.inject({ url: body.data.path });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.rawPayload.equals(video)).toBe(true);
    // A range without a start asks for the last 100 bytes, here 5,242,780 to 5,242,879.
    const tail = await t.app.inject({ url: body.data.path, headers: { range: 'bytes=-100' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(video.subarray(-100))).toBe(true);
  });

  it('asks a visitor to sign in and wants the part named "file"', async () => {
    expect((await upload('a.png', TINY_PNG, {})).body.errors[0].errmsg).toBe('请先登录');
    expect((await upload('a.png', TINY_PNG, authHeader(token), 'picture')).code).toBe(400);
  });
});

describe('stored files', () => {
  // The slashes are encoded so that the climbing path stays one segment and reaches the file
  // route. The third name has the right form but was never stored.
  it.each(['..%2F..%2Fvarnex.db', 'pepper.key', '0123456789abcdef0123456789abcdef.png', 'x'.repeat(90)])(
    'answers 404 with an Envelope for %s',
    async (name) => {
      const response = await t.app.inject({ url: `/files/${name}` });
      expect(response.statusCode).toBe(404);
      expect(response.json().status).toBe('fail');
    },
  );

  it('counts as the uploader\'s own only files stored here that this user uploaded', async () => {
    const { body } = await upload('a.png', TINY_PNG);
    const own = body.data.domain + body.data.path;
    const uploader = await userIdOf(t, DEMO_ACCOUNTS[0].phone);
    const other = await userIdOf(t, DEMO_ACCOUNTS[1].phone);
    // A repeated address is fine and an empty list counts as owned, which feedback without
    // pictures relies on. A single foreign address makes the whole list fail.
    const cases: Array<[number, string[], boolean]> = [
      [uploader, [own, own], true],
      [uploader, [], true],
      [other, [own], false],
      [uploader, [own, `https://evil.example${body.data.path}`], false],
      [uploader, [`${body.data.domain}/files/0123456789abcdef0123456789abcdef.png`], false],
      [uploader, [`${body.data.domain}/files/../varnex.db`], false],
      // A sized copy is no upload of its own: writes name the original.
      [uploader, [own.replace('.png', '-w240.webp')], false],
    ];
    for (const [userId, urls, expected] of cases) expect(await ownsStoredFiles(t, userId, urls)).toBe(expected);
  });
});

describe('uploads in flight', () => {
  it('refuses an upload at once while every slot is taken and none may wait, and takes it once one is free', async () => {
    const busy = await createTestServer({ env: { UPLOAD_SLOTS: '1', UPLOAD_QUEUE: '0' } });
    try {
      const busyToken = await signIn(busy);
      // In-process requests send their body in one go, so holding one open needs a real port; port
      // 0 takes any free one.
      const address = await busy.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = new URL(address);
      // One upload holds the only slot: its body starts only once the server took its headers, and never ends.
      const body = multipart('slow.png', TINY_PNG);
      const held = connect(Number(port), '127.0.0.1');
      const continued = new Promise((resolve) => held.once('data', resolve));
      held.write(
        `POST /web-portal/mobile/user/putPublicFile HTTP/1.1\r\nHost: 127.0.0.1\r\naccess-token: ${busyToken}\r\nExpect: 100-continue\r\n` +
          `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
      );
      expect(String(await continued)).toMatch(/^HTTP\/1.1 100/);
      // The rest of the announced length is held back, so the handler keeps waiting for bytes and
      // keeps its slot.
      held.write(body.payload.subarray(0, 200));
      const send = () => {
        const second = multipart('a.png', TINY_PNG);
        return busy.app.inject({ method: 'POST', url: '/web-portal/mobile/user/putPublicFile', payload: second.payload, headers: { ...second.headers, ...authHeader(busyToken) } });
      };
      // Polled because the held upload may not have taken the slot yet, in which case an early
      // send can still succeed.
      await expect.poll(async () => (await send()).json().errors?.[0].errmsg, { timeout: 10_000 }).toBe('上传人数较多，请稍后再试');
      const refused = await send();
      expect(refused.statusCode).toBe(503);
      held.end(body.payload.subarray(200));
      // The slot is freed only after the held upload has been read and stored, so the first sends
      // may still be refused.
      await expect.poll(async () => (await send()).json().status, { timeout: 10_000 }).toBe('success');
      held.destroy();
    } finally {
      // Runs after a failed assertion too, so the listening server does not outlive the test.
      await busy.close();
    }
  });
});
