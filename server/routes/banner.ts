// The home screen's banners.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { listBanners } from '../db/repos/company';
import { Answer, Nullable } from '../http/answers';
import { ok } from '../http/envelope';

/**
 * The shape of the answer's data, against which Fastify serialises the response. A null url marks
 * a banner that leads nowhere.
 */
const Banners = Type.Object({
  advertisements: Type.Array(Type.Object({ id: Type.Integer(), resources: Type.String(), url: Nullable(Type.String()) })),
});

export async function bannerRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  app.get('/web-portal/mobile/index/getBanner', { schema: { response: { 200: Answer(Banners) } } }, async () => {
    const banners = await listBanners(db);
    // Picks the three fields by name, so further columns of a banner row stay out of the answer,
    // and keeps the order listBanners gives.
    return ok({ advertisements: banners.map(({ id, resources, url }) => ({ id, resources, url })) });
  });
}
