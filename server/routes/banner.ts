// The home screen's banners.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { isBannerAddress, listBanners } from '../db/repos/company';
import { readableRefusals } from '../http/refusals';
import { isFrameable } from '../services/framePolicy';
import { endpoints } from '../../contract/endpoints';
import { fail, ok } from '../http/envelope';

/**
 * Shared by the schema's refusal and the lookup's, so a malformed address and an unlisted one read
 * the same to the client.
 */
const CANNOT_OPEN = '无法打开该链接';
const { banners: bannerList, bannerFrame } = endpoints;

export async function bannerRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  app.get(bannerList.path, { schema: { response: { 200: bannerList.answer } } }, async () => {
    const banners = await listBanners(db);
    // Picks the three fields by name, so other columns of the row stay out of the answer.
    return ok({ advertisements: banners.map(({ id, resources, url }) => ({ id, resources, url })) });
  });

  // Whether the banner page can show its address in a frame; only a banner's own address is fetched.
  app.get(
    bannerFrame.path,
    {
      schema: { querystring: bannerFrame.query, response: { 200: bannerFrame.answer } },
      ...readableRefusals({ url: CANNOT_OPEN }),
    },
    async (request) => {
      const { url } = request.query;
      // This must stay ahead of isFrameable, which makes the server itself request the address;
      // without it the caller would choose where the server connects.
      if (!(await isBannerAddress(db, url))) return fail(CANNOT_OPEN);
      // A page that forbids framing is still a success, with frameable false. Our own origin is
      // passed because a site's policy may depend on who frames it.
      return ok({ frameable: await isFrameable(url, deps.settings.publicOrigin) });
    },
  );
}
