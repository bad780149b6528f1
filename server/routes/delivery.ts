// A supplier's delivery of its open sales orders to one receiver.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { recordDelivery, type DeliveryRefusal } from '../db/repos/orderDelivery';
import { processorName } from '../db/repos/orderWrite';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { checkDelivery } from '../services/delivery';

const { deliver } = endpoints;

/**
 * Typed as a Record over the refusal reasons, so a new reason without a text fails to compile.
 * Each entry is a function because some texts name the order concerned; the others ignore the
 * argument.
 */
const REFUSALS: Record<DeliveryRefusal, (orderNo?: string) => string> = {
  missing: () => '订单不存在',
  closed: (orderNo) => `订单${orderNo}已完结或已取消，不能发货`,
  otherReceiver: () => '合并发货只能选择同一收货方',
  tooMuch: (orderNo) => `订单${orderNo}的发货数量不能超过未发货数量`,
};

export async function deliveryRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.post(deliver.path, { preHandler: auth.requireUser, schema: { body: deliver.body, response: { 200: deliver.answer } } }, async (request) => {
    const { companyId, userId } = callerOf(request);
    // A caller without a company gets the same text as for an unknown order, and the null is ruled
    // out before it could be used as the supplier.
    if (companyId === null) return fail(REFUSALS.missing());
    // Runs before anything is recorded. From here on the lines, comment and transport texts come
    // from its result, while only the receiver and the logistics type are still taken from the
    // body.
    const checked = await checkDelivery(deps, userId, request.body);
    if (!checked.ok) return fail(checked.errmsg);
    const result = await recordDelivery(db, {
      supplierCompanyId: companyId,
      entrustCompanyId: request.body.entrustId,
      logisticsType: request.body.logisticsType,
      logisticsOrderNo: checked.logisticsOrderNo,
      transportText: checked.transportText,
      comment: checked.comment,
      userId,
      processor: await processorName(db, userId),
      lines: checked.lines,
      now: Date.now(),
    });
    return result.ok ? ok({ id: result.deliveryId }) : fail(REFUSALS[result.reason](result.orderNo));
  });
}
