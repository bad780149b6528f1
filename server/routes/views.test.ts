// Item and article views count once per viewer and hour, and a count that cannot be written never
// keeps the page from being read.
import { describe, expect, it } from 'vitest';
import { countView } from '../db/repos/views';
import { authHeader, serverTest, type TestServer } from '../testing';

let t: TestServer;
let token: string;
serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  token = accounts[0].token;
});

/**
 * Each entry looks its row up when called, because t is empty until the setup has run, and pairs
 * the address with a reader, since the two answers keep their counter in different places.
 */
const pages = {
  item: async () => {
    const row = await t.db.selectFrom('demandItems').select('id').where('releaseRange', '=', 'PUBLIC').orderBy('id').executeTakeFirstOrThrow();
    return { url: `/web-portal/mobile/demand/detail/${row.id}`, count: (body: any) => body.data.browseCount as number };
  },
  article: async () => {
    const row = await t.db.selectFrom('newsArticles').select('id').orderBy('id').executeTakeFirstOrThrow();
    return { url: `/web-portal/mobile/news/detail-${row.id}`, count: (body: any) => body.views as number };
  },
};

describe.each(Object.keys(pages) as Array<keyof typeof pages>)('the %s detail', (kind) => {
  it('counts one view per visitor address or user within the hour', async () => {
    const page = await pages[kind]();
    const open = async (remoteAddress: string, signedIn = false) =>
      page.count((await t.app.inject({ url: page.url, remoteAddress, headers: signedIn ? authHeader(token) : {} })).json());
    // The count in an answer already includes the view that asked for it. With first = 7, five
    // reloads stay at 7, a second address gives 8, signing in at the first address gives 9, and
    // the same user at a new address stays at 9.
    const first = await open('203.0.113.1');
    const views = [];
    for (let reload = 0; reload < 5; reload++) views.push(await open('203.0.113.1'));
    expect(views).toEqual([first, first, first, first, first]);
    expect(await open('203.0.113.2')).toBe(first + 1);
    expect(await open('203.0.113.1', true)).toBe(first + 2);
    expect(await open('203.0.113.9', true)).toBe(first + 2);
  });
});

describe('a view count that cannot be written', () => {
  it('counts the viewer again in a later hour, and fails without failing the caller', async () => {
    const view = { itemKind: 'demand' as const, itemId: 1, viewer: 'u-test' };
    const raised: number[] = [];
    const raise = async () => void raised.push(raised.length);
    const hour = 3_600_000;
    // The callback runs when a view counts: hour 10 counts, 59 minutes later does not, hour 11
    // counts again, so raised ends with two entries. The rejecting callback in hour 12 gives
    // false, not an exception.
    expect(await countView(t.db, view, 10 * hour, raise)).toBe(true);
    expect(await countView(t.db, view, 10 * hour + 59 * 60_000, raise)).toBe(false);
    expect(await countView(t.db, view, 11 * hour, raise)).toBe(true);
    expect(await countView(t.db, view, 12 * hour, () => Promise.reject(Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' })))).toBe(false);
    expect(raised).toHaveLength(2);
  });

  it('still answers the item and the article', async () => {
    const [item, article] = [await pages.item(), await pages.article()];
    // Without this table no view can be counted on this server any more, so a test that expects
    // counts must run before this one.
    await t.db.schema.dropTable('recent_views').execute();
    const answers = await Promise.all([item.url, article.url].map(async (url) => (await t.app.inject({ url, remoteAddress: '192.0.2.44' })).statusCode));
    expect(answers).toEqual([200, 200]);
    // Refusals can answer 200 too, so the item's status field is checked as well.
    expect((await t.app.inject({ url: item.url })).json().status).toBe('success');
  });
});
