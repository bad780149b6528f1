/*
 * Runs the demand endpoints against a seeded server: category lists, search, the category tree,
 * details and likes. A shared setup adds a partner company connected to the first account, a
 * category tree of its own and a handful of items that differ in age, visibility, kind and owner.
 * The tests then request the lists as a visitor or as one of two signed-in users and compare
 * titles in exact order. The database is set up once, so like counts and views carry over from one
 * test to the next, and the like tests measure changes rather than fixed totals.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY_ENUMS } from '../db/companyEnums';
import { authHeader, DEMO_ACCOUNTS, serverTest, type TestServer } from '../testing';

const HOUR = 3600000;
const DAY = 24 * HOUR;

let t: TestServer;
let ownToken: string;
let secondToken: string;
/**
 * Maps the owner names of the fixtures to company ids. Like `item`, it is empty until the setup
 * has run, so tables built during collection can only use it inside functions.
 */
const company: Record<string, number> = {};
/**
 * Maps each fixture's key to the id the database gave it.
 */
const item: Record<string, number> = {};

/**
 * Describes an item by what sets it apart. The setup fills in what is left out: kind SUPPLY, range
 * PUBLIC, 14 days of validity, no tags and not recommended.
 */
interface Fixture {
  key: string;
  owner: 'own' | 'second' | 'partner';
  title: string;
  kind?: 'SUPPLY' | 'DEMAND';
  /**
   * Category ids from the top level down. The first two become the top and sub-category columns,
   * and the last is the item's own category, so [90, 91, 911] files an item under 911 while still
   * matching a filter on 91.
   */
  path: number[];
  range?: 'PUBLIC' | 'FRIEND';
  /**
   * Counted back from the moment of setup. The lists are expected newest first, so this value also
   * fixes an item's place in them.
   */
  ageHours: number;
  /**
   * In days from creation, not from now. An item 240 hours old is 10 days old: with 7 days of
   * validity it has expired, with 30 it is still shown.
   */
  validTime?: number;
  tags?: string;
  recommended?: boolean;
}

// A category of their own keeps these rows apart from the demo items.
const FIXTURES: Fixture[] = [
  { key: 'fresh', owner: 'own', title: '夹具样件试制', path: [90, 91, 911], ageHours: 2, tags: '独有标签甲', recommended: true },
  { key: 'week', owner: 'second', title: '冲压模具维修', path: [90, 92], ageHours: 72 },
  { key: 'partnerOnly', owner: 'partner', title: '伙伴专供铝材', path: [90, 91], range: 'FRIEND', ageHours: 240, validTime: 30 },
  { key: 'secondOnly', owner: 'second', title: '内部报价清单', path: [90, 92], range: 'FRIEND', ageHours: 1 },
  { key: 'demand', owner: 'own', title: '求购检测服务', kind: 'DEMAND', path: [90, 92], ageHours: 5 },
  { key: 'expired', owner: 'second', title: '过期的供应', path: [90, 91], ageHours: 240, validTime: 7 },
  { key: 'literal', owner: 'partner', title: '纯度100%_铝锭', path: [90, 92], ageHours: 96 },
];

/**
 * Without a token no authorization header is sent, so the request is that of a visitor.
 */
async function get(url: string, token?: string) {
  const response = await t.app.inject({ method: 'GET', url, headers: token ? authHeader(token) : {} });
  return { statusCode: response.statusCode, body: response.json() };
}

/**
 * Returns only the parsed body, which for likes is a bare text such as 'success' and not an
 * object.
 */
async function post(url: string, token?: string) {
  const response = await t.app.inject({ method: 'POST', url, headers: token ? authHeader(token) : {} });
  return response.json();
}

const titles = (rows: Array<{ title: string }>) => rows.map((row) => row.title);

/**
 * Follows the page count each answer reports and stops at the last page. If there are no pages at
 * all, the first request already ends the loop. The separator depends on whether the address has a
 * query yet.
 */
async function allPages(url: string, token?: string) {
  const rows: Array<{ id: number; title: string }> = [];
  for (let page = 1; ; page += 1) {
    const { body } = await get(`${url}${url.includes('?') ? '&' : '?'}page=${page}`, token);
    rows.push(...body.data);
    if (page >= body.pageable.totalPages) return rows;
  }
}

serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  ownToken = accounts[0].token;
  secondToken = accounts[1].token;
  const now = Date.now();
  // Looks the company up through the account's phone number, which is stored as the user name. The
  // cast drops the null that the column's type allows.
  const companyOf = async (phone: string) => {
    const user = await t.db.selectFrom('users').select('companyId').where('username', '=', phone).executeTakeFirstOrThrow();
    return user.companyId as number;
  };
  company.own = await companyOf(DEMO_ACCOUNTS[0].phone);
  company.second = await companyOf(DEMO_ACCOUNTS[1].phone);
  const partner = await t.db
    .insertInto('companies')
    .values({ name: '测试伙伴机械有限公司', authenticationStatus: 'AUTHENTICATED', regNo: '', businessLicenseImg: '', logo: '', createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  company.partner = partner.id;
  // A connection is stored once per pair with the smaller id first, so the ids are sorted before
  // the insert. Who asked for it is kept in a separate column.
  const [low, high] = [company.own, company.partner].sort((a, b) => a - b);
  await t.db
    .insertInto('companyConnections')
    .values({ lowCompanyId: low, highCompanyId: high, requesterCompanyId: company.own, status: 'connect', createdAt: now, updatedAt: now })
    .execute();
  // The codes are spread so that each filter splits the companies differently: PRIVATE_ENTERPRISE
  // fits this company and the partner, while LARGE_ENTERPRISE with OUTER fits the second company
  // and the partner.
  await t.db.updateTable('companies').set({ companyNature: 'PRIVATE_ENTERPRISE', companyScale: 'MINI_ENTERPRISE', companyMarket: 'INNER' }).where('id', '=', company.own).execute();
  await t.db.updateTable('companies').set({ companyNature: 'SOE', companyScale: 'LARGE_ENTERPRISE', companyMarket: 'OUTER' }).where('id', '=', company.second).execute();
  await t.db.updateTable('companies').set({ companyNature: 'PRIVATE_ENTERPRISE', companyScale: 'LARGE_ENTERPRISE', companyMarket: 'OUTER' }).where('id', '=', company.partner).execute();

  // Three levels deep on the branch of 91 and two on that of 92, so both grandchildren and a
  // childless sub-category are covered. Parents come before their children in the insert.
  await t.db
    .insertInto('demandCategories')
    .values([
      { id: 90, parentId: null, label: '测试类', sortOrder: 9 },
      { id: 91, parentId: 90, label: '子类甲', sortOrder: 0 },
      { id: 92, parentId: 90, label: '子类乙', sortOrder: 1 },
      { id: 911, parentId: 91, label: '孙类', sortOrder: 0 },
    ])
    .execute();
  const ownUser = accounts[0].userId;
  for (const fixture of FIXTURES) {
    // Backdates the row, and the expiry below is counted from this same value. For the 2-hour-old
    // item with the default 14 days, expiry lies 14 days less 2 hours ahead.
    const createdAt = now - fixture.ageHours * HOUR;
    const validTime = fixture.validTime ?? 14;
    const row = await t.db
      .insertInto('demandItems')
      .values({
        companyId: company[fixture.owner],
        userId: fixture.owner === 'own' ? ownUser : null,
        title: fixture.title,
        headImg: '',
        infoType: 'x',
        infoTypeParentId: fixture.path.join(','),
        infoTypeId: fixture.path.at(-1) as number,
        topCategoryId: fixture.path[0],
        subCategoryId: fixture.path[1],
        demandType: fixture.kind ?? 'SUPPLY',
        releaseRange: fixture.range ?? 'PUBLIC',
        validTime,
        contact: 'MEMBER',
        customTag: fixture.tags ?? '',
        recommended: fixture.recommended ? 1 : 0,
        createdAt,
        expirationTime: createdAt + validTime * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    item[fixture.key] = row.id;
  }
  // Inserted in reverse, position 1 before 0, so the detail test passes only if the blocks are
  // sorted by position and not by insertion.
  await t.db
    .insertInto('demandContents')
    .values([
      { demandId: item.fresh, position: 1, contentType: 'TEXT', contentTitle: '第二块', content: '后', blockKey: 0 },
      { demandId: item.fresh, position: 0, contentType: 'IMG', contentTitle: '第一块', content: 'http://localhost:8080/files/a.png', blockKey: 0 },
    ])
    .execute();
});

describe('category list', () => {
  // The expected titles follow from the fixtures' ages of 2, 72 and 96 hours: one day keeps the
  // first, and seven days, or 168 hours, keep all three. The expired item is in no list. The
  // FRIEND items appear only for a signed-in viewer who may see them: the 240-hour-old one comes
  // last for the partner, the 1-hour-old one first for its publisher.
  it.each([
    ['a visitor, supply tab', '/90?page=1&s_search=', undefined, ['夹具样件试制', '冲压模具维修', '纯度100%_铝锭']],
    ['the demand tab', '/90?page=1&s_qyxz=&s_gm=&s_sc=&s_t=&s_dt=d', undefined, ['求购检测服务']],
    ['published within 1 day', '/90?page=1&s_qyxz=&s_gm=&s_sc=&s_t=32', undefined, ['夹具样件试制']],
    ['published within 7 days', '/90?page=1&s_t=33', undefined, ['夹具样件试制', '冲压模具维修', '纯度100%_铝锭']],
    ['a sub-category, grandchildren included', '/90?page=1&s_c2=91', undefined, ['夹具样件试制']],
    ['company nature', '/90?page=1&s_qyxz=PRIVATE_ENTERPRISE', undefined, ['夹具样件试制', '纯度100%_铝锭']],
    ['company scale and market', '/90?page=1&s_gm=LARGE_ENTERPRISE&s_sc=OUTER', undefined, ['冲压模具维修', '纯度100%_铝锭']],
    ['an unknown code', '/90?page=1&s_qyxz=NOPE', undefined, []],
    ['the partner of a FRIEND item', '/90?page=1', 'own', ['夹具样件试制', '冲压模具维修', '纯度100%_铝锭', '伙伴专供铝材']],
    ['the publisher of a FRIEND item', '/90?page=1', 'second', ['内部报价清单', '夹具样件试制', '冲压模具维修', '纯度100%_铝锭']],
  ])('%s', async (_name, query, viewer, expected) => {
    // The table names the viewer instead of holding a token, because the tokens are not yet set
    // when the table is built.
    const token = viewer === 'own' ? ownToken : viewer === 'second' ? secondToken : undefined;
    const { statusCode, body } = await get(`/web-portal/mobile/demand${query}`, token);
    expect(statusCode).toBe(200);
    expect(body.status).toBe('success');
    // Compares the whole array, so order and absence count as much as presence.
    expect(titles(body.data)).toEqual(expected);
  });

  it('rows carry what the list rows show', async () => {
    // The one-day filter leaves a single row of this category, so the first row is known to be the
    // fresh item.
    const { body } = await get('/web-portal/mobile/demand/90?page=1&s_t=32');
    const [row] = body.data;
    expect(row).toMatchObject({ id: item.fresh, headImg: '', companyName: DEMO_ACCOUNTS[0].company.name });
    // Checks the default validity of 14 days through the two dates the row shows, without
    // depending on when the setup ran.
    expect(Date.parse(row.expirationTime) - Date.parse(row.createdDate)).toBe(14 * DAY);
  });

  // Works on the demo items, because the category made for this file has too few rows to fill
  // several pages of ten.
  it('pages the seeded 协同开发 supply tab without overlap and answers empty past the end', async () => {
    const first = await get('/web-portal/mobile/demand/6?page=1&s_search=');
    const { totalPages } = first.body.pageable;
    expect(totalPages).toBeGreaterThanOrEqual(3);
    expect(first.body.data).toHaveLength(10);
    const rows = await allPages('/web-portal/mobile/demand/6');
    // A row repeated on two pages would make the set of ids smaller than the list.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
    expect(rows.length).toBeGreaterThanOrEqual(25);
    // Guards against a page count that is one too high: with 4 pages there must be more than 30
    // rows, so the last page cannot be empty.
    expect(rows.length).toBeGreaterThan((totalPages - 1) * 10);
    const past = await get(`/web-portal/mobile/demand/6?page=${totalPages + 1}`);
    expect(past.body.data).toEqual([]);
  });

  // Here the refusal is an HTTP 400 with the usual failure body, unlike an unknown company code,
  // which is accepted and simply matches nothing.
  it.each([
    ['an unknown time code', '/web-portal/mobile/demand/90?page=1&s_t=31'],
    ['page 0', '/web-portal/mobile/demand/90?page=0'],
    ['a category that is not a number', '/web-portal/mobile/demand/abc?page=1'],
    ['a sub-category that is not a number', '/web-portal/mobile/demand/90?page=1&s_c2=x'],
  ])('refuses %s as a malformed request', async (_name, url) => {
    const { statusCode, body } = await get(url);
    expect(statusCode).toBe(400);
    expect(body.status).toBe('fail');
  });
});

describe('demo items', () => {
  // Expands four categories and two tabs into eight cases; the supply tab is the default and so
  // adds nothing to the address.
  it.each([6, 3, 2, 4].flatMap((category) => [[category, 'supply', ''], [category, 'demand', '&s_dt=d']]))('category %i has %s items', async (category, _kind, tab) => {
    const { body } = await get(`/web-portal/mobile/demand/${category}?page=1${tab}`);
    expect(body.data.length).toBeGreaterThan(0);
  });

  it('some have no header picture and some carry a video', async () => {
    // Leaves out the rows made by this file, none of which has a header picture, so that they
    // cannot satisfy the check in place of the demo data.
    const items = await t.db.selectFrom('demandItems').select(['id', 'headImg']).where('topCategoryId', '!=', 90).execute();
    const videos = await t.db.selectFrom('demandContents').select('demandId').where('contentType', '=', 'VIDEO').where('content', '!=', '').execute();
    expect(items.some((row) => row.headImg === '')).toBe(true);
    expect(items.some((row) => row.headImg !== '')).toBe(true);
    // Content blocks carry no category of their own, so a video counts only if its item is among
    // the demo items read above.
    expect(videos.some((block) => items.some((row) => row.id === block.demandId))).toBe(true);
  });
});

describe('recommended and search lists', () => {
  // One recommended and one ordinary fixture show that the filter works in both directions. The
  // last request leaves out the page number, which this list accepts.
  it('the recommended list holds recommended items only, in pages', async () => {
    const rows = await allPages('/web-portal/mobile/demand?s_recommend=true');
    const ids = rows.map((row) => row.id);
    expect(ids).toContain(item.fresh);
    expect(ids).not.toContain(item.week);
    expect(rows.length).toBeGreaterThanOrEqual(8);
    const withoutPage = await get('/web-portal/mobile/demand?s_recommend=true');
    expect(withoutPage.body.data.length).toBeGreaterThanOrEqual(6);
  });

  // Left unescaped, "%" would match every title and "_" any character. Only one fixture contains
  // these signs, so a single hit shows that they are taken as text. The company name case also
  // shows that search keeps to the visibility rules: the partner's FRIEND item turns up only for
  // the connected viewer.
  it.each([
    ['a tag', '独有标签甲', undefined, ['夹具样件试制']],
    ['a company name', '测试伙伴机械', undefined, ['纯度100%_铝锭']],
    ['the same company, signed in as its partner', '测试伙伴机械', 'own', ['纯度100%_铝锭', '伙伴专供铝材']],
    ['"%" taken literally', '%', undefined, ['纯度100%_铝锭']],
    ['"_" taken literally', '0%_', undefined, ['纯度100%_铝锭']],
  ])('search matches %s', async (_name, keyword, viewer, expected) => {
    const { body } = await get(`/web-portal/mobile/demand?s_search=${encodeURIComponent(keyword)}&page=1`, viewer === 'own' ? ownToken : undefined);
    expect(titles(body.data)).toEqual(expected);
  });

  it('an empty search lists everything visible', async () => {
    const { body } = await get('/web-portal/mobile/demand?s_search=&page=1');
    expect(body.pageable.totalPages).toBeGreaterThan(5);
  });
});

describe('categories and filter codes', () => {
  it('the tree starts with the four top-level categories and ends at null children', async () => {
    const { body } = await get('/web-portal/mobile/demand/messageCategory');
    const tree = body.data as Array<{ id: number; label: string; children: Array<{ children: unknown }> | null }>;
    // The order is part of the expectation and does not follow the ids, so sorting by id would
    // fail here.
    expect(tree.slice(0, 4).map((node) => [node.id, node.label])).toEqual([
      [6, '协同开发'],
      [3, '协同制造'],
      [2, '供需对接'],
      [4, '第三方服务'],
    ]);
    // Found by id and compared as a whole, which also fixes the ends of the tree: a node without
    // children has null there, not an empty array.
    expect(tree.find((node) => node.id === 90)).toEqual({
      id: 90,
      label: '测试类',
      children: [
        { id: 91, label: '子类甲', children: [{ id: 911, label: '孙类', children: null }] },
        { id: 92, label: '子类乙', children: null },
      ],
    });
  });

  // A category without children and an unknown one both answer an empty list with success, in
  // contrast to the null used in the tree.
  it.each([
    [90, [{ id: 91, categoryName: '子类甲' }, { id: 92, categoryName: '子类乙' }]],
    [92, []],
    [999, []],
  ])('sub-categories of %s', async (id, expected) => {
    const { body } = await get(`/web-portal/mobile/demand/getMessageCategoryByParentId/${id}`);
    expect(body).toEqual({ status: 'success', data: expected });
  });

  it('company codes are the enumerations the company settings use', async () => {
    const { body } = await get('/web-portal/mobile/demand/getCompanyInfo');
    // The round trip through JSON puts the constant in the form the answer arrives in, for example
    // without undefined fields, so that the two can be compared directly.
    expect(body.data).toEqual(JSON.parse(JSON.stringify(COMPANY_ENUMS)));
  });
});

describe('detail', () => {
  // A visitor opens the item first and a signed-in user second. The second answer already includes
  // its own view, so it must be exactly one higher than the first.
  it('shows the blocks in order and counts a new viewer’s view', async () => {
    const first = await get(`/web-portal/mobile/demand/detail/${item.fresh}`);
    const second = await get(`/web-portal/mobile/demand/detail/${item.fresh}`, ownToken);
    expect(first.body.data.demandContentOutput.map((block: { contentTitle: string }) => block.contentTitle)).toEqual(['第一块', '第二块']);
    expect(second.body.data.browseCount).toBe(first.body.data.browseCount + 1);
  });

  // The item belongs to the partner company, which is connected to the first account's company
  // only. A hidden item is told by the status in the body.
  it.each([
    ['a visitor', undefined, false],
    ['an unconnected company', 'second', false],
    ['a connected company', 'own', true],
  ])('a FRIEND item opens for %s: %s', async (_name, viewer, visible) => {
    const { body } = await get(`/web-portal/mobile/demand/detail/${item.partnerOnly}`, viewer === 'own' ? ownToken : viewer === 'second' ? secondToken : undefined);
    expect(body.status).toBe(visible ? 'success' : 'fail');
  });

  it('an unknown item is refused with a message', async () => {
    const { body } = await get('/web-portal/mobile/demand/detail/987654');
    expect(body.status).toBe('fail');
    expect(body.errors[0].errmsg).toBeTruthy();
  });
});

describe('likes', () => {
  // Reads the counter from the table, so checking it does not open the item's detail and add a
  // view.
  const praiseCount = async (id: number) =>
    (await t.db.selectFrom('demandItems').select('praiseCount').where('id', '=', id).executeTakeFirstOrThrow()).praiseCount;

  it('a user likes once and cancels once, answered with bare texts', async () => {
    const before = await praiseCount(item.week);
    // The steps depend on each other and must run in this order. Repeating a like or a
    // cancellation answers 'failure' and leaves the counter alone, so it ends where it began.
    const steps = [
      [`/praise/${item.week}`, 'success', before + 1],
      [`/praise/${item.week}`, 'failure', before + 1],
      [`/praise/cancel/${item.week}`, 'success', before],
      [`/praise/cancel/${item.week}`, 'failure', before],
    ] as const;
    for (const [path, answer, count] of steps) {
      expect(await post(`/web-portal/mobile/demand${path}`, ownToken)).toBe(answer);
      expect(await praiseCount(item.week)).toBe(count);
    }
  });

  it('counts many likes sent at once by one user as one', async () => {
    const before = await praiseCount(item.demand);
    // All twenty are sent before any answer is awaited. Exactly one may succeed; a separate check
    // and insert could let several through and raise the count by more than 1.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(`/web-portal/mobile/demand/praise/${item.demand}`, ownToken)));
    expect(answers.filter((answer) => answer === 'success')).toHaveLength(1);
    expect(await praiseCount(item.demand)).toBe(before + 1);
    // Takes the like back, because the next test has the same user like the same item and would
    // otherwise get 'failure'.
    expect(await post(`/web-portal/mobile/demand/praise/cancel/${item.demand}`, ownToken)).toBe('success');
  });

  it('likes of different users add up', async () => {
    const before = await praiseCount(item.demand);
    expect(await post(`/web-portal/mobile/demand/praise/${item.demand}`, ownToken)).toBe('success');
    expect(await post(`/web-portal/mobile/demand/praise/${item.demand}`, secondToken)).toBe('success');
    // Both likes stay in place afterwards; no later test depends on this item's count.
    expect(await praiseCount(item.demand)).toBe(before + 2);
  });

  // Ids and tokens are wrapped in functions, since both are still unset when the table is built.
  // The first case uses the second account, whose company is not connected to the item's owner.
  it.each([
    ['an item hidden from the user', () => item.partnerOnly, () => secondToken],
    ['an unknown item', () => 987654, () => ownToken],
  ])('refuses %s', async (_name, id, token) => {
    expect(await post(`/web-portal/mobile/demand/praise/${id()}`, token())).toBe('failure');
  });

  it('a visitor gets the sign-in refusal', async () => {
    // Without a user the answer is the usual failure object, not the bare 'failure' a signed-in
    // user gets, so a client must be ready for both forms.
    const body = await post(`/web-portal/mobile/demand/praise/${item.week}`);
    expect(body).toEqual({ status: 'fail', errors: [{ errmsg: '请先登录' }] });
  });
});
