// Supply-demand reading: the lists, the category tree, the filter codes, the detail and likes.
// Publishing lives in its own module.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { AppDeps } from '../http/deps';
import { COMPANY_ENUMS } from '../db/companyEnums';
import { viewerKey } from '../http/viewerKey';
import { cancelPraise, categoryTree, openDemand, praiseDemand, publishedSinceOf, subCategories, type Viewer } from '../db/repos/demand';
import { listDemands, type DemandListFilter } from '../db/repos/demandList';
import { Answer, PagedAnswer } from '../http/answers';
import { callerOf } from '../http/auth';
import { fail, ok, paged, pageOffset } from '../http/envelope';
import { IdParams, PageFromOne, SearchText } from '../http/fields';
import { refusalText } from '../services/refusals';

const PAGE_SIZE = 10;

const code = Type.String({ maxLength: 64 });
const either = <const T extends string[]>(...values: T) => Type.Union(values.map((value) => Type.Literal(value)));

const CategoryListQuery = Type.Object({
  ...PageFromOne.properties,
  s_search: Type.Optional(SearchText),
  s_c2: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })),
  s_qyxz: Type.Optional(code),
  s_gm: Type.Optional(code),
  s_sc: Type.Optional(code),
  s_t: Type.Optional(either('', '32', '33')),
  s_dt: Type.Optional(either('', 'd')),
});

const SearchListQuery = Type.Object({
  ...PageFromOne.properties,
  s_search: Type.Optional(SearchText),
  s_recommend: Type.Optional(either('', 'true', 'false')),
});

const DemandRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  headImg: Type.String(),
  companyName: Type.String(),
  companyId: Type.Integer(),
  infoType: Type.String(),
  demandType: Type.String(),
  customTag: Type.String(),
  praiseCount: Type.Integer(),
  browseCount: Type.Integer(),
  createdDate: Type.String(),
  expirationTime: Type.String(),
});

const DemandDetail = Type.Object({
  ...DemandRow.properties,
  infoTypeId: Type.Integer(),
  infoTypeParentId: Type.String(),
  releaseRange: Type.String(),
  validTime: Type.Integer(),
  contact: Type.String(),
  demandContentOutput: Type.Array(Type.Object({ contentType: Type.String(), contentTitle: Type.String(), content: Type.String() })),
});

const DemandPage = { 200: PagedAnswer(DemandRow) };

function viewerOf(request: FastifyRequest): Viewer {
  return { companyId: request.caller?.companyId ?? null };
}

function categoryFilter(categoryId: number, query: Static<typeof CategoryListQuery>, now: number): DemandListFilter {
  return {
    categoryId,
    subCategoryId: query.s_c2 ? Number(query.s_c2) : undefined,
    demandType: query.s_dt === 'd' ? 'DEMAND' : 'SUPPLY',
    companyNature: query.s_qyxz || undefined,
    companyScale: query.s_gm || undefined,
    companyMarket: query.s_sc || undefined,
    publishedSince: publishedSinceOf(query.s_t ?? '', now),
    search: query.s_search || undefined,
  };
}

export async function demandRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;
  const base = '/web-portal/mobile/demand';

  async function page(request: FastifyRequest, filter: DemandListFilter, pageNumber: number) {
    const { rows, total } = await listDemands(db, filter, viewerOf(request), { offset: pageOffset(pageNumber, PAGE_SIZE, 1), size: PAGE_SIZE }, Date.now());
    return paged(rows, total, pageNumber, PAGE_SIZE);
  }

  app.get(`${base}/messageCategory`, async () => ok(await categoryTree(db)));

  app.get(`${base}/getMessageCategoryByParentId/:id`, { schema: { params: IdParams } }, async (request) => ok(await subCategories(db, request.params.id)));

  app.get(`${base}/getCompanyInfo`, async () => ok(COMPANY_ENUMS));

  app.get(
    `${base}/detail/:id`,
    { schema: { params: IdParams, response: { 200: Answer(DemandDetail) } }, preHandler: auth.optionalUser },
    async (request) => {
      const item = await openDemand(db, request.params.id, viewerOf(request), viewerKey(request, deps.settings.passwordPepper));
      return item ? ok(item) : fail(refusalText('demand.missing'));
    },
  );

  // Bare "success" / "failure", as the detail screen reads it.
  app.post(`${base}/praise/:id`, { schema: { params: IdParams }, preHandler: auth.requireUser }, async (request, reply) => {
    const caller = callerOf(request);
    const done = await praiseDemand(db, request.params.id, caller.userId, viewerOf(request), Date.now());
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(done ? 'success' : 'failure'));
  });

  app.post(`${base}/praise/cancel/:id`, { schema: { params: IdParams }, preHandler: auth.requireUser }, async (request, reply) => {
    const done = await cancelPraise(db, request.params.id, callerOf(request).userId);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(done ? 'success' : 'failure'));
  });

  app.get(
    `${base}/:id`,
    { schema: { params: IdParams, querystring: CategoryListQuery, response: DemandPage }, preHandler: auth.optionalUser },
    async (request) => page(request, categoryFilter(request.params.id, request.query, Date.now()), request.query.page),
  );

  app.get(base, { schema: { querystring: SearchListQuery, response: DemandPage }, preHandler: auth.optionalUser }, async (request) => {
    const { s_recommend, s_search, page: pageNumber } = request.query;
    return page(request, { recommended: s_recommend === 'true', search: s_search || undefined }, pageNumber);
  });
}
