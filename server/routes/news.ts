// Articles: category trees, lists by category, search, the detail and likes. Reading is public.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppDeps } from '../http/deps';
import {
  addPraise,
  categoryTreeByName,
  listArticles,
  NEWS_ROOT,
  readArticle,
  removePraise,
  rootCategoryId,
  withDescendants,
  type ArticleFilter,
} from '../db/repos/news';
import type { Db } from '../db/connection';
import { callerOf } from '../http/auth';
import { fail, pageOffset, paged } from '../http/envelope';
import { objectSchema } from '../http/schemas';

/** Also the size of the later pages of a list whose first page asked for 20, so they line up. */
const DEFAULT_SIZE = 20;

const idSchema = { type: 'integer', minimum: 1, maximum: 2 ** 31 } as const;
// Page and size are matched as digits: the integer coercion turns "1e309" into Infinity and then
// skips minimum and maximum, which would reach the query as an offset SQLite refuses.
const pageFields = {
  page: { type: 'string', pattern: '^(?:[1-9][0-9]{0,4}|100000)$', default: '1' },
  size: { type: 'string', pattern: '^(?:[1-9][0-9]?|100)$', default: String(DEFAULT_SIZE) },
};
const idParams = objectSchema({ id: idSchema }, ['id']);

interface PageQuery {
  page: string;
  size: string;
}

interface SearchQuery extends PageQuery {
  s_recommend?: boolean;
  s_search?: string;
  s_categoryIdX?: number;
}

async function pageOf(db: Db, filter: ArticleFilter, query: PageQuery) {
  const page = Number(query.page);
  const size = Number(query.size);
  const { rows, total } = await listArticles(db, filter, pageOffset(page, size, 1), size);
  return paged(rows, total, page, size);
}

function bare(reply: FastifyReply, accepted: boolean) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(accepted ? 'success' : 'failure'));
}

export async function newsRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, auth } = deps;

  app.get<{ Querystring: { categoryName: string } }>(
    '/web-portal/mobile/news/getCategoryByName',
    { schema: { querystring: objectSchema({ categoryName: { type: 'string', maxLength: 50 } }, ['categoryName']) } },
    async (request) => categoryTreeByName(db, request.query.categoryName),
  );

  app.get<{ Querystring: PageQuery & { s_categoryIdList: string } }>(
    '/web-portal/mobile/news/get',
    {
      schema: {
        querystring: objectSchema(
          { s_categoryIdList: { type: 'string', maxLength: 2000, pattern: '^[0-9,]*$', default: '' }, ...pageFields },
          [],
        ),
      },
    },
    async (request) => {
      const ids = request.query.s_categoryIdList.split(',').filter(Boolean).map(Number);
      return pageOf(db, { categoryIds: await withDescendants(db, ids) }, request.query);
    },
  );

  // Search covers the news centre only, so help articles stay out of news results.
  const search = async (query: SearchQuery) => {
    const scope = query.s_categoryIdX ? query.s_categoryIdX : await rootCategoryId(db, NEWS_ROOT);
    const categoryIds = scope === undefined ? [] : await withDescendants(db, [scope]);
    return pageOf(db, { categoryIds, recommend: query.s_recommend || undefined, search: query.s_search?.trim() }, query);
  };
  const searchSchema = {
    querystring: objectSchema(
      {
        s_recommend: { type: 'boolean' },
        s_search: { type: 'string', maxLength: 100 },
        s_categoryIdX: { type: 'integer', minimum: 0, maximum: 2 ** 31 },
        ...pageFields,
      },
      [],
    ),
  };
  app.get<{ Querystring: SearchQuery }>('/web-portal/mobile/news/search', { schema: searchSchema }, (request) => search(request.query));
  app.get<{ Querystring: SearchQuery }>('/web-portal/news/search', { schema: searchSchema }, (request) => search(request.query));

  app.get<{ Params: { id: number } }>('/web-portal/mobile/news/detail-:id', { schema: { params: idParams } }, async (request, reply) => {
    const article = await readArticle(db, request.params.id);
    if (!article) return reply.code(404).send(fail('文章不存在'));
    return article;
  });

  // An article filed under a sub-category is also listed under its parent.
  app.get<{ Params: { categoryId: number }; Querystring: PageQuery }>(
    '/web-portal/mobile/news/:categoryId',
    { schema: { params: objectSchema({ categoryId: idSchema }, ['categoryId']), querystring: objectSchema(pageFields, []) } },
    async (request) => pageOf(db, { categoryIds: await withDescendants(db, [request.params.categoryId]) }, request.query),
  );

  app.post<{ Params: { id: number } }>(
    '/web-portal/mobile/news/praise/:id',
    { schema: { params: idParams }, preHandler: auth.requireUser },
    async (request, reply) => bare(reply, await addPraise(db, request.params.id, callerOf(request).userId, Date.now())),
  );

  app.post<{ Params: { id: number } }>(
    '/web-portal/mobile/news/praise/cancel/:id',
    { schema: { params: idParams }, preHandler: auth.requireUser },
    async (request, reply) => bare(reply, await removePraise(db, request.params.id, callerOf(request).userId)),
  );
}
