/*
 * Sends injected requests to the company and banner routes of a seeded test server, and reads the
 * database directly where an answer cannot show what was stored. One setup hook fills the shared
 * server, three sign-in tokens and a map from a role, such as "connected" or "waiting", to a
 * company id. Those roles rest on the order of the recommended companies in the seed, so
 * reordering the seed changes what the cases mean. The cases share one database: those that flip
 * switches or add banners put things back in a finally block, while the request stored between the
 * second and third company stays.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { areConnected } from '../db/repos/company';
import { RECOMMENDED_COMPANIES } from '../db/seed/homeContent';
import { authHeader, companyIdOf, serverTest, type TestServer } from '../testing';

let t: TestServer;
let ownToken: string;
let secondToken: string;
let thirdToken: string;
/**
 * Filled by the setup hook. The it.each tables hold these keys and not ids, because the tables are
 * built while tests are collected, before the hook has run.
 */
const ids: Record<string, number> = {};

/**
 * Runs the request inside the process, without a network port. The parsed body is for checking
 * fields, the raw text for proving that something appears nowhere in the answer. It throws if the
 * answer is not JSON.
 */
async function get(url: string, token?: string) {
  const response = await t.app.inject({ method: 'GET', url, headers: token ? authHeader(token) : {} });
  return { statusCode: response.statusCode, body: response.json(), text: response.body };
}

serverTest.beforeAll(async ({ server, accounts }) => {
  t = server;
  // Tokens and company ids are taken from the same accounts in the same order, so ownToken belongs
  // to ids.own, secondToken to ids.second and thirdToken to ids.third.
  [ownToken, secondToken, thirdToken] = accounts.map((account) => account.token);
  [ids.own, ids.second, ids.third] = accounts.map((account) => account.companyId);
  // Towards the first account's company, entry 0 is cooperating, entry 1 has been asked and has
  // not answered, and entry 2 has no request. Entry 3 is the one without product pictures, and
  // entry 4 has no tags, honors or office pictures.
  ids.connected = await companyIdOf(t, RECOMMENDED_COMPANIES[0].name);
  ids.waiting = await companyIdOf(t, RECOMMENDED_COMPANIES[1].name);
  ids.fresh = await companyIdOf(t, RECOMMENDED_COMPANIES[2].name);
  ids.testing = await companyIdOf(t, RECOMMENDED_COMPANIES[3].name);
  ids.bare = await companyIdOf(t, RECOMMENDED_COMPANIES[4].name);
});

describe('recommended companies', () => {
  it('lists as many recommended companies as asked, in their order, as cards', async () => {
    const { body } = await get('/web-portal/mobile/company/recommendList/5');
    expect(body.status).toBe('success');
    // The expected names come from the seed itself, so this checks both the number of cards and
    // their order.
    expect(body.data.map((card: { name: string }) => card.name)).toEqual(RECOMMENDED_COMPANIES.slice(0, 5).map((c) => c.name));
    const first = body.data[0];
    expect(first).toMatchObject({ id: ids.connected, authenticationStatus: 'AUTHENTICATED', companyName: '恒锐部件' });
    // Tags and pictures travel as one comma-joined text, which the client has to split.
    expect(first.label.split(',')).toEqual(['制动系统', '铝合金压铸', 'IATF16949']);
    expect(first.companyIntroduceOutput.productImage.split(',')).toHaveLength(4);
  });

  it('gives a company without tags an empty label and one without product pictures no picture list', async () => {
    // Five is the smallest count that includes both companies looked at here, entries 3 and 4 of
    // the seed.
    const { body } = await get('/web-portal/mobile/company/recommendList/5');
    const cardOf = (id: number) => body.data.find((card: { id: number }) => card.id === id);
    expect(cardOf(ids.bare).label).toBe('');
    expect(cardOf(ids.testing).companyIntroduceOutput.productImage).toBeNull();
  });

  it('never lists a company that is not recommended', async () => {
    // Twenty is the largest count accepted, as the next test refuses 21. The length check
    // therefore holds only while the seed recommends at most twenty companies.
    const { body } = await get('/web-portal/mobile/company/recommendList/20');
    const listed = body.data.map((card: { id: number }) => card.id);
    expect(listed).toHaveLength(RECOMMENDED_COMPANIES.length);
    expect(listed).not.toContain(ids.own);
  });

  // One value just below the range, one just above it and one that is no number. All are refused
  // with 400, yet in the usual envelope with status "fail".
  it.each(['0', '21', 'five'])('refuses the count %s', async (count) => {
    const { statusCode, body } = await get(`/web-portal/mobile/company/recommendList/${count}`);
    expect(statusCode).toBe(400);
    expect(body.status).toBe('fail');
  });
});

