/*
 * Exercises the public article routes and the likes through injected requests. Before the tests, a
 * small category tree with known article counts is inserted; most list checks use it, while the
 * tree, search and markup checks also lean on the demo articles. The ids of the tree are shared
 * through fixture. The like tests change shared counts, so they compare with a count read at their
 * start.
 */
import { describe, expect, it } from 'vitest';
import { insertArticle, insertCategory } from '../db/repos/news';
import { authHeader, serverTest, type TestServer } from '../testing';

let t: TestServer;
/**
 * The zeros are replaced in beforeAll. Tables given to it.each are built earlier, while the tests
 * are being collected, and would still see 0.
 */
const fixture = { parent: 0, small: 0, big: 0, other: 0, empty: 0 };
const HOUR = 3600_000;

/**
 * Files count articles one hour apart, starting at hour from: 3 articles from 10 get the hours 10,
 * 11 and 12. Distinct times leave no ties, so newest first has exactly one right order.
 */
async function fileArticles(categoryId: number, count: number, title: string, from: number) {
  for (let i = 0; i < count; i++) {
    // Months count from 0 in Date.UTC, so 0 is January.
    const time = Date.UTC(2024, 0, 1) + (from + i) * HOUR;
    await insertArticle(t.db, {
      categoryId,
      title: `${title} ${i}`,
      img: '',
      author: '测试',
      sourceSite: '测试站',
      content: '<p>正文</p>',
      recommend: false,
      createTime: time,
      publishTime: time,
    });
  }
}

// A tree of its own under a separate root, so counts do not depend on the demo articles:
// parent (2 own) → small (3), big (20); other (4); empty (none).
serverTest.beforeAll(async ({ server }) => {
  t = server;
  const root = await insertCategory(t.db, null, '测试根', 9);
  fixture.parent = await insertCategory(t.db, root, '父类', 0);
  fixture.small = await insertCategory(t.db, fixture.parent, '小类', 0);
  fixture.big = await insertCategory(t.db, fixture.parent, '大类', 1);
  fixture.other = await insertCategory(t.db, root, '其他', 1);
  fixture.empty = await insertCategory(t.db, root, '空类', 2);
  // The hours of the groups do not overlap: 0–1, 10–12, 20–39 and 50–53. Newest first, the
  // parent's list therefore holds the 20 of big, then the 3 of small, then its own 2.
  await fileArticles(fixture.parent, 2, '父', 0);
  await fileArticles(fixture.small, 3, '小', 10);
  await fileArticles(fixture.big, 20, '大', 20);
  await fileArticles(fixture.other, 4, '他', 50);
});

interface Row {
  id: number;
  title: string;
  publishTime: number;
}

/**
 * Leaves the status unchecked, since several tests expect 400 or 404.
 */
async function get(url: string) {
  const response = await t.app.inject({ url });
  return { code: response.statusCode, body: response.json() };
}

/**
 * Cuts the running number off a fixture title, so "小 2" becomes "小" and names the group the
 * article belongs to.
 */
const titlesOf = (rows: Row[]) => rows.map((row) => row.title.split(' ')[0]);

describe('category tree by name', () => {
  it('answers the news centre as a bare array: news first, then policy categories', async () => {
    const { code, body } = await get(`/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('资讯中心')}`);
    expect(code).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    const [news, ...policy] = body;
    expect(news.categoryName).not.toBe('全部文章');
    expect(news.children).toHaveLength(3);
    expect(policy.filter((c: { children: unknown[] }) => c.children.length > 0).length).toBeGreaterThanOrEqual(2);
    // A category without children must still come with an empty array; a missing children field
    // would throw here.
    expect(policy.some((c: { children: unknown[] }) => c.children.length === 0)).toBe(true);
  });

  it('answers the help centre with its two branches, each with children', async () => {
    const { body } = await get(`/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('app帮助中心')}`);
    expect(body.map((c: { categoryName: string }) => c.categoryName)).toEqual(['常见问题', '使用技巧']);
    for (const branch of body) expect(branch.children.length).toBeGreaterThan(0);
  });

  // The second name does exist, in the fixture tree, but below a root. It must be treated like an
  // unknown name, which shows that the lookup matches roots only.
  it.each([
    ['an unknown root', `/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('不存在')}`, 200, []],
    ['a sub-category name, which is no root', `/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('父类')}`, 200, []],
  ])('answers %s with an empty array', async (_case, url, code, answer) => {
    expect(await get(url)).toEqual({ code, body: answer });
  });

  it('refuses a request without a name', async () => {
    expect((await get('/web-portal/mobile/news/getCategoryByName')).code).toBe(400);
  });
});

