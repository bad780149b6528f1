/*
 * Posts feedback to an in-process test server and checks both the answer and what reached the
 * suggestions table. One setup signs a user in and stores pictures and a video, and all the tests
 * share that server, so a test showing that nothing was stored compares row counts instead of
 * expecting an empty table. body() gives a valid form that a case spoils in one field, send()
 * posts it, and refusal() and accepted hold the complete answers to compare with. The last group
 * uses up the hourly share of an address in sequence, across a faked hour and in parallel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderDemoPicture } from '../db/seed/demoPictures';
import { storeFile } from '../services/files';
import { accountOf, authHeader, serverTest, type TestServer, userIdOf } from '../testing';
import { SUGGEST_ATTEMPTS_PER_HOUR } from './suggest';

const URL = '/web-portal/mobile/suggest';
/**
 * Only the opening of an MP4, with no playable video: a four-byte box length, ftyp with its brand,
 * then zeros. That is enough for the upload service to store it, as the setup needs.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);

let t: TestServer;
let token: string;
let ownPictures: string[];
let othersPicture: string;
let ownVideo: string;
// Each test sends from its own address, so the hourly limit of one never reaches another.
let nextAddress = 1;
/**
 * The counter becomes the last octet, so addresses stay valid IPv4 only for the first 255 calls.
 */
const freshAddress = () => `10.0.0.${nextAddress++}`;

/**
 * Returns the full address, domain plus path, because that is the form suggestImg carries. A
 * refused file throws, so a bad fixture fails in the setup and not as a puzzling answer in a later
 * test.
 */
async function stored(bytes: Buffer, phone: string | null): Promise<string> {
  const result = await storeFile(t, bytes, phone === null ? null : await userIdOf(t, phone));
  if (!result.ok) throw new Error(result.errmsg);
  return result.domain + result.path;
}

serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  token = accountOf(accounts, '13800000001').token;
  ownPictures = [];
  // Six is one more than a feedback may carry: the first five test the limit and the whole list
  // tests the refusal past it.
  for (let i = 0; i < 6; i++) ownPictures.push(await stored(renderDemoPicture('product', i), '13800000001'));
  // A real stored file of a second account, so that its refusal can only come from the ownership
  // check.
  othersPicture = await stored(renderDemoPicture('product', 7), '13800000002');
  ownVideo = await stored(MP4, '13800000001');
});
// Restores the clock even when the test that fakes it fails halfway; otherwise later tests would
// run in the faked hour.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The changes are spread last, so they replace the valid defaults.
 */
const body = (changes: Record<string, unknown> = {}) => ({
  contacts: '13900001111',
  suggestContent: '订单列表偶尔加载不出来',
  suggestImg: '',
  suggestType: '2',
  ...changes,
});

async function send(payload: object, options: { token?: string | null; from?: string } = {}) {
  // An absent token means the signed-in user, while null means no header at all. The ?? operator
  // would merge the two and sign the visitor in.
  const as = options.token === undefined ? token : options.token;
  const response = await t.app.inject({
    method: 'POST',
    url: URL,
    headers: as === null ? {} : authHeader(as),
    payload,
    remoteAddress: options.from ?? freshAddress(),
  });
  return { statusCode: response.statusCode, body: response.json() };
}

/**
 * A refused field still answers 200; the failure shows only in the envelope.
 */
const refusal = (errmsg: string) => ({ statusCode: 200, body: { status: 'fail', errors: [{ errmsg }] } });
const accepted = { statusCode: 200, body: { status: 'success', data: null } };

