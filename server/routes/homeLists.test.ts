// The recommended and search lists behind the home screen, paged over the demo data as the
// list screens walk them.
import { describe, expect, it } from 'vitest';
import { authHeader, serverTest, type TestServer } from '../testing';

let t: TestServer;
let memberToken: string;

/**
 * Only the parts of the list answer that these tests read.
 */
interface Page {
  status: string;
  data: Array<{ id: number }>;
  pageable: { totalPages: number; totalElements: number; size: number };
}

/**
 * The url must already contain a query string, because the page is appended with &. Without a
 * token the request goes out as a visitor's.
 */
async function pageOf(url: string, page: number, token?: string): Promise<Page> {
  const response = await t.app.inject({ method: 'GET', url: `${url}&page=${page}`, headers: token ? authHeader(token) : {} });
  expect(response.statusCode).toBe(200);
  return response.json();
}

serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  memberToken = accounts[0].token;
});

describe('paging of the recommended and search lists', () => {
  const word = encodeURIComponent('设计');
  // The last column says whether to walk the list signed in, since a member may be shown other
  // rows than a visitor.
  it.each([
    ['recommended items', '/web-portal/mobile/demand?s_recommend=true', false],
    ['recommended items for a member', '/web-portal/mobile/demand?s_recommend=true', true],
    ['every visible item', '/web-portal/mobile/demand?s_search=', false],
    ['items matching a word', `/web-portal/mobile/demand?s_search=${word}`, true],
    ['recommended articles', '/web-portal/mobile/news/search?s_recommend=true', false],
    ['recommended news', '/web-portal/news/search?s_recommend=true&s_categoryIdX=0', false],
    ['every news article', '/web-portal/mobile/news/search?s_search=', false],
  ])('walks %s page by page without gap or overlap, then answers an empty page', async (_label, url, member) => {
    const token = member ? memberToken : undefined;
    // As the client pages: on until the page just read reaches the latest answer's totalPages.
    const ids: number[] = [];
    let page = 1;
    let answer = await pageOf(url, page, token);
    ids.push(...answer.data.map((row) => row.id));
    // totalPages is read anew from each answer, because a list that only looks one row ahead can
    // report 2 pages on page 1 and 3 on page 2.
    while (page < answer.pageable.totalPages) {
      page += 1;
      answer = await pageOf(url, page, token);
      ids.push(...answer.data.map((row) => row.id));
    }
    // An empty list would pass the checks below without having tested anything.
    expect(ids.length).toBeGreaterThan(0);
    // An id returned on two pages makes the set smaller than the list. Skipped rows show up in the
    // totals instead: 23 ids at size 10 must come with totalElements 23 and totalPages 3.
    expect(new Set(ids).size).toBe(ids.length);
    // Counted or read one row ahead, the last page knows every row before it.
    expect(answer.pageable).toMatchObject({ totalElements: ids.length, totalPages: Math.ceil(ids.length / answer.pageable.size) });

    // One page past the end is still a success with no rows, not an error.
    const past = await pageOf(url, page + 1, token);
    expect(past).toMatchObject({ status: 'success', data: [] });
  });

  // If the demo data shrank to a single page, the loop above would never run and paging would go
  // untested.
  it('spreads the recommended items and the articles over several pages, so the walks above really page', async () => {
    expect((await pageOf('/web-portal/mobile/demand?s_recommend=true', 1)).pageable.totalPages).toBeGreaterThan(1);
    expect((await pageOf('/web-portal/mobile/news/search?s_search=', 1)).pageable.totalPages).toBeGreaterThan(1);
  });

  it('answers a search without a match with no rows and no pages', async () => {
    // The text holds a space, &, # and %, which have meaning in a URL. Unencoded, the & would end
    // the search word early and the # would cut off the page parameter.
    const nonsense = encodeURIComponent('量子引擎 & #%');
    for (const url of [`/web-portal/mobile/demand?s_search=${nonsense}`, `/web-portal/mobile/news/search?s_search=${nonsense}`]) {
      expect(await pageOf(url, 1)).toMatchObject({ status: 'success', data: [], pageable: { totalPages: 0 } });
    }
  });
});
