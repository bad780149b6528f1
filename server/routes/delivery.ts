// A supplier's delivery of its open sales orders to one receiver.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { deliver, DeliveryBody } from '../services/delivery';

export async function deliveryRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/stock/w/logistics', { preHandler: deps.auth.requireUser, schema: { body: DeliveryBody } }, async (request) => {
    const delivered = await deliver(deps, callerOf(request), request.body);
    return delivered.ok ? ok({ id: delivered.id }) : fail(delivered.errmsg);
  });
}
