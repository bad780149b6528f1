// Supply-demand reading: the lists, the category tree, the filter codes, the detail and likes.
// Publishing lives in its own module.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../http/deps';
import { COMPANY_ENUMS } from '../db/companyEnums';
import {
  cancelPraise,
  categoryTree,
  listDemands,
  openDemand,
  praiseDemand,
  publishedSinceOf,
  subCategories,
  type DemandListFilter,
  type Viewer,
} from '../db/repos/demand';
import { callerOf } from '../http/auth';
import { fail, ok, paged, pageOffset } from '../http/envelope';

const PAGE_SIZE = 10;

const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
  required: ['id'],
} as const;

const pageField = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;
const codeField = { type: 'string', maxLength: 64 } as const;
const searchField = { type: 'string', maxLength: 100 } as const;

interface ListQuery {
  page: number;
  s_search?: string;
  s_c2?: string;
  s_qyxz?: string;
  s_gm?: string;
  s_sc?: string;
  s_t?: string;
  s_dt?: string;
  s_recommend?: string;
}

const categoryListQuery = {
  type: 'object',
  properties: {
    page: pageField,
    s_search: searchField,
    s_c2: { type: 'string', pattern: '^[0-9]{0,9}$' },
    s_qyxz: codeField,
    s_gm: codeField,
    s_sc: codeField,
    s_t: { type: 'string', enum: ['', '32', '33'] },
    s_dt: { type: 'string', enum: ['', 'd'] },
  },
} as const;

const searchListQuery = {
  type: 'object',
  properties: { page: pageField, s_search: searchField, s_recommend: { type: 'string', enum: ['', 'true', 'false'] } },
} as const;

function viewerOf(request: FastifyRequest): Viewer {
  return { companyId: request.caller?.companyId ?? null };
}

function categoryFilter(categoryId: number, query: ListQuery, now: number): DemandListFilter {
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

export async function demandRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, auth } = deps;
  const base = '/web-portal/mobile/demand';

  async function page(request: FastifyRequest, filter: DemandListFilter, pageNumber: number) {
    const { rows, total } = await listDemands(db, filter, viewerOf(request), { offset: pageOffset(pageNumber, PAGE_SIZE, 1), size: PAGE_SIZE }, Date.now());
    return paged(rows, total, pageNumber, PAGE_SIZE);
  }

  app.get(`${base}/messageCategory`, async () => ok(await categoryTree(db)));

  app.get<{ Params: { id: number } }>(`${base}/getMessageCategoryByParentId/:id`, { schema: { params: idParams } }, async (request) =>
    ok(await subCategories(db, request.params.id)),
  );

  app.get(`${base}/getCompanyInfo`, async () => ok(COMPANY_ENUMS));

  app.get<{ Params: { id: number } }>(
    `${base}/detail/:id`,
    { schema: { params: idParams }, preHandler: auth.optionalUser },
    async (request) => {
      const item = await openDemand(db, request.params.id, viewerOf(request));
      return item ? ok(item) : fail('信息不存在或已下架');
    },
  );

  // Bare "success" / "failure", as the detail screen reads it.
  app.post<{ Params: { id: number } }>(`${base}/praise/:id`, { schema: { params: idParams }, preHandler: auth.requireUser }, async (request, reply) => {
    const caller = callerOf(request);
    const done = await praiseDemand(db, request.params.id, caller.userId, viewerOf(request), Date.now());
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(done ? 'success' : 'failure'));
  });

  app.post<{ Params: { id: number } }>(
    `${base}/praise/cancel/:id`,
    { schema: { params: idParams }, preHandler: auth.requireUser },
    async (request, reply) => {
      const done = await cancelPraise(db, request.params.id, callerOf(request).userId);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(done ? 'success' : 'failure'));
    },
  );

  app.get<{ Params: { id: number }; Querystring: ListQuery }>(
    `${base}/:id`,
    { schema: { params: idParams, querystring: categoryListQuery }, preHandler: auth.optionalUser },
    async (request) => page(request, categoryFilter(request.params.id, request.query, Date.now()), request.query.page),
  );

  app.get<{ Querystring: ListQuery }>(base, { schema: { querystring: searchListQuery }, preHandler: auth.optionalUser }, async (request) => {
    const { s_recommend, s_search, page: pageNumber } = request.query;
    return page(request, { recommended: s_recommend === 'true', search: s_search || undefined }, pageNumber);
  });
}
