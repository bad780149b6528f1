// Sales and purchase orders of the caller's company: pages, counters, one order, its process log,
// marking finished and editing. A company sees only orders it is a party to; anything else
// answers as if it did not exist.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { countOrders, findOrderOfParty, listOrders, listProcessLog, type OrderSide } from '../db/repos/order';
import { editOrder, finishOrder, processorName, type OrderChange } from '../db/repos/orderWrite';
import { callerOf } from '../http/auth';
import { fail, ok, pageOffset, paged } from '../http/envelope';
import { Id, IdParams, PageFromZero, SearchText } from '../http/fields';

const Status = Type.Union([Type.Literal('NEW'), Type.Literal('FINISHED'), Type.Literal('OVERDUE'), Type.Literal('CANCEL')]);

const PageQuery = Type.Object({
  ...PageFromZero.properties,
  size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  s_searchText: Type.Optional(SearchText),
  s_orderStatus: Type.Optional(Type.Union([Status, Type.Literal('')])),
  s_deliveryDate: Type.Optional(Type.Union([Type.Literal('up'), Type.Literal('')])),
});

// Loose on purpose: an emptied or mistyped input still gets a readable refusal.
const EditBody = Type.Object({
  id: Type.Optional(Type.Unknown()),
  planEndTime: Type.Union([Type.Number(), Type.Null(), Type.String({ maxLength: 32 })]),
  quantity: Type.Union([Type.Number(), Type.Null(), Type.String({ maxLength: 32 })]),
});

/** Agreed dates the edit accepts: 2000-01-01 to 2100-01-01. */
const PLAN_END_RANGE = [946_684_800_000, 4_102_444_800_000] as const;
const MAX_QUANTITY = 1e9;

const CHANGE_REFUSALS: Record<Exclude<OrderChange, { ok: true }>['reason'], string> = {
  missing: '订单不存在',
  closed: '订单已完结或已取消',
  belowDelivered: '订单数量不能小于已发货数量',
};

function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

export async function orderRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  const pageRoute = (url: string, side: OrderSide) =>
    app.get(url, { preHandler: auth.requireUser, schema: { querystring: PageQuery } }, async (request) => {
      const { companyId } = callerOf(request);
      const { page, size, s_searchText, s_orderStatus } = request.query;
      if (companyId === null) return paged([], 0, page, size);
      const filter = { status: s_orderStatus || undefined, searchText: s_searchText };
      const now = Date.now();
      const total = await countOrders(db, side, companyId, filter, now);
      const rows = await listOrders(db, side, companyId, filter, { offset: pageOffset(page, size, 0), limit: size }, now);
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
    return order ? ok(order) : fail('订单不存在');
  });

  app.get(
    '/order/w/processLog',
    { preHandler: auth.requireUser, schema: { querystring: Type.Object({ s_logKey: Type.String({ maxLength: 100 }) }) } },
    async (request) => {
      const { companyId } = callerOf(request);
      return ok(companyId === null ? [] : await listProcessLog(db, request.query.s_logKey, companyId));
    },
  );

  app.put(
    '/order/w/order/confirm/:id/FINISHED',
    { preHandler: auth.requireUser, schema: { params: IdParams } },
    async (request) => {
      const { companyId, userId } = callerOf(request);
      if (companyId === null) return fail(CHANGE_REFUSALS.missing);
      const result = await finishOrder(db, request.params.id, companyId, await processorName(db, userId), Date.now());
      return result.ok ? ok(null) : fail(CHANGE_REFUSALS[result.reason]);
    },
  );

  app.put(
    '/order/w/order/:id',
    { preHandler: auth.requireUser, schema: { params: Type.Object({ id: Id }), body: EditBody } },
    async (request) => {
      const { companyId, userId } = callerOf(request);
      if (companyId === null) return fail(CHANGE_REFUSALS.missing);
      const quantity = numberOf(request.body.quantity);
      if (quantity === undefined || quantity <= 0 || quantity > MAX_QUANTITY) return fail('请填写正确的订单数量');
      const planEndTime = numberOf(request.body.planEndTime);
      if (planEndTime === undefined || !Number.isInteger(planEndTime) || planEndTime < PLAN_END_RANGE[0] || planEndTime > PLAN_END_RANGE[1]) {
        return fail('请选择交期');
      }
      const result = await editOrder(db, {
        orderId: request.params.id,
        companyId,
        quantity,
        planEndTime,
        processor: await processorName(db, userId),
        now: Date.now(),
      });
      return result.ok ? ok(null) : fail(CHANGE_REFUSALS[result.reason]);
    },
  );
}
