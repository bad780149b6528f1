/*
 * Pins down how a request is matched to an endpoint name, and how a fake answer is then judged by
 * that endpoint's schema. Addresses go through endpointAt alone first; the later tests call
 * fixtureProblems, which does the same lookup before checking the body. Bodies may be incomplete,
 * but a field the schema does not name, or a value of the wrong type, has to be reported.
 */
import { describe, expect, it } from 'vitest';
import { endpointAt, fixtureProblems } from './conformance';

describe('which endpoint an address goes to', () => {
  // The query is cut off before matching, and a fixed path beats a patterned one:
  // getSupplierOrderCountByOrderStatus would also fit the orderDetail pattern. Two patterned paths
  // are not ranked by that sort and stay in PATHS order, which decides detail-3 against the
  // category pattern.
  it.each([
    ['get', '/order/w/order/getSupplierOrderCountByOrderStatus?status=NEW', 'salesCounter'],
    ['get', '/order/w/order/12', 'orderDetail'],
    ['put', '/order/w/order/12', 'editOrder'],
    ['put', '/order/w/order/confirm/12/FINISHED', 'finishOrder'],
    ['get', '/web-portal/mobile/news/detail-3', 'articleDetail'],
    ['get', '/web-portal/mobile/news/search?s_recommend=true', 'articleSearch'],
    ['get', '/web-portal/mobile/news/7?page=2', 'articlesOfCategory'],
    ['get', '/web-portal/mobile/demand/getCompanyInfo', 'companyEnums'],
    ['get', '/web-portal/mobile/demand/6?page=1', 'demandsOfCategory'],
    ['post', '/order/w/order/12', undefined],
    ['get', '/list?page=0', undefined],
  ])('%s %s → %s', (method, address, name) => {
    expect(endpointAt(method, address)).toBe(name);
  });
});

describe('a fake answer checked against the endpoint table', () => {
  const order = { id: 1, orderNo: 'SO1', orderStatus: 'NEW', quantity: 2.5, materialInfo: null };
  it.each([
    ['a partial record', { status: 'success', data: order }, []],
    ['a refusal', { status: 'fail', errors: [{ errmsg: '订单不存在' }] }, []],
    ['a renamed field', { status: 'success', data: { ...order, orderNumber: 'SO1' } }, ['orderDetail: /data/orderNumber schema is false']],
    ['a field of another type', { status: 'success', data: { ...order, quantity: '2.5' } }, ['orderDetail: /data/quantity must be number']],
    ['a status the backend never derives', { status: 'success', data: { ...order, orderStatus: 'LOST' } }, ['orderDetail: /data/orderStatus must be equal to one of the allowed values']],
  ])('%s', (_, body, problems) => {
    const found = fixtureProblems('GET', '/order/w/order/1', body);
    // An expected empty list is compared exactly, because arrayContaining([]) would accept any
    // list of problems.
    expect(found).toEqual(problems.length === 0 ? [] : expect.arrayContaining(problems));
    expect(found.length > 0).toBe(problems.length > 0);
  });

  it('checks the rows of a page and the nodes of a tree at every depth', () => {
    const page = { status: 'success', data: [{ id: 1, adviceType: 'STOCK' }, { id: 2, adviceTyp: 'STOCK' }], pageable: { totalPages: 1 } };
    expect(fixtureProblems('GET', '/portal/w/adviceMessage?page=0', page)).toEqual(expect.arrayContaining(['messages: /data/1/adviceTyp schema is false']));
    // Only the third-level node is wrong, with name where the schema has label, so a problem here
    // proves the check follows the recursion.
    const tree = { status: 'success', data: [{ id: 6, label: '协同开发', children: [{ id: 61, label: '产品设计', children: [{ id: 611, name: '造型设计', children: null }] }] }] };
    expect(fixtureProblems('GET', '/web-portal/mobile/demand/messageCategory', tree).length).toBeGreaterThan(0);
  });

  it('leaves an address the table does not know alone', () => {
    expect(fixtureProblems('GET', '/list?page=0', { anything: true })).toEqual([]);
  });
});