describe('company detail per viewer', () => {
  it('shows a visitor the profile without any contact name or phone number', async () => {
    const { body, text } = await get(`/web-portal/mobile/company/${ids.connected}`);
    expect(body.status).toBe('success');
    expect(body.data.contactsList).toEqual([]);
    expect(body.data.currentUser).toBeNull();
    expect(body.data.connectCompanyOutput).toBeNull();
    // Searches the whole raw answer and not just contactsList, so a name or number slipping into
    // another field would be noticed too.
    for (const contact of RECOMMENDED_COMPANIES[0].contacts) {
      expect(text).not.toContain(contact.phone);
      expect(text).not.toContain(contact.contacts);
    }
  });

  it('treats an unknown token on this public page as a visitor', async () => {
    // The detail route uses optionalUser, so a token that matches no session lowers the caller to
    // a visitor where requireUser would refuse.
    const { statusCode, body } = await get(`/web-portal/mobile/company/${ids.connected}`, 'not-a-real-token');
    expect(statusCode).toBe(200);
    expect(body.data.currentUser).toBeNull();
    expect(body.data.contactsList).toEqual([]);
  });

  it('gives the profile with names for the classifications and pictures', async () => {
    const { body } = await get(`/web-portal/mobile/company/${ids.connected}`);
    // The row stores codes for these three; the answer must carry the names found for them.
    expect(body.data).toMatchObject({ companyNature: '民营企业', companyScale: '500~999人', companyMarket: '内销为主' });
    expect(body.data.company).toMatchObject({ id: ids.connected, email: 'sales@hengrui-auto.cn', label: '制动系统,铝合金压铸,IATF16949' });
    expect(body.data.honors.map((honor: { name: string }) => honor.name)).toEqual(['国家高新技术企业', '浙江省专精特新中小企业']);
    // Pictures must come out as full addresses under the test server's public origin.
    expect(body.data.honors[0].imgUrl).toMatch(/^http:\/\/localhost:8080\/files\//);
    expect(body.data.companyIntroduce.businessLicenseImg).toMatch(/\/files\//);
  });

  it('answers null for picture lists a company does not have', async () => {
    const { body } = await get(`/web-portal/mobile/company/${ids.bare}`);
    // An empty picture column must come out as null, while a company without honors still gets a
    // list, only empty.
    expect(body.data.companyIntroduce).toMatchObject({ corporateImage: null, officeImage: null });
    expect(body.data.honors).toEqual([]);
  });

  // The empty status covers two cases: no request between the companies, and the viewer's own
  // company, for which no connection is looked up.
  it.each([
    ['a cooperating company', 'connected', 'connect'],
    ['a company asked and not yet answering', 'waiting', 'wait'],
    ['a company without any request', 'fresh', ''],
    ['the own company', 'own', ''],
  ])('shows a signed-in member the contacts and the state with %s', async (_label, key, cooperationStatus) => {
    const { body } = await get(`/web-portal/mobile/company/${ids[key]}`, ownToken);
    // currentUser describes the viewer, so it stays the own company whichever profile is opened.
    expect(body.data.currentUser.company.id).toBe(ids.own);
    expect(body.data.connectCompanyOutput).toEqual({ cooperationStatus });
  });

  it('gives a signed-in member the contacts in their order, with a missing job as null', async () => {
    // The second account has no connection with this company. Being signed in is enough to see the
    // contacts while the company's privacy switch is off.
    const first = await get(`/web-portal/mobile/company/${ids.connected}`, secondToken);
    expect(first.body.data.contactsList).toEqual([
      { contacts: '周志强', phone: '13957400011', job: '市场总监' },
      { contacts: '林晓燕', phone: '13957400012', job: '商务专员' },
    ]);
    const noJob = await get(`/web-portal/mobile/company/${ids.fresh}`, secondToken);
    expect(noJob.body.data.contactsList).toEqual([{ contacts: '谭永红', phone: '13983600031', job: null }]);
  });

  // 2 ** 31 - 1 is 2147483647, the largest 32-bit integer: it passes validation and simply finds
  // no row, hence 200 with "fail". One more, 2147483648, must be stopped by the schema with 400
  // before it reaches a query.
  it.each([
    ['an unknown id', '999999', 200, 'fail'],
    ['the largest row id', String(2 ** 31 - 1), 200, 'fail'],
    ['an id past the database integer', String(2 ** 31), 400, 'fail'],
    ['a non-numeric id', 'abc', 400, 'fail'],
  ])('refuses %s', async (_label, id, statusCode, status) => {
    const answer = await get(`/web-portal/mobile/company/${id}`);
    expect(answer.statusCode).toBe(statusCode);
    expect(answer.body.status).toBe(status);
  });
});

describe('cooperation request', () => {
  // The request is a GET although it stores a row, so the same helper serves for it.
  const addFriend = (id: number | string, token?: string) => get(`/web-portal/mobile/company/addFriend/${id}`, token);

  it('asks a visitor to sign in', async () => {
    const { body } = await addFriend(ids.fresh);
    expect(body.errors[0].errmsg).toBe('请先登录');
  });

  // The own company is refused before any lookup. The other two are refused because a connection
  // exists, and its status decides which of the two texts is given.
  it.each([
    ['the own company', 'own', '不能向本企业申请合作'],
    ['a company already cooperating', 'connected', '已与该企业合作'],
    ['a company already asked', 'waiting', '已申请合作，请等待对方同意'],
  ])('refuses a request to %s', async (_label, key, errmsg) => {
    const { body } = await addFriend(ids[key], ownToken);
    expect(body).toEqual({ status: 'fail', errors: [{ errmsg }] });
  });

  it('refuses an unknown company', async () => {
    const { body } = await addFriend(999999, ownToken);
    expect(body.errors[0].errmsg).toBe('企业不存在');
  });

  it('stores one pending request and refuses the second, also from the other side', async () => {
    const first = await addFriend(ids.third, secondToken);
    expect(first.body.status).toBe('success');
    const detail = await get(`/web-portal/mobile/company/${ids.third}`, secondToken);
    expect(detail.body.data.connectCompanyOutput).toEqual({ cooperationStatus: 'wait' });

    // The same side asking again is told about its pending request.
    expect((await addFriend(ids.third, secondToken)).body.errors[0].errmsg).toBe('已申请合作，请等待对方同意');
    // The other side asking back is refused as well, since a pair of companies may hold only one
    // connection whoever asked first.
    expect((await addFriend(ids.second, thirdToken)).body.status).toBe('fail');

    // Looks for either company as requester, so a second row stored in the opposite direction
    // would make the count two.
    const rows = await t.db.selectFrom('companyConnections').selectAll().where('requesterCompanyId', 'in', [ids.second, ids.third]).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ requesterCompanyId: ids.second, status: 'wait' });
  });
});

