// Sales and purchase orders of the caller's company: pages, counters, one order, its process log,
// marking finished and editing. A company sees only orders it is a party to; anything else
// answers as if it did not exist.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { countOrders, findOrderOfParty, listOrders, listProcessLog, type OrderSide } from '../db/repos/order';
import { callerOf } from '../http/auth';
import { doneOrRefused, fail, ok, paged, pageOffset } from '../http/envelope';
import { pastThePage, readAheadLimit } from '../db/paging';
import { IdParams, PageFromZero, SearchText } from '../http/fields';
import { editOrderAsParty, finishOrderAsParty, OrderEditDraft } from '../services/orderChanges';
import { refusalText } from '../services/refusals';

const Status = Type.Union([Type.Literal('NEW'), Type.Literal('FINISHED'), Type.Literal('OVERDUE'), Type.Literal('CANCEL')]);

const PageQuery = Type.Object({
  ...PageFromZero.properties,
  size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  s_searchText: Type.Optional(SearchText),
  s_orderStatus: Type.Optional(Type.Union([Status, Type.Literal('')])),
  s_deliveryDate: Type.Optional(Type.Union([Type.Literal('up'), Type.Literal('')])),
});

export async function orderRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  const pageRoute = (url: string, side: OrderSide) =>
    app.get(url, { preHandler: auth.requireUser, schema: { querystring: PageQuery } }, async (request) => {
      const { companyId } = callerOf(request);
      const { page, size, s_searchText, s_orderStatus } = request.query;
      if (companyId === null) return paged([], 0, page, size);
      const filter = { status: s_orderStatus || undefined, searchText: s_searchText };
      const offset = pageOffset(page, size, 0);
      const read = await listOrders(db, side, companyId, filter, { offset, limit: readAheadLimit(size) }, Date.now());
      const { rows, total } = pastThePage(read, offset, size);
      return paged(rows, total, page, size);
    });
  pageRoute('/order/w/order/page/supplier', 'supplier');
  pageRoute('/order/w/order', 'entrust');

  const counterRoute = (url: string, side: OrderSide) =>
    app.get(url, { preHandler: auth.requireUser, schema: { querystring: Type.Object({ status: Status }) } }, async (request) => {
      const { companyId } = callerOf(request);
      if (companyId === null) return ok(0);
      return ok(await countOrders(db, side, companyId, { status: request.query.status }, Date.now()));
    });
  counterRoute('/order/w/order/getSupplierOrderCountByOrderStatus', 'supplier');
  counterRoute('/order/w/order/getEntrustOrderCountByOrderStatus', 'entrust');

  app.get('/order/w/order/:id', { preHandler: auth.requireUser, schema: { params: IdParams } }, async (request) => {
    const { companyId } = callerOf(request);
    const order = companyId === null ? undefined : await findOrderOfParty(db, request.params.id, companyId, Date.now());
    return order ? ok(order) : fail(refusalText('order.missing'));
  });

  app.get(
    '/order/w/processLog',
    { preHandler: auth.requireUser, schema: { querystring: Type.Object({ s_logKey: Type.String({ maxLength: 100 }) }) } },
    async (request) => {
      const { companyId } = callerOf(request);
      return ok(companyId === null ? [] : await listProcessLog(db, request.query.s_logKey, companyId));
    },
  );

  app.put('/order/w/order/confirm/:id/FINISHED', { preHandler: auth.requireUser, schema: { params: IdParams } }, async (request) =>
    doneOrRefused(await finishOrderAsParty(db, callerOf(request), request.params.id)),
  );

  app.put('/order/w/order/:id', { preHandler: auth.requireUser, schema: { params: IdParams, body: OrderEditDraft } }, async (request) =>
    doneOrRefused(await editOrderAsParty(db, callerOf(request), request.params.id, request.body)),
  );
}
