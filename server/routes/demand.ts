// Supply-demand reading: the lists, the category tree, the filter codes, the detail and likes.
// Publishing lives in its own module.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { AppDeps } from '../http/deps';
import { COMPANY_ENUMS } from '../db/companyEnums';
import { viewerKey } from '../http/viewerKey';
import { cancelPraise, categoryTree, openDemand, praiseDemand, publishedSinceOf, subCategories, type Viewer } from '../db/repos/demand';
import { listDemands, type DemandListFilter } from '../db/repos/demandList';
import { endpoints } from '../../contract/endpoints';
import { DemandCategoryQuery } from '../../contract/demand';
import { callerOf } from '../http/auth';
import { fail, ok, paged, pageOffset, verdict } from '../http/envelope';

/**
 * Both paged routes count and slice by this one number, since page() hands it to pageOffset as
 * well as to paged; a different size in either place would make the reported page count disagree
 * with the rows.
 */
const PAGE_SIZE = 10;

const { demandCategoryTree, demandSubCategories, companyEnums, demandDetail, demandLike, demandUnlike, demandsOfCategory, demandSearch } = endpoints;

/**
 * A request without a caller and a caller without a company both become companyId null, so the
 * repository functions get one Viewer shape from visitors and members alike.
 */
function viewerOf(request: FastifyRequest): Viewer {
  return { companyId: request.caller?.companyId ?? null };
}

/**
 * Turns the short query codes into the repository's filter. An empty code such as s_qyxz= becomes
 * undefined, which stands for a filter that was not chosen, while s_c2=61 becomes the number 61.
 * The kind is never left open: only s_dt=d selects DEMAND, and any other value, or none, selects
 * SUPPLY.
 */
function categoryFilter(categoryId: number, query: Static<typeof DemandCategoryQuery>, now: number): DemandListFilter {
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
  
  // The category list and the search differ only in the filter they build; offset, viewer and
  // envelope are settled here for both. The same pageNumber must go to pageOffset and paged, so
  // that the envelope describes the rows that were read.
  async function page(request: FastifyRequest, filter: DemandListFilter, pageNumber: number) {
    const { rows, total } = await listDemands(db, filter, viewerOf(request), { offset: pageOffset(pageNumber, PAGE_SIZE, 1), size: PAGE_SIZE }, Date.now());
    return paged(rows, total, pageNumber, PAGE_SIZE);
  }

  app.get(demandCategoryTree.path, { schema: { response: { 200: demandCategoryTree.answer } } }, async () => ok(await categoryTree(db)));

  app.get(
    demandSubCategories.path,
    { schema: { params: demandSubCategories.params, response: { 200: demandSubCategories.answer } } },
    async (request) => ok(await subCategories(db, request.params.id)),
  );

  app.get(companyEnums.path, { schema: { response: { 200: companyEnums.answer } } }, async () => ok(COMPANY_ENUMS));

  app.get(
    demandDetail.path,
    { schema: { params: demandDetail.params, response: { 200: demandDetail.answer } }, preHandler: auth.optionalUser },
    async (request) => {
      // Runs behind optionalUser, so visitors may read too. Besides the Viewer, openDemand gets a
      // key derived from the request and the server's pepper.
      const item = await openDemand(db, request.params.id, viewerOf(request), viewerKey(request, deps.settings.passwordPepper));
      // A missing item is answered through the envelope; the HTTP status stays 200.
      return item ? ok(item) : fail('信息不存在或已下架');
    },
  );

  // requireUser must run first, because the handler needs a caller to take userId from. Liking
  // also passes the Viewer and the time, while taking a like back needs only the item and the
  // user.
  app.post(demandLike.path, { schema: { params: demandLike.params, response: { 200: demandLike.answer } }, preHandler: auth.requireUser }, async (request, reply) => {
    const caller = callerOf(request);
    const done = await praiseDemand(db, request.params.id, caller.userId, viewerOf(request), Date.now());
    return verdict(reply, done);
  });

  app.post(demandUnlike.path, { schema: { params: demandUnlike.params, response: { 200: demandUnlike.answer } }, preHandler: auth.requireUser }, async (request, reply) => {
    const done = await cancelPraise(db, request.params.id, callerOf(request).userId);
    return verdict(reply, done);
  });

  app.get(
    demandsOfCategory.path,
    { schema: { params: demandsOfCategory.params, querystring: demandsOfCategory.query, response: { 200: demandsOfCategory.answer } }, preHandler: auth.optionalUser },
    async (request) => page(request, categoryFilter(request.params.id, request.query, Date.now()), request.query.page),
  );

  // Unlike the category list, this filter sets no demandType, so supplies and demands can both
  // appear. Only the exact text "true" asks for recommended items, and an empty s_search becomes
  // undefined, not a search for an empty word.
  app.get(demandSearch.path, { schema: { querystring: demandSearch.query, response: { 200: demandSearch.answer } }, preHandler: auth.optionalUser }, async (request) => {
    const { s_recommend, s_search, page: pageNumber } = request.query;
    return page(request, { recommended: s_recommend === 'true', search: s_search || undefined }, pageNumber);
  });
}
