// Sales and purchase orders of the caller's company: pages, counters, one order, its process log,
// marking finished and editing. A company sees only orders it is a party to; anything else
// answers as if it did not exist.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { countOrders, findOrderOfParty, listOrders, listProcessLog, type OrderSide } from '../db/repos/order';
import { callerOf } from '../http/auth';
import { doneOrRefused, fail, ok, paged, pageOffset } from '../http/envelope';
import { pastThePage, readAheadLimit } from '../db/paging';
import { editOrderAsParty, finishOrderAsParty, OrderEditDraft } from '../services/orderChanges';

const { salesOrders, purchaseOrders, salesCounter, purchaseCounter, orderDetail, processLog, finishOrder, editOrder } = endpoints;

export async function orderRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  // Registers one list route. Both sides share this handler, and `side` tells the query which of
  // an order's two companies has to be the caller's.
  const pageRoute = ({ path, query, answer }: typeof salesOrders | typeof purchaseOrders, side: OrderSide) =>
    app.get(path, { preHandler: auth.requireUser, schema: { querystring: query, response: { 200: answer } } }, async (request) => {
      const { companyId } = callerOf(request);
      const { page, size, s_searchText, s_orderStatus } = request.query;
      // A user without a company is party to no order, so the answer is an empty page and the
      // database is not asked.
      if (companyId === null) return paged([], 0, page, size);
      // An empty status becomes undefined, which means no filter; passed on as it is, it would be
      // taken for a status to look for.
      const filter = { status: s_orderStatus || undefined, searchText: s_searchText };
      const offset = pageOffset(page, size, 0);
      // The limit comes from readAheadLimit and not from the page size, so the result has to go
      // through pastThePage with the same offset and size before it is a page. The current time is
      // passed in because whether an order is overdue depends on it.
      const read = await listOrders(db, side, companyId, filter, { offset, limit: readAheadLimit(size) }, Date.now());
      const { rows, total } = pastThePage(read, offset, size);
      return paged(rows, total, page, size);
    });
  pageRoute(salesOrders, 'supplier');
  pageRoute(purchaseOrders, 'entrust');

  // Same scheme as pageRoute. The time goes to countOrders as well, so that the OVERDUE and NEW
  // counts follow the list.
  const counterRoute = ({ path, query, answer }: typeof salesCounter | typeof purchaseCounter, side: OrderSide) =>
    app.get(path, { preHandler: auth.requireUser, schema: { querystring: query, response: { 200: answer } } }, async (request) => {
      const { companyId } = callerOf(request);
      if (companyId === null) return ok(0);
      return ok(await countOrders(db, side, companyId, { status: request.query.status }, Date.now()));
    });
  counterRoute(salesCounter, 'supplier');
  counterRoute(purchaseCounter, 'entrust');

  app.get(orderDetail.path, { preHandler: auth.requireUser, schema: { params: orderDetail.params, response: { 200: orderDetail.answer } } }, async (request) => {
    const { companyId } = callerOf(request);
    // An order of other companies and an id that does not exist both end as undefined here, and so
    // get the same message.
    const order = companyId === null ? undefined : await findOrderOfParty(db, request.params.id, companyId, Date.now());
    return order ? ok(order) : fail('订单不存在');
  });

  app.get(
    processLog.path,
    { preHandler: auth.requireUser, schema: { querystring: processLog.query, response: { 200: processLog.answer } } },
    async (request) => {
      const { companyId } = callerOf(request);
      // The caller's company goes into the query along with the key, so knowing another company's
      // logKey yields only an empty list.
      return ok(companyId === null ? [] : await listProcessLog(db, request.query.s_logKey, companyId));
    },
  );

  // The route decides nothing itself: finishOrderAsParty checks and changes the order, and
  // doneOrRefused turns its outcome into the answer.
  app.put(finishOrder.path, { preHandler: auth.requireUser, schema: { params: finishOrder.params, response: { 200: finishOrder.answer } } }, async (request) =>
    doneOrRefused(await finishOrderAsParty(deps, callerOf(request), request.params.id)),
  );

  // The body is checked against OrderEditDraft, which the service defines, whereas path, params
  // and answer come from the shared endpoints. The order to edit is the one named in the path.
  app.put(editOrder.path, { preHandler: auth.requireUser, schema: { params: editOrder.params, body: OrderEditDraft, response: { 200: editOrder.answer } } }, async (request) =>
    doneOrRefused(await editOrderAsParty(deps, callerOf(request), request.params.id, request.body)),
  );
}
