// The home screen's banners.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { listBanners } from '../db/repos/company';
import { ok } from '../http/envelope';

export async function bannerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;
  app.get('/web-portal/mobile/index/getBanner', async () => {
    const banners = await listBanners(db);
    return ok({ advertisements: banners.map(({ id, resources, url }) => ({ id, resources, url })) });
  });
}
