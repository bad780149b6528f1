// The home screen's banners.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { isBannerAddress, listBanners } from '../db/repos/company';
import { readableRefusals } from '../http/refusals';
import { isFrameable } from '../services/framePolicy';
import { Answer, Nullable } from '../http/answers';
import { fail, ok } from '../http/envelope';
import { refusalText } from '../services/refusals';

const Banners = Type.Object({
  advertisements: Type.Array(Type.Object({ id: Type.Integer(), resources: Type.String(), url: Nullable(Type.String()) })),
});

const CANNOT_OPEN = refusalText('banner.cannotOpen');
const FrameQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 2000 }) });

export async function bannerRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  app.get('/web-portal/mobile/index/getBanner', { schema: { response: { 200: Answer(Banners) } } }, async () => {
    const banners = await listBanners(db);
    return ok({ advertisements: banners.map(({ id, resources, url }) => ({ id, resources, url })) });
  });

  // Whether the banner page can show its address in a frame; only a banner's own address is fetched.
  app.get(
    '/web-portal/mobile/index/bannerFrame',
    {
      schema: { querystring: FrameQuery, response: { 200: Answer(Type.Object({ frameable: Type.Boolean() })) } },
      ...readableRefusals({ url: CANNOT_OPEN }),
    },
    async (request) => {
      const { url } = request.query;
      if (!(await isBannerAddress(db, url))) return fail(CANNOT_OPEN);
      return ok({ frameable: await isFrameable(url, deps.settings.publicOrigin) });
    },
  );
}
