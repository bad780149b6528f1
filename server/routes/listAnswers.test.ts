/*
 * Compares what the HTTP routes answer with what the repository functions return from the same
 * database. The tests share one server; each reads once through an injected request and once
 * directly, then compares whole values or sorted key lists. Comparing sorted keys catches a
 * missing field as well as an extra one.
 */
import { describe, expect, it } from 'vitest';
import { openDemand } from '../db/repos/demand';
import { listDemands } from '../db/repos/demandList';
import { listArticles, withDescendants } from '../db/repos/news';
import { listBanners, listContacts, listHonors } from '../db/repos/company';
import { authHeader, serverTest, type TestServer } from '../testing';

let t: TestServer;
let memberToken: string;
serverTest.beforeAll(({ server, accounts }) => {
  t = server;
  memberToken = accounts[0].token;
});

/**
 * A JSON round trip drops keys that hold undefined and turns dates into text, so a repository
 * value takes the same shape as a parsed answer.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

/**
 * Checks for 200 before parsing, so a refusal fails here and not as a puzzling difference later.
 * Without a token the request goes out as a visitor's.
 */
async function answer(url: string, token?: string) {
  const response = await t.app.inject({ url, headers: token ? authHeader(token) : {} });
  expect(response.statusCode).toBe(200);
  return response.json();
}

// The answers are serialised by their response schemas: a field the repository reads but the
// schema lacks would silently never reach the client.
describe('list and detail answers carry every field the queries read', () => {
  it('supply-demand list and detail', async () => {
    const visitor = { companyId: null };
    const { rows } = await listDemands(t.db, { categoryId: 6, demandType: 'SUPPLY' }, visitor, { offset: 0, size: 10 }, Date.now());
    const list = await answer('/web-portal/mobile/demand/6?page=1');
    expect(list.data).toEqual(plain(rows));
    const detail = await answer(`/web-portal/mobile/demand/detail/${rows[0].id}`);
    const read = await openDemand(t.db, rows[0].id, visitor, 'a-visitor');
    // The two reads are separate openings and may see different view counts, so browseCount is set
    // to 0 on both sides.
    expect({ ...detail.data, browseCount: 0 }).toEqual(plain({ ...read, browseCount: 0 }));
    expect(detail.data.demandContentOutput.length).toBeGreaterThan(0);
  });

  it('article list and detail', async () => {
    const list = await answer('/web-portal/mobile/news/search?page=1&s_recommend=true');
    // The category comes from an article that was just listed, so it cannot be empty. Its
    // descendants are added because the route adds them too.
    const categoryIds = await withDescendants(t.db, [list.data[0].categoryId]);
    // The request below names no size, so the 20 here has to equal the default page size of the
    // route.
    const { rows } = await listArticles(t.db, { categoryIds }, 0, 20);
    expect((await answer(`/web-portal/mobile/news/${list.data[0].categoryId}?page=1`)).data).toEqual(plain(rows));
    const article = await answer(`/web-portal/mobile/news/detail-${rows[0].id}`);
    expect(Object.keys(article).sort()).toEqual([...Object.keys(rows[0]), 'content'].sort());
    expect(article.content.length).toBeGreaterThan(0);
  });

  it('banners, recommended cards and a company detail with every part filled', async () => {
    const banners = await answer('/web-portal/mobile/index/getBanner');
    expect(banners.data.advertisements).toEqual(plain(await listBanners(t.db)));

    const cards = await answer('/web-portal/mobile/company/recommendList/20');
    const cardKeys = ['id', 'name', 'authenticationStatus', 'label', 'introduction', 'address', 'companyIntroduceOutput', 'companyName'];
    for (const card of cards.data) expect(Object.keys(card).sort()).toEqual([...cardKeys].sort());

    // A signed-in member sees every part: contacts, the licence, the own company and the cooperation state.
    const company = cards.data[0].id;
    const detail = (await answer(`/web-portal/mobile/company/${company}`, memberToken)).data;
    // The first six card keys end at address; the detail's company lacks companyIntroduceOutput
    // and companyName but adds email.
    expect(Object.keys(detail.company).sort()).toEqual([...cardKeys.slice(0, 6), 'email'].sort());
    expect(detail.contactsList).toEqual(plain((await listContacts(t.db, company)).map(({ contacts, phone, job }) => ({ contacts, phone, job }))));
    expect(detail.honors).toEqual(plain((await listHonors(t.db, company)).map(({ name, imgUrl }) => ({ name, imgUrl }))));
    expect(Object.keys(detail.companyIntroduce).sort()).toEqual(['businessLicenseImg', 'corporateImage', 'officeImage', 'productImage']);
    // The values depend on the demo account, so only their types are fixed; the set of keys must
    // still match exactly.
    expect(detail.currentUser).toEqual({ id: expect.any(Number), nickname: expect.any(String), company: { id: expect.any(Number), name: expect.any(String) } });
    expect(detail.connectCompanyOutput).toEqual({ cooperationStatus: expect.any(String) });
  });
});
