// Articles: category trees, lists by category, search, the detail and likes. Reading is public.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import type { AppDeps } from '../http/deps';
import { viewerKey } from '../http/viewerKey';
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
import { PagedAnswer, Refusal } from '../http/answers';
import { callerOf } from '../http/auth';
import { fail, pageOffset, paged } from '../http/envelope';
import { Id, IdParams, SearchText } from '../http/fields';
import { refusalText } from '../services/refusals';

/** Also the size of the later pages of a list whose first page asked for 20, so they line up. */
const DEFAULT_SIZE = 20;

// Page and size are matched as digits: the integer coercion turns "1e309" into Infinity and then
// skips minimum and maximum, which would reach the query as an offset SQLite refuses.
const PageQuery = Type.Object({
  page: Type.String({ pattern: '^(?:[1-9][0-9]{0,4}|100000)$', default: '1' }),
  size: Type.String({ pattern: '^(?:[1-9][0-9]?|100)$', default: String(DEFAULT_SIZE) }),
});

const CategoryListQuery = Type.Object({
  ...PageQuery.properties,
  s_categoryIdList: Type.String({ maxLength: 2000, pattern: '^[0-9,]*$', default: '' }),
});

const SearchQuery = Type.Object({
  ...PageQuery.properties,
  s_recommend: Type.Optional(Type.Boolean()),
  s_search: Type.Optional(SearchText),
  s_categoryIdX: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
});

const ArticleRow = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  author: Type.String(),
  sourceSite: Type.String(),
  praise: Type.Integer(),
  views: Type.Integer(),
  createTime: Type.Number(),
  publishTime: Type.Number(),
});

const ArticlePage = { 200: PagedAnswer(ArticleRow) };

async function pageOf(db: Db, filter: ArticleFilter, query: Static<typeof PageQuery>) {
  const page = Number(query.page);
  const size = Number(query.size);
  const { rows, total } = await listArticles(db, filter, pageOffset(page, size, 1), size);
  return paged(rows, total, page, size);
}

function bare(reply: FastifyReply, accepted: boolean) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(accepted ? 'success' : 'failure'));
}

export async function newsRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(
    '/web-portal/mobile/news/getCategoryByName',
    { schema: { querystring: Type.Object({ categoryName: Type.String({ maxLength: 50 }) }) } },
    async (request) => categoryTreeByName(db, request.query.categoryName),
  );

  app.get('/web-portal/mobile/news/get', { schema: { querystring: CategoryListQuery, response: ArticlePage } }, async (request) => {
    const ids = request.query.s_categoryIdList.split(',').filter(Boolean).map(Number);
    return pageOf(db, { categoryIds: await withDescendants(db, ids) }, request.query);
  });

  // Search covers the news centre only, so help articles stay out of news results.
  const search = async (query: Static<typeof SearchQuery>) => {
    const scope = query.s_categoryIdX ? query.s_categoryIdX : await rootCategoryId(db, NEWS_ROOT);
    const categoryIds = scope === undefined ? [] : await withDescendants(db, [scope]);
    return pageOf(db, { categoryIds, recommend: query.s_recommend || undefined, search: query.s_search?.trim() }, query);
  };
  const searchSchema = { querystring: SearchQuery, response: ArticlePage };
  app.get('/web-portal/mobile/news/search', { schema: searchSchema }, (request) => search(request.query));
  app.get('/web-portal/news/search', { schema: searchSchema }, (request) => search(request.query));

  app.get(
    '/web-portal/mobile/news/detail-:id',
    // The article comes bare; a refusal of a shared hook (a control character in the id) still answers 200.
    {
      schema: { params: IdParams, response: { 200: Type.Union([Type.Object({ ...ArticleRow.properties, content: Type.String() }), Refusal]), 404: Refusal } },
      preHandler: deps.auth.optionalUser,
    },
    async (request, reply) => {
      const article = await readArticle(db, request.params.id, viewerKey(request, deps.settings.passwordPepper));
      if (!article) return reply.code(404).send(fail(refusalText('article.missing')));
      return article;
    },
  );

  // An article filed under a sub-category is also listed under its parent.
  app.get(
    '/web-portal/mobile/news/:categoryId',
    { schema: { params: Type.Object({ categoryId: Id }), querystring: PageQuery, response: ArticlePage } },
    async (request) => pageOf(db, { categoryIds: await withDescendants(db, [request.params.categoryId]) }, request.query),
  );

  app.post('/web-portal/mobile/news/praise/:id', { schema: { params: IdParams }, preHandler: auth.requireUser }, async (request, reply) =>
    bare(reply, await addPraise(db, request.params.id, callerOf(request).userId, Date.now())),
  );

  app.post('/web-portal/mobile/news/praise/cancel/:id', { schema: { params: IdParams }, preHandler: auth.requireUser }, async (request, reply) =>
    bare(reply, await removePraise(db, request.params.id, callerOf(request).userId)),
  );
}