describe('privacy and cooperation switches of the company shown', () => {
  // Writes the column directly, as 0 or 1, without going through a settings route.
  const setSwitch = (key: string, column: 'infoPrivacySetting' | 'acceptCooperationRequest', value: number) =>
    t.db.updateTable('companies').set({ [column]: value }).where('id', '=', ids[key]).execute();

  it("shows a private company's contacts, e-mail and licence only to its own members and its partners", async () => {
    await setSwitch('connected', 'infoPrivacySetting', 1);
    // The own company is made private too, so the last check proves that members still see their
    // own contacts and not merely those of an open company.
    await setSwitch('own', 'infoPrivacySetting', 1);
    try {
      // Signed in but without a connection: contacts, e-mail and licence are all withheld, each in
      // its own empty form.
      const stranger = (await get(`/web-portal/mobile/company/${ids.connected}`, secondToken)).body.data;
      expect([stranger.contactsList, stranger.company.email, stranger.companyIntroduce.businessLicenseImg]).toEqual([[], '', null]);
      // The switch hides contact channels and the licence, not the profile text.
      expect(stranger.company.introduction).not.toBe('');
      const visitor = (await get(`/web-portal/mobile/company/${ids.connected}`)).body.data;
      expect([visitor.company.email, visitor.companyIntroduce.businessLicenseImg]).toEqual(['', null]);
      // The first account's company cooperates with this one, which lifts the shield.
      const partner = (await get(`/web-portal/mobile/company/${ids.connected}`, ownToken)).body.data;
      expect(partner.contactsList).toHaveLength(2);
      expect(partner.company.email).toBe('sales@hengrui-auto.cn');
      const member = (await get(`/web-portal/mobile/company/${ids.own}`, ownToken)).body.data;
      expect(member.contactsList).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, because other tests read the same companies with
      // the switch off.
      await setSwitch('connected', 'infoPrivacySetting', 0);
      await setSwitch('own', 'infoPrivacySetting', 0);
    }
  });

  it('refuses a cooperation request to a company that takes none, and still names an existing one', async () => {
    await setSwitch('fresh', 'acceptCooperationRequest', 0);
    await setSwitch('waiting', 'acceptCooperationRequest', 0);
    try {
      // With no connection to name, the switch itself is the reason given.
      expect((await get(`/web-portal/mobile/company/addFriend/${ids.fresh}`, ownToken)).body.errors[0].errmsg).toBe('该企业暂不接受合作请求');
      // The request made earlier outranks the switch, so the member hears about that and not that
      // the company takes none.
      expect((await get(`/web-portal/mobile/company/addFriend/${ids.waiting}`, ownToken)).body.errors[0].errmsg).toBe('已申请合作，请等待对方同意');
      // The two rows are the cooperating and the waiting company; neither refused request added a
      // third.
      expect(await t.db.selectFrom('companyConnections').select('id').where('requesterCompanyId', '=', ids.own).execute()).toHaveLength(2);
    } finally {
      await setSwitch('fresh', 'acceptCooperationRequest', 1);
      await setSwitch('waiting', 'acceptCooperationRequest', 1);
    }
  });
});

