// Articles: category trees, lists by category, search, the detail and likes. Reading is public.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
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
import { endpoints } from '../../contract/endpoints';
import { ArticlePageQuery, ArticleSearchQuery } from '../../contract/news';
import { Refusal } from '../http/answers';
import { callerOf } from '../http/auth';
import { fail, pageOffset, paged, verdict } from '../http/envelope';

const { articleTree, articlesOfCategories, articleSearch, newsSearch, articleDetail, articlesOfCategory, articleLike, articleUnlike } = endpoints;

/**
 * The three list handlers end here. Pages count from 1, unlike the message list: with size 20,
 * page 1 starts at row 0 and page 2 at row 20.
 */
async function pageOf(db: Db, filter: ArticleFilter, query: Static<typeof ArticlePageQuery>) {
  const page = Number(query.page);
  const size = Number(query.size);
  // The total arrives with the rows, so a page past the end reports a total of 0 and thus 0 pages.
  const { rows, total } = await listArticles(db, filter, pageOffset(page, size, 1), size);
  return paged(rows, total, page, size);
}

export async function newsRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.get(
    articleTree.path,
    { schema: { querystring: articleTree.query, response: { 200: articleTree.answer } } },
    async (request) => categoryTreeByName(db, request.query.categoryName),
  );

  app.get(articlesOfCategories.path, { schema: { querystring: articlesOfCategories.query, response: { 200: articlesOfCategories.answer } } }, async (request) => {
    // Empty parts are dropped before the conversion, because Number('') is 0 and would look like
    // an id. "3,,7" gives 3 and 7, and an empty list gives no ids at all.
    const ids = request.query.s_categoryIdList.split(',').filter(Boolean).map(Number);
    return pageOf(db, { categoryIds: await withDescendants(db, ids) }, request.query);
  });

  // Search covers the news centre only, so help articles stay out of news results.
  const search = async (query: Static<typeof ArticleSearchQuery>) => {
    // A missing or zero category falls back to the root of the news centre.
    const scope = query.s_categoryIdX ? query.s_categoryIdX : await rootCategoryId(db, NEWS_ROOT);
    // If that root does not exist, the list of categories is empty and the search finds nothing,
    // rather than running without a category limit.
    const categoryIds = scope === undefined ? [] : await withDescendants(db, [scope]);
    // A false s_recommend becomes undefined, which leaves the condition unset; passing false on
    // could ask for articles that are not recommended.
    return pageOf(db, { categoryIds, recommend: query.s_recommend || undefined, search: query.s_search?.trim() }, query);
  };
  // Both addresses share one search function, so they answer alike, each checked by its own
  // schemas.
  for (const { path, query, answer } of [articleSearch, newsSearch]) {
    app.get(path, { schema: { querystring: query, response: { 200: answer } } }, (request) => search(request.query));
  }

  app.get(
    articleDetail.path,
    // The article comes bare; a refusal of a shared hook (a control character in the id) still answers 200.
    {
      schema: { params: articleDetail.params, response: { 200: articleDetail.answer, 404: Refusal } },
      preHandler: deps.auth.optionalUser,
    },
    async (request, reply) => {
      // Reading also counts a view. The viewer key tells readers apart, so visitors without an
      // account can be counted too.
      const article = await readArticle(db, request.params.id, viewerKey(request, deps.settings.passwordPepper));
      // The 404 has its own entry in the response schemas, since its body is an envelope and not
      // an article.
      if (!article) return reply.code(404).send(fail('文章不存在'));
      return article;
    },
  );

  // An article filed under a sub-category is also listed under its parent.
  app.get(
    articlesOfCategory.path,
    { schema: { params: articlesOfCategory.params, querystring: articlesOfCategory.query, response: { 200: articlesOfCategory.answer } } },
    async (request) => pageOf(db, { categoryIds: await withDescendants(db, [request.params.categoryId]) }, request.query),
  );

  // Nothing is looked up beforehand: addPraise alone decides whether the like is new. That matters
  // when one user sends several at once, of which only one may succeed.
  app.post(articleLike.path, { schema: { params: articleLike.params, response: { 200: articleLike.answer } }, preHandler: auth.requireUser }, async (request, reply) =>
    verdict(reply, await addPraise(db, request.params.id, callerOf(request).userId, Date.now())),
  );

  // The user id comes from the session, so only the caller's own like can be removed. Without one
  // the verdict is "failure".
  app.post(articleUnlike.path, { schema: { params: articleUnlike.params, response: { 200: articleUnlike.answer } }, preHandler: auth.requireUser }, async (request, reply) =>
    verdict(reply, await removePraise(db, request.params.id, callerOf(request).userId)),
  );
}