describe('articles of a category', () => {
  it('lists a parent with the articles of its children, newest first', async () => {
    const { body } = await get(`/web-portal/mobile/news/${fixture.parent}?size=100&page=1`);
    // 2 own, 3 of small and 20 of big make 25; the 4 of the sibling category stay out. Size 100
    // fits them all on one page.
    expect(body.data).toHaveLength(25);
    expect(new Set(titlesOf(body.data))).toEqual(new Set(['父', '小', '大']));
    const times = body.data.map((row: Row) => row.publishTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('lists a child with its own articles only', async () => {
    const { body } = await get(`/web-portal/mobile/news/${fixture.small}?page=1`);
    expect(titlesOf(body.data)).toEqual(['小', '小', '小']);
  });

  it('continues a first page of 20 with a later page of the default size, without overlap or gap', async () => {
    const first = (await get(`/web-portal/mobile/news/${fixture.parent}?size=20&page=1`)).body;
    // Names no size on purpose. The 25 articles split into 20 and 5 only if the default size is
    // also 20; with another default this page would start at a different row.
    const second = (await get(`/web-portal/mobile/news/${fixture.parent}?page=2`)).body;
    expect(first.pageable.totalPages).toBe(2);
    expect(first.data).toHaveLength(20);
    expect(second.data).toHaveLength(5);
    const ids = [...first.data, ...second.data].map((row: Row) => row.id);
    // 20 and 5 rows with 25 distinct ids mean that nothing was repeated and nothing skipped.
    expect(new Set(ids).size).toBe(25);
  });

  it.each([
    // Not counted: past the end no row says how many came before.
    ['a page past the end', `/news/PARENT?page=3`, 0, 0],
    ['a category without articles', `/news/EMPTY?page=1`, 0, 0],
    ['an unknown category', `/news/999999?page=1`, 0, 0],
  ])('answers %s with an empty page', async (_case, path, rows, totalPages) => {
    // The fixture ids are put in here because they did not exist yet when the table above was
    // built.
    const url = '/web-portal/mobile' + path.replace('PARENT', String(fixture.parent)).replace('EMPTY', String(fixture.empty));
    const { code, body } = await get(url);
    expect(code).toBe(200);
    expect(body.status).toBe('success');
    expect(body.data).toHaveLength(rows);
    expect(body.pageable.totalPages).toBe(totalPages);
  });

  // 1e309 is too large for a JavaScript number and parses to Infinity. 1e2 is simply 100 and still
  // refused, so it is the written form that counts and not just the parsed value.
  it.each([
    ['a page of 0', `/web-portal/mobile/news/1?page=0`],
    ['a size above 100', `/web-portal/mobile/news/1?size=1000&page=1`],
    ['a category that is no number', `/web-portal/mobile/news/abc?page=1`],
    ['a page past any number, on a category', `/web-portal/mobile/news/1?page=1e309`],
    ['a page past any number, on an id list', `/web-portal/mobile/news/get?s_categoryIdList=1&page=1e309`],
    ['a page past any number, in search', `/web-portal/mobile/news/search?page=1e309`],
    ['a page past any number, in the portal search', `/web-portal/news/search?s_recommend=true&page=1e309`],
    ['a size past any number', `/web-portal/mobile/news/search?size=1e309&page=1`],
    ['a page written as an exponent', `/web-portal/mobile/news/1?page=1e2`],
    ['a page past the largest one', `/web-portal/mobile/news/1?page=100001`],
    ['a fractional page', `/web-portal/mobile/news/1?page=1.5`],
  ])('refuses %s as a bad request', async (_case, url) => {
    const { code, body } = await get(url);
    expect(code).toBe(400);
    expect(body.status).toBe('fail');
  });
});

describe('articles of a list of categories', () => {
  it('lists the union of the named categories and their children', async () => {
    const { body } = await get(`/web-portal/mobile/news/get?s_categoryIdList=${fixture.small},${fixture.other}&page=1`);
    // Both sides are sorted, because only membership matters here: 4 articles of other and 3 of
    // small.
    expect(titlesOf(body.data).sort()).toEqual(['他', '他', '他', '他', '小', '小', '小'].sort());
    expect(body.pageable.totalPages).toBe(1);
  });

  // No ids must mean no articles. Dropping the category condition for an empty list would answer
  // with every article instead.
  it.each([
    ['an empty list', 's_categoryIdList=&page=1'],
    ['no list at all', 'page=1'],
    ['a category without articles', `s_categoryIdList=EMPTY&page=1`],
  ])('answers %s with an empty page', async (_case, query) => {
    const { code, body } = await get(`/web-portal/mobile/news/get?${query.replace('EMPTY', String(fixture.empty))}`);
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: 'success', data: [], pageable: { totalPages: 0 } });
  });

  it('refuses a list that is not ids', async () => {
    // The handler's Number conversion would turn this text into NaN, so it has to be refused
    // before the handler runs.
    expect((await get(`/web-portal/mobile/news/get?s_categoryIdList=${encodeURIComponent('1) or (1=1')}&page=1`)).code).toBe(400);
  });
});

describe('article detail', () => {
  it('answers the bare article and counts a new reader’s reading as a view', async () => {
    const { body: list } = await get(`/web-portal/mobile/news/${fixture.small}?page=1`);
    const id = list.data[0].id;
    const first = (await get(`/web-portal/mobile/news/detail-${id}`)).body;
    // Another remote address makes this request count as a different reader, so the view count
    // rises by exactly one between the two answers.
    const second = (await t.app.inject({ url: `/web-portal/mobile/news/detail-${id}`, remoteAddress: '198.51.100.7' })).json();
    expect(first).toMatchObject({ id, title: list.data[0].title, content: '<p>正文</p>', praise: 0 });
    // The list answers wrap their rows with a status; the article itself comes without one.
    expect(first.status).toBeUndefined();
    expect(second.views).toBe(first.views + 1);
  });

  // 999999 is a well-formed id that finds nothing, hence 404; "abc" already fails as a parameter,
  // hence 400. Both still carry the failing body.
  it.each([
    ['an unknown article', '/web-portal/mobile/news/detail-999999', 404],
    ['an id that is no number', '/web-portal/mobile/news/detail-abc', 400],
  ])('refuses %s with an Envelope', async (_case, url, code) => {
    const answer = await get(url);
    expect(answer.code).toBe(code);
    expect(answer.body.status).toBe('fail');
  });
});

describe('likes', () => {
  let token: string;
  let otherToken: string;
  let articleId: number;
  // Hooks of the whole file run before those of a describe block, so the server and fixture.other
  // are ready here.
  serverTest.beforeAll(async ({ accounts }) => {
    [token, otherToken] = accounts.map((account) => account.token);
    articleId = (await get(`/web-portal/mobile/news/${fixture.other}?page=1`)).body.data[0].id;
  });

  // Sends an empty form body, which the server has to accept. Headers default to the first
  // account; passing an empty object sends the request as a visitor.
  const post = async (path: string, headers: Record<string, string> = authHeader(token)) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/web-portal/mobile/news/${path}`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    return response.json();
  };
  // Reads the count through the detail route, so the tests see what a client would see.
  const praiseOf = async () => (await get(`/web-portal/mobile/news/detail-${articleId}`)).body.praise;

  it('takes one like per user and one cancel per like', async () => {
    const before = await praiseOf();
    expect(await post(`praise/${articleId}`)).toBe('success');
    expect(await post(`praise/${articleId}`)).toBe('failure');
    expect(await post(`praise/${articleId}`, authHeader(otherToken))).toBe('success');
    // Three likes were sent but the repeated one failed, so the count rises by 2. After one
    // successful cancel it stands at 1 above the start.
    expect(await praiseOf()).toBe(before + 2);
    expect(await post(`praise/cancel/${articleId}`)).toBe('success');
    expect(await post(`praise/cancel/${articleId}`)).toBe('failure');
    expect(await praiseOf()).toBe(before + 1);
    // Takes back the remaining like, so the next test starts with neither account liking the
    // article.
    expect(await post(`praise/cancel/${articleId}`, authHeader(otherToken))).toBe('success');
  });

  it('counts many likes sent at once by one user as one', async () => {
    const before = await praiseOf();
    // Sent together, the requests may all find no like yet, so a separate check before the insert
    // would not be enough. Which one succeeds is open, hence the sorting on both sides.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(`praise/${articleId}`)));
    expect(answers.sort()).toEqual(['success', ...Array(19).fill('failure')].sort());
    expect(await praiseOf()).toBe(before + 1);
    await post(`praise/cancel/${articleId}`);
  });

  // An unknown article is not a 404 here: a like or cancel that changes nothing gets the same
  // plain "failure".
  it.each([
    ['a like of an unknown article', 'praise/999999'],
    ['a cancel without a like', 'praise/cancel/999999'],
  ])('answers "failure" to %s', async (_case, path) => {
    expect(await post(path)).toBe('failure');
  });

  it('refuses a visitor with the sign-in Envelope and changes nothing', async () => {
    const before = await praiseOf();
    expect(await post(`praise/${articleId}`, {})).toEqual({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
    // The refusal has status 200, so the unchanged count is what proves that no like was stored.
    expect(await praiseOf()).toBe(before);
  });
});

describe('search', () => {
  const search = (query: string) => get(`/web-portal/mobile/news/search?${query}`);

  it('lists recommended news articles only, on both search addresses', async () => {
    const mobile = (await search('s_recommend=true&page=1')).body;
    // s_categoryIdX=0 has to mean no chosen category: the answer must equal the mobile one, which
    // leaves the parameter out.
    const portal = (await get('/web-portal/news/search?s_recommend=true&s_categoryIdX=0&page=1')).body;
    expect(mobile.data.length).toBeGreaterThanOrEqual(8);
    expect(portal.data).toEqual(mobile.data);
    const detail = (await get(`/web-portal/mobile/news/detail-${mobile.data[0].id}`)).body;
    expect(detail.img).toMatch(/^http:\/\/localhost:8080\/files\//);
  });

  it('keeps the help centre and other roots out of news results', async () => {
    const help = (await search(`s_search=${encodeURIComponent('验证码')}&page=1`)).body;
    // Eleven fixture titles contain this text, "大 1" and "大 10" to "大 19". They lie under another
    // root, so an empty answer comes from the scope and not from a lack of matches.
    const fixtureRoot = (await search(`s_search=${encodeURIComponent('大 1')}&page=1`)).body;
    expect(help.data).toEqual([]);
    expect(fixtureRoot.data).toEqual([]);
  });

  it('matches the keyword in title or author', async () => {
    const byTitle = (await search(`s_search=${encodeURIComponent('热管理')}&page=1`)).body;
    const byAuthor = (await search(`s_search=${encodeURIComponent('铸造行业网')}&page=1`)).body;
    expect(byTitle.data.map((row: Row) => row.title)).toContain('热管理系统成为零部件企业新的增长点');
    expect(byAuthor.data.length).toBeGreaterThan(0);
  });

  // In an SQL LIKE pattern, % matches any text and _ any single character, so passed on unescaped
  // they would list nearly everything. The backslash and the quote could break the pattern or the
  // statement.
  it.each(['%', '_', '\\', "'"])('takes %s as a literal character, not a pattern', async (keyword) => {
    const { code, body } = await search(`s_search=${encodeURIComponent(keyword)}&page=1`);
    expect(code).toBe(200);
    expect(body.data).toEqual([]);
  });

  it('lists everything in the news centre for an empty keyword', async () => {
    const { body } = await search('s_search=&page=1');
    expect(body.pageable.totalPages).toBeGreaterThan(1);
  });
});

describe('stored article HTML', () => {
  it('keeps nothing that runs, in the demo article that carries such markup and in any new one', async () => {
    const { body } = await get(`/web-portal/mobile/news/search?s_search=${encodeURIComponent('转载文章格式')}&page=1`);
    const seeded = (await get(`/web-portal/mobile/news/detail-${body.data[0].id}`)).body.content as string;
    // Inserted through the repository, so the markup has to be filtered there or on reading; no
    // route that takes in articles is involved.
    const id = await insertArticle(t.db, {
      categoryId: fixture.empty,
      title: '新文章',
      img: '',
      author: '',
      sourceSite: '',
      content: '<p class="ql-container">正文<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>',
      recommend: false,
      createTime: 1,
      publishTime: 1,
    });
    const added = (await get(`/web-portal/mobile/news/detail-${id}`)).body.content as string;
    for (const html of [seeded, added]) {
      expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
      // The picture itself must survive: only its onerror attribute may go, not the whole element.
      expect(html).toContain('<img');
    }
    // Class names have to be kept as well, so filtering must not strip every attribute.
    expect(added).toContain('class="ql-container"');
  });
});
