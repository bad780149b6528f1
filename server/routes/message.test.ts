/*
 * Runs the message routes against seeded demo accounts: paging, seed content, separation of users
 * and the two kinds of missing sign-in. The tests share one database and run in order. The seed
 * test needs the first account's unread rows, so it has to come before the test that marks them
 * all read.
 */
import { describe, expect, it } from 'vitest';
import { ADVICE_TYPES, codesOf } from '../../contract/enums';
import { authHeader, DEMO_ACCOUNTS, serverTest, signIn, type TestServer } from '../testing';

let t: TestServer;
let first: string;
let second: string;
serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  first = accounts[0].token;
  second = accounts[1].token;
});

interface Row {
  id: number;
  adviceType: string;
  contentMessage: string;
  createdDate: number;
  showStatus: boolean;
}

/**
 * The number may also be text, so malformed values such as "abc" can be sent. The status code is
 * returned unchecked, because some tests expect a refusal.
 */
async function page(token: string, number: number | string) {
  const response = await t.app.inject({ url: `/portal/w/adviceMessage?page=${number}`, headers: authHeader(token) });
  return { code: response.statusCode, body: response.json() };
}

/**
 * Pages count from 0, so with totalPages 3 the rows are on pages 0 to 2. The loop also reads page
 * 3, which adds nothing. The first request serves only to learn totalPages.
 */
async function allPages(token: string): Promise<Row[]> {
  const rows: Row[] = [];
  const { body } = await page(token, 0);
  for (let n = 0; n <= body.pageable.totalPages; n += 1) rows.push(...(await page(token, n)).body.data);
  return rows;
}

const markAllRead = (token: string) =>
  t.app.inject({ method: 'PUT', url: '/portal/w/adviceMessage/markReadAll', headers: authHeader(token) });

describe('message list', () => {
  it('pages from 0, newest first, and answers the page numbered totalPages with no rows', async () => {
    const { body } = await page(first, 0);
    const { totalPages, totalElements } = body.pageable;
    expect(totalPages).toBe(Math.ceil(totalElements / body.pageable.size));
    // With a single page the checks on order and overlap between pages would prove little.
    expect(totalPages).toBeGreaterThan(1);
    const past = await page(first, totalPages);
    expect(past.body).toMatchObject({ status: 'success', data: [] });

    const rows = await allPages(first);
    // A row repeated on two pages or skipped between them would make the number of distinct ids
    // fall short of the total.
    expect(new Set(rows.map((row) => row.id)).size).toBe(totalElements);
    const dates = rows.map((row) => row.createdDate);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('seeds the first demo account with every type, both read states and ages around two weeks', async () => {
    const rows = await allPages(first);
    const now = Date.now();
    // 86,400,000 milliseconds make a day, so a message sent 36 hours ago has the age 1.5.
    const days = rows.map((row) => (now - row.createdDate) / 86_400_000);
    expect(new Set(rows.map((row) => row.adviceType))).toEqual(new Set(codesOf(ADVICE_TYPES)));
    expect(new Set(rows.map((row) => row.showStatus))).toEqual(new Set([true, false]));
    // Both sides of the two-week mark need rows: an age of 14.5 days meets this line, 15.5 the
    // next, and the last check asks for younger and older ones.
    expect(days.some((d) => d >= 14 && d < 15)).toBe(true);
    expect(days.some((d) => d >= 15 && d < 16)).toBe(true);
    expect(days.some((d) => d < 14) && days.some((d) => d >= 16)).toBe(true);
  });

  it("never lists or marks another user's messages", async () => {
    const firstIds = (await allPages(first)).map((row) => row.id);
    const secondRows = await allPages(second);
    // Without this, an empty second list would pass the overlap check below for the wrong reason.
    expect(secondRows.length).toBeGreaterThan(0);
    expect(secondRows.some((row) => firstIds.includes(row.id))).toBe(false);
    expect(secondRows.some((row) => !row.showStatus)).toBe(true);

    const unreadOf = async (token: string) => (await t.app.inject({ url: '/portal/w/adviceMessage/unread', headers: authHeader(token) })).json().data;
    expect(await unreadOf(second)).toBe(secondRows.filter((row) => !row.showStatus).length);
    expect((await markAllRead(first).then((r) => r.json())).status).toBe('success');
    expect((await allPages(first)).every((row) => row.showStatus)).toBe(true);
    // The first user's count drops to 0 while the second's stays as it was before the call, so the
    // update is limited to the caller.
    expect([await unreadOf(first), await unreadOf(second)]).toEqual([0, secondRows.filter((row) => !row.showStatus).length]);
    expect((await allPages(second)).filter((row) => !row.showStatus)).toEqual(secondRows.filter((row) => !row.showStatus));

  });

  it.each([
    ['a negative page', '-1'],
    ['a page that is not a number', 'abc'],
  ])('refuses %s as a malformed request', async (_name, value) => {
    const { code, body } = await page(first, value);
    expect(code).toBe(400);
    expect(body.status).toBe('fail');
  });
});

describe('signed-out callers', () => {
  it.each([
    ['GET', '/portal/w/adviceMessage?page=0'],
    ['PUT', '/portal/w/adviceMessage/markReadAll'],
    ['GET', '/portal/w/adviceMessage/unread'],
  ] as const)('%s %s without a token answers "请先登录"', async (method, url) => {
    // A missing token is answered with status 200 and a failing body, unlike the 401 for a dead
    // session below; a client has to look at the body.
    const response = await t.app.inject({ method, url });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
  });

  it('answers 401 to the token of a session that signed out', async () => {
    // Signs in the third demo account, so that logging out cannot end the sessions the other tests
    // use.
    const token = await signIn(t, DEMO_ACCOUNTS[2].phone);
    expect((await page(token, 0)).body.status).toBe('success');
    await t.app.inject({ url: '/web-portal/mobile/auth/logout', headers: authHeader(token) });
    expect((await page(token, 0)).code).toBe(401);
    expect((await markAllRead(token)).statusCode).toBe(401);
  });
});
