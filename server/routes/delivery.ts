// A supplier's delivery of its open sales orders to one receiver.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/endpoints';
import type { AppDeps } from '../http/deps';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { deliverOrders } from '../services/delivery';

const { deliver } = endpoints;

export async function deliveryRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(deliver.path, { preHandler: deps.auth.requireUser, schema: { body: deliver.body, response: { 200: deliver.answer } } }, async (request) => {
    const delivered = await deliverOrders(deps, callerOf(request), request.body);
    return delivered.ok ? ok({ id: delivered.id }) : fail(delivered.errmsg);
  });
}
