// The backend against the endpoint table the app is built on: every endpoint of the table is a
// route, and what the demo data answers fits each read's answer schema, field by field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerProblems } from '../../contract/conformance';
import { endpoints } from '../../contract/endpoints';
import { pathOf, PATHS, type EndpointName } from '../../contract/paths';
import { authHeader, createTestServer, signIn, type TestServer } from '../testing';

/**
 * One server and one sign-in serve the whole file. The tests send only GET requests, so they can
 * share both.
 */
let t: TestServer;
let headers: Record<string, string>;
// The order matters: signing in needs the running server, and every read below needs the resulting
// headers.
beforeAll(async () => {
  t = await createTestServer();
  headers = authHeader(await signIn(t));
});
afterAll(() => t.close());

/**
 * Checks the status before parsing, with the endpoint and address as the failure message, so a
 * broken route is told apart from an answer of the wrong shape. The body comes back unwrapped by
 * nobody: callers take `.data` themselves where there is one.
 */
const read = async (name: EndpointName, address: string) => {
  const answer = await t.app.inject({ method: 'GET', url: address, headers });
  expect(answer.statusCode, `${name} ${address}`).toBe(200);
  return answer.json();
};

it('serves every endpoint of the table at its method and path', () => {
  // Collects the names instead of asserting one by one, so a failure lists every missing route
  // together. The method is put in capitals for the router lookup, and the cast only satisfies the
  // parameter's type.
  const missing = (Object.keys(PATHS) as EndpointName[]).filter((name) => !t.app.hasRoute({ method: endpoints[name].method.toUpperCase() as 'GET', url: endpoints[name].path }));
  expect(missing).toEqual([]);
});

describe('answers of the demo data fit their schemas', () => {
  // These addresses are built while the tests are being collected, before beforeAll has run, so
  // they can hold fixed ids and filters but nothing read from the server. Endpoints that need an
  // id from a list are covered by the test after this one.
  it.each<[EndpointName, string]>([
    ['userProfile', pathOf('userProfile')],
    ['ownCompany', pathOf('ownCompany')],
    ['certificationInfo', pathOf('certificationInfo')],
    ['messages', `${pathOf('messages')}?page=0`],
    ['unreadCount', pathOf('unreadCount')],
    ['banners', pathOf('banners')],
    ['recommendedCompanies', pathOf('recommendedCompanies', { count: 5 })],
    ['demandCategoryTree', pathOf('demandCategoryTree')],
    ['demandSubCategories', pathOf('demandSubCategories', { id: 6 })],
    ['companyEnums', pathOf('companyEnums')],
    ['demandsOfCategory', `${pathOf('demandsOfCategory', { id: 6 })}?page=1`],
    ['demandSearch', `${pathOf('demandSearch')}?s_recommend=true`],
    ['articleTree', `${pathOf('articleTree')}?categoryName=${encodeURIComponent('资讯中心')}`],
    ['articleSearch', `${pathOf('articleSearch')}?s_recommend=true&page=1`],
    ['newsSearch', `${pathOf('newsSearch')}?s_recommend=true&s_categoryIdX=0`],
    ['salesOrders', `${pathOf('salesOrders')}?s_deliveryDate=up&page=0`],
    ['purchaseOrders', `${pathOf('purchaseOrders')}?page=0`],
    ['salesCounter', `${pathOf('salesCounter')}?status=NEW`],
    ['stockItems', `${pathOf('stockItems')}?page=0`],
    ['stockMovements', `${pathOf('stockMovements')}?page=0`],
    ['stockAlarms', `${pathOf('stockAlarms')}?page=0`],
  ])('%s', async (name, address) => {
    const body = await read(name, address);
    // An empty list would fit a list schema without checking a single field, so it counts as a
    // failure here. Some answers wrap their payload in `data` and others are the bare value, hence
    // the fallback to the body.
    expect(body.data ?? body, `${name} answers something to check`).not.toEqual([]);
    expect(answerProblems(name, body)).toEqual([]);
  });

  it('of the records the lists lead to', async () => {
    // Takes the first row of each list and uses its keys to address the detail endpoints. If a
    // list were empty, the row would be undefined and reading its id below would throw, so the
    // test cannot pass without records.
    const [order] = (await read('salesOrders', `${pathOf('salesOrders')}?page=0`)).data;
    const [stock] = (await read('stockItems', `${pathOf('stockItems')}?page=0`)).data;
    const [demand] = (await read('demandSearch', pathOf('demandSearch'))).data;
    const [article] = (await read('articleSearch', pathOf('articleSearch'))).data;
    // This answer is a bare array, so the first node is taken without going through `data`.
    const [tree] = await read('articleTree', `${pathOf('articleTree')}?categoryName=${encodeURIComponent('资讯中心')}`);
    const [company] = (await read('recommendedCompanies', pathOf('recommendedCompanies', { count: 1 }))).data;
    const details: Array<[EndpointName, string]> = [
      ['orderDetail', pathOf('orderDetail', { id: order.id })],
      ['processLog', `${pathOf('processLog')}?s_logKey=${encodeURIComponent(order.logKey)}`],
      ['warehouseStock', pathOf('warehouseStock', { materialId: stock.materialId })],
      ['demandDetail', pathOf('demandDetail', { id: demand.id })],
      ['articleDetail', pathOf('articleDetail', { id: article.id })],
      ['articlesOfCategory', `${pathOf('articlesOfCategory', { categoryId: tree.id })}?page=1`],
      ['articlesOfCategories', `${pathOf('articlesOfCategories')}?s_categoryIdList=${tree.id}&page=1`],
      ['companyDetail', pathOf('companyDetail', { id: company.id })],
    ];
    // Runs one after another, and `read` already demands a 200 before the schema is compared. The
    // message names the endpoint, since all the details share one test.
    for (const [name, address] of details) expect(answerProblems(name, await read(name, address)), `${name} ${address}`).toEqual([]);
  });
});
