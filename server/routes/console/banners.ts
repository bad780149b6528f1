// The home carousel and the hosts its banners may lead to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { BannerBoard } from '../../../contract/console';
import { allBanners, bannerHosts } from '../../db/repos/consoleBanners';
import { Answer, Done, Nullable } from '../../http/answers';
import { actorOf } from '../../http/consoleAuth';
import type { AppDeps } from '../../http/deps';
import { doneOrRefused, ok } from '../../http/envelope';
import { IdParams } from '../../http/fields';
import { readableRefusals } from '../../http/refusals';
import { addBannerHost, removeBanner, removeBannerHost, saveBanner } from '../../services/bannerEditing';
import { refusalText } from '../../services/refusals';

/**
 * Only shape and length are settled here. An address with the wrong scheme or an unlisted host
 * passes this schema and is turned down by what `saveBanner` returns.
 */
const BannerBody = Type.Object({
  resources: Type.String({ minLength: 1, maxLength: 500 }),
  url: Nullable(Type.String({ maxLength: 500 })),
  sortOrder: Type.Integer({ minimum: 0, maximum: 9999 }),
  enabled: Type.Boolean(),
});
/**
 * Keyed by body field and shared by the POST and PUT below, so adding and editing a banner refuse
 * a bad field in the same words.
 */
const bannerRefusals = readableRefusals({ resources: refusalText('banner.picture'), url: refusalText('banner.urlTooLong'), sortOrder: refusalText('banner.sortOrder') });

const HostParams = Type.Object({ host: Type.String({ maxLength: 253 }) });

/**
 * Each route registered here runs the `publish` check in `onRequest`. Fastify runs that hook
 * before it parses or validates a body, so an operator without the right is turned away before any
 * field is looked at.
 */
export async function consoleBannerRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  // The type provider derives the types of `request.body` and `request.params` from the schemas,
  // so changing a schema changes what the handlers may read.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, consoleAuth } = deps;
  const editor = consoleAuth.requireOperator('publish');
  // A blank address becomes null, so "no link" has one form: '  ' trims to '' and then falls to
  // null, and null itself stays null. The schema has already measured the untrimmed text, so
  // surrounding spaces count towards the 500.
  const fieldsOf = (body: { resources: string; url: string | null; sortOrder: number; enabled: boolean }) => ({ ...body, url: body.url?.trim() || null });

  app.get(
    '/console/api/banners',
    { onRequest: editor, schema: { response: { 200: Answer(BannerBoard) } } },
    async () => {
      // The second read starts after the first has finished, because both awaits sit inside the
      // array literal.
      const [banners, hosts] = [await allBanners(db), await bannerHosts(db)];
      // The row holds `enabled` as a number, and exactly 1 becomes true. Saving takes a boolean,
      // so a banner read here can be sent back with one field changed.
      return ok({ banners: banners.map((banner) => ({ ...banner, enabled: banner.enabled === 1 })), hosts });
    },
  );

  // A null id tells `saveBanner` to add a banner; the PUT below passes the id from the path to the
  // same function.
  app.post('/console/api/banners', { onRequest: editor, schema: { body: BannerBody, response: { 200: Done } }, ...bannerRefusals }, async (request) =>
    doneOrRefused(await saveBanner(db, null, fieldsOf(request.body), actorOf(request))),
  );

  app.put('/console/api/banners/:id', { onRequest: editor, schema: { params: IdParams, body: BannerBody, response: { 200: Done } }, ...bannerRefusals }, async (request) =>
    doneOrRefused(await saveBanner(db, request.params.id, fieldsOf(request.body), actorOf(request))),
  );

  app.delete('/console/api/banners/:id', { onRequest: editor, schema: { params: IdParams, response: { 200: Done } } }, async (request) =>
    doneOrRefused(await removeBanner(db, request.params.id, actorOf(request))),
  );

  app.post(
    '/console/api/banner-hosts',
    { onRequest: editor, schema: { body: Type.Object({ host: Type.String({ maxLength: 253 }) }), response: { 200: Done } }, ...readableRefusals({ host: refusalText('bannerHost.tooLong') }) },
    async (request) => doneOrRefused(await addBannerHost(db, request.body.host, actorOf(request))),
  );

  // A host that a banner still links to is refused, so those banners have to be changed first.
  app.delete('/console/api/banner-hosts/:host', { onRequest: editor, schema: { params: HostParams, response: { 200: Done } } }, async (request) =>
    doneOrRefused(await removeBannerHost(db, request.params.host, actorOf(request))),
  );
}
