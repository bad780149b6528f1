/*
 * Tests uploading files and reading them back, from the bytes of the request to the stored copy
 * and the headers it is served with. The multipart bodies are built by hand, so a test can choose
 * a misleading file name or the wrong part name. The server and the token are made once, and tests
 * that need a stored file upload their own. The last group covers names that lead to no file and
 * the check of who uploaded an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { ownsStoredFiles, VIDEO_LIMIT } from '../services/files';
import { authHeader, createTestServer, DEMO_ACCOUNTS, signIn, TINY_PNG, userIdOf, type TestServer } from '../testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await createTestServer();
  token = await signIn(t);
});
afterAll(() => t.close());

/**
 * The first four bytes give the length of the opening box, 0x18 or 24, which is the size of this
 * whole buffer: 4 + 8 + 12.
 */
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]);

/**
 * Every part is declared as image/png whatever its bytes are, so a file stored as a video shows
 * that the declared type was not relied on. The line breaks and dashes are part of the format: two
 * dashes go before each boundary and two more after the last.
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
    // The name tries to climb out of its folder; the path checked below keeps nothing of it but an
    // ending that fits the content.
    const { code, body } = await upload('../../x.png', TINY_PNG);
    expect(code).toBe(200);
    expect(body.status).toBe('success');
    expect(body.data.domain).toBe(t.settings.publicOrigin);
    expect(body.data.path).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    const name = body.data.path.slice('/files/'.length);
    expect((await t.fileStore.read(name))?.equals(TINY_PNG)).toBe(true);
    // Looks only at the top level of the data directory, where no picture may appear.
    expect(readdirSync(t.dataDir).filter((entry) => entry.endsWith('.png'))).toEqual([]);

    const served = await t.app.inject({ url: body.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
    expect(served.headers['content-type']).toBe('image/png');
    // The browser must not guess another type, and the policy on the next line keeps a file opened
    // directly from running scripts or loading anything.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(await ownsStoredFiles(t, await userIdOf(t, DEMO_ACCOUNTS[0].phone), [body.data.domain + body.data.path])).toBe(true);
  });

  // The first case has a picture's name but markup as its content, so it is refused for its bytes.
  // The second is over 2 MiB by just the size of the tiny picture in front of the padding.
  it.each([
    ['text named .png', 'x.png', Buffer.from('<svg onload="alert(1)"></svg>'), 415],
    ['a picture over 2 MiB', 'big.png', Buffer.concat([TINY_PNG, Buffer.alloc(2 * 1024 * 1024)]), 413],
    ['a video over 5 MiB', 'big.mp4', Buffer.concat([MP4_HEAD, Buffer.alloc(6 * 1024 * 1024)]), 413],
  ])('refuses %s with an Envelope', async (_case, name, bytes, status) => {
    const { code, body } = await upload(name, bytes);
    expect(code).toBe(status);
    expect(body.status).toBe('fail');
    // Asks for at least one Chinese character, so a bare English error from the framework would
    // not pass.
    expect(body.errors[0].errmsg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('serves the sized WebP copies of an uploaded picture, read-only', async () => {
    const { body } = await upload('a.png', TINY_PNG);
    // The copy's address comes from the original's by swapping the ending, so abc.png becomes
    // abc-w240.webp.
    const copy = await t.app.inject({ url: body.data.path.replace('.png', '-w240.webp') });
    expect(copy.statusCode).toBe(200);
    expect(copy.headers['content-type']).toBe('image/webp');
    // A WebP file starts with RIFF and a four-byte length, which puts its own mark at bytes 8 to
    // 11.
    expect(copy.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(copy.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(copy.headers['cache-control']).toMatch(/immutable/);
  });

  it('accepts a video up to 5 MiB, typed by its first bytes', async () => {
    // Over 4 MiB, under a picture's name and declared type: it would break the 2 MiB picture
    // limit, so acceptance shows that the limit and the ending follow the content.
    const { body } = await upload('clip.png', Buffer.concat([MP4_HEAD, Buffer.alloc(4 * 1024 * 1024)]));
    expect(body.data.path).toMatch(/\.mp4$/);
    const ranged = await t.app.inject({ url: body.data.path, headers: { range: 'bytes=0-3' } });
    expect(ranged.statusCode).toBe(206);
    // Both ends of a range are included, so 0-3 is four bytes, out of a total of 4194304 + 24 =
    // 4194328.
    expect(ranged.headers['content-range']).toBe(`bytes 0-3/${4 * 1024 * 1024 + MP4_HEAD.length}`);
    expect(ranged.rawPayload.equals(MP4_HEAD.subarray(0, 4))).toBe(true);
  });

  it('gives back a video of the full 5 MiB byte for byte, whole and by range', async () => {
    // Exactly at the limit, which is still allowed. Random filler makes a shifted or repeated
    // block visible, where zeros would hide it.
    const video = Buffer.concat([MP4_HEAD, randomBytes(VIDEO_LIMIT - MP4_HEAD.length)]);
    const { body } = await upload('clip.mp4', video);
    const whole = await t.app.inject({ url: body.data.path });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.rawPayload.equals(video)).toBe(true);
    // A range without a start asks for the end of the file, here its last 100 bytes.
    const tail = await t.app.inject({ url: body.data.path, headers: { range: 'bytes=-100' } });
    expect(tail.statusCode).toBe(206);
    expect(tail.rawPayload.equals(video.subarray(-100))).toBe(true);
  });

  it('asks a visitor to sign in and wants the part named "file"', async () => {
    // The empty headers replace the default token, so this upload is sent without one.
    expect((await upload('a.png', TINY_PNG, {})).body.errors[0].errmsg).toBe('请先登录');
    expect((await upload('a.png', TINY_PNG, authHeader(token), 'picture')).code).toBe(400);
  });
});

describe('stored files', () => {
  // The encoded slashes keep the first name in one path segment, so it reaches the route as a file
  // name. The third has the form of a stored name, but no such file exists.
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
    // A repeated address is fine, and an empty list counts as owned, which feedback without
    // pictures relies on. One address that fails is enough to turn the whole list down, even next
    // to a valid one.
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