// Only an agreed cooperation counts, and the order of the two ids must not matter. A pending
// request, no relation and a company paired with itself are all false.
describe('areConnected', () => {
  it.each([
    ['a cooperation, asked by the first', 'own', 'connected', true],
    ['a cooperation, asked by the second', 'connected', 'own', true],
    ['a pending request', 'own', 'waiting', false],
    ['no relation', 'own', 'fresh', false],
    ['the same company', 'own', 'own', false],
  ])('is %s → %s', async (_label, a, b, expected) => {
    expect(await areConnected(t.db, ids[a], ids[b])).toBe(expected);
  });
});

describe('banners', () => {
  it('lists every banner with its picture, and a null address for one that leads nowhere', async () => {
    const { body } = await get('/web-portal/mobile/index/getBanner');
    expect(body.status).toBe('success');
    const banners = body.data.advertisements as Array<{ resources: string; url: string | null }>;
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.every((banner) => banner.resources.startsWith('http://localhost:8080/files/'))).toBe(true);
    // Exactly one banner in the database may lead nowhere, so adding another such banner to the
    // seed means changing this number.
    expect(banners.filter((banner) => banner.url === null)).toHaveLength(1);
    expect(banners.filter((banner) => banner.url !== null).every((banner) => /^https:\/\//.test(banner.url!))).toBe(true);
  });

  it('tells whether a banner\'s own address may be framed, and fetches no other address', async () => {
    // A small real site is needed because the route fetches the page's headers. Only /denied
    // forbids framing; /open sends no policy at all.
    const site = createServer((request, response) => {
      if (request.url === '/denied') response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      response.end('ok');
    });
    // Port 0 lets the system pick a free one, so the base address can be built only after
    // listening has started.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    try {
      // The sort orders 90 and 91 mark these rows as the test's own; the cleanup deletes
      // everything from 90 up, so seeded banners must stay below that.
      await t.db.insertInto('banners').values([`${base}/open`, `${base}/denied`].map((url, i) => ({ resources: 'x.png', url, sortOrder: 90 + i, createdAt: 0 }))).execute();
      const frame = async (url: string) => (await get(`/web-portal/mobile/index/bannerFrame?url=${encodeURIComponent(url)}`)).body;
      expect(await frame(`${base}/open`)).toEqual({ status: 'success', data: { frameable: true } });
      expect(await frame(`${base}/denied`)).toEqual({ status: 'success', data: { frameable: false } });
      // An unlisted path on the very host of a listed banner, an unlisted host and a text of 2001
      // characters must all get the same refusal. A match on the host alone would let the first
      // one through.
      for (const other of [`${base}/other`, 'http://169.254.169.254/latest', 'x'.repeat(2001)]) {
        expect(await frame(other)).toEqual({ status: 'fail', errors: [{ errmsg: '无法打开该链接' }] });
      }
    } finally {
      // Removed so that the other banner tests do not meet rows with plain http addresses.
      await t.db.deleteFrom('banners').where('sortOrder', '>=', 90).execute();
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });

  it('serves the banner pictures', async () => {
    const { body } = await get('/web-portal/mobile/index/getBanner');
    // Only the path is kept, since the picture's address carries the public origin while the
    // request is injected straight into the app.
    const path = new URL(body.data.advertisements[0].resources).pathname;
    const picture = await t.app.inject({ method: 'GET', url: path });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});