async function storedCount(): Promise<number> {
  const row = await t.db.selectFrom('suggestions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument on countAll is a compile-time claim only, so the value is converted before
  // it is compared.
  return Number(row.n);
}

describe('sending feedback', () => {
  it('stores the type, text, number and own pictures for the signed-in user', async () => {
    const pictures = ownPictures.slice(0, 2).join(',');
    // The type goes out as the number 3 here, while the default body has a string; the row must
    // hold a number in both cases.
    expect(await send(body({ suggestImg: pictures, suggestType: 3 }))).toEqual(accepted);
    const row = await t.db.selectFrom('suggestions').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      userId: await userIdOf(t, '13800000001'),
      suggestType: 3,
      content: '订单列表偶尔加载不出来',
      contacts: '13900001111',
      pictures,
    });
  });

  it('takes five pictures and no picture at all', async () => {
    expect(await send(body({ suggestImg: ownPictures.slice(0, 5).join(',') }))).toEqual(accepted);
    expect(await send(body({ suggestImg: '' }))).toEqual(accepted);
  });

  it('asks a visitor to sign in and answers 401 to a token that is not valid; neither is stored', async () => {
    const before = await storedCount();
    expect(await send(body(), { token: null })).toEqual(refusal('请先登录'));
    expect((await send(body(), { token: 'no-such-token' })).statusCode).toBe(401);
    expect(await storedCount()).toBe(before);
  });

  // Rows that need stored pictures are functions, because this table is built while tests are
  // collected, before the setup has filled ownPictures. Each row spoils one field and leaves the
  // others valid: the route reports only the first failing check, so a second bad field could hide
  // the one under test.
  it.each([
    ['no number', { contacts: '' }, '请输入手机号'],
    ['a number with a leading blank', { contacts: ' 13900001111' }, '请输入正确的手机号'],
    ['a number of ten digits', { contacts: '1390000111' }, '请输入正确的手机号'],
    ['a number not starting with 1', { contacts: '23900001111' }, '请输入正确的手机号'],
    ['no text', { suggestContent: '' }, '请输入反馈内容'],
    ['blank text', { suggestContent: ' \n ' }, '请输入反馈内容'],
    ['a text one past the limit', { suggestContent: '长'.repeat(501) }, '反馈内容不能超过500字'],
    ['no type', { suggestType: '' }, '请选择反馈类型'],
    ['an unknown type', { suggestType: '4' }, '请选择反馈类型'],
    ['six pictures', () => ({ suggestImg: ownPictures.join(',') }), '最多上传5张图片'],
    ['another user’s picture', () => ({ suggestImg: `${ownPictures[0]},${othersPicture}` }), '图片地址无效'],
    ['an own video', () => ({ suggestImg: ownVideo }), '图片地址无效'],
    ['a picture from elsewhere', { suggestImg: 'https://evil.example/files/0123456789abcdef0123456789abcdef.png' }, '图片地址无效'],
    ['an address of no stored file', { suggestImg: 'http://localhost:8080/files/0123456789abcdef0123456789abcdef.png' }, '图片地址无效'],
    ['an empty address between two', () => ({ suggestImg: `${ownPictures[0]},,${ownPictures[1]}` }), '图片地址无效'],
  ])('refuses %s readably and stores nothing', async (_case, changes, errmsg) => {
    const before = await storedCount();
    expect(await send(body(typeof changes === 'function' ? changes() : changes))).toEqual(refusal(errmsg));
    expect(await storedCount()).toBe(before);
  });

  // The second text is 499 characters plus an emoji: 500 code points but 501 UTF-16 units, so a
  // check on the plain string length would refuse it.
  it.each([
    ['plain characters', '长'.repeat(500)],
    ['an emoji among them, counted as one', `${'长'.repeat(499)}😀`],
  ])('takes a text of exactly the limit in %s', async (_label, suggestContent) => {
    expect(await send(body({ suggestContent }))).toEqual(accepted);
  });
});

describe('the hourly limit per address', () => {
  // Sends one at a time and asserts each answer, so exactly count attempts are on record when it
  // returns.
  const fill = async (from: string, count: number) => {
    for (let i = 0; i < count; i++) expect(await send(body(), { from })).toEqual(accepted);
  };

  it('refuses the next feedback of an address that sent its share, and no other address', async () => {
    const from = freshAddress();
    await fill(from, SUGGEST_ATTEMPTS_PER_HOUR);
    const before = await storedCount();
    expect(await send(body(), { from })).toEqual(refusal('提交过于频繁，请稍后再试'));
    expect(await storedCount()).toBe(before);
    // The same user sends again from a fresh address, which shows that the limit follows the
    // address and not the account.
    expect(await send(body())).toEqual(accepted);
  });

  it('lets an address send again once its attempts are an hour old', async () => {
    // Only Date is faked. Real timers keep running, so requests and queries can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    const from = freshAddress();
    await fill(from, SUGGEST_ATTEMPTS_PER_HOUR);
    // The attempts are now 3,599 seconds old and still count; at 09:00:01 they are 3,601 seconds
    // old and no longer do.
    vi.setSystemTime(new Date('2026-03-02T08:59:59Z'));
    expect((await send(body(), { from })).body.status).toBe('fail');
    vi.setSystemTime(new Date('2026-03-02T09:00:01Z'));
    expect(await send(body(), { from })).toEqual(accepted);
    // One row is left: the twenty old attempts are gone, and the one refused at 08:59:59 was never
    // recorded, or it would still be here.
    const kept = await t.db.selectFrom('suggestAttempts').select('at').where('clientIp', '=', from).execute();
    expect(kept).toEqual([{ at: Date.parse('2026-03-02T09:00:01Z') }]);
  });

  it('lets no more than its share through when they all arrive at once', async () => {
    const from = freshAddress();
    const before = await storedCount();
    // Thirty requests overlap. If counting and recording an attempt were separate steps, several
    // could read the same count and more than twenty would pass.
    const answers = await Promise.all(Array.from({ length: SUGGEST_ATTEMPTS_PER_HOUR + 10 }, () => send(body(), { from })));
    expect(answers.filter((answer) => answer.body.status === 'success')).toHaveLength(SUGGEST_ATTEMPTS_PER_HOUR);
    expect(await storedCount()).toBe(before + SUGGEST_ATTEMPTS_PER_HOUR);
  });
});
