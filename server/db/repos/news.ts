// Articles and their category tree, views and likes.
import type { Db } from '../connection';
import { keptWhileUnchanged } from '../dataVersion';
import { sanitizeArticleHtml } from '../../services/articleHtml';
import { likeEscaped } from '../like';
import { pastThePage, readAheadLimit } from '../paging';
import { prepared, preparedByShape } from '../prepared';
import { inFullText, textSearchOf } from '../textSearch';
import { countView } from './views';

export const NEWS_ROOT = '资讯中心';
export const HELP_ROOT = 'app帮助中心';

export interface NewsCategory {
  id: number;
  categoryName: string;
  children: NewsCategory[];
}

export interface ArticleFilter {
  /** Articles filed directly under one of these ids; callers expand a category to its subtree. */
  categoryIds: number[];
  recommend?: boolean;
  /** Matched literally against title and author. */
  search?: string;
}

export interface NewArticle {
  categoryId: number;
  title: string;
  img: string;
  author: string;
  sourceSite: string;
  content: string;
  recommend: boolean;
  createTime: number;
  publishTime: number;
  praise?: number;
  views?: number;
}

const LIST_COLUMNS = ['id', 'categoryId', 'title', 'img', 'author', 'sourceSite', 'praise', 'views', 'createTime', 'publishTime'] as const;

const readCategories = prepared((db) => db.selectFrom('newsCategories').select(['id', 'parentId', 'categoryName']).orderBy('sortOrder').orderBy('id'));

/** Every news list reads the whole tree; it is kept for as long as the database's content stays the same. */
const allCategories = keptWhileUnchanged((db: Db, _whole: 'tree') => readCategories(db));

/** The top-level categories under the root of that name, each with its subtree; [] for an unknown root. */
export async function categoryTreeByName(db: Db, rootName: string): Promise<NewsCategory[]> {
  const rows = await allCategories(db, 'tree');
  const root = rows.find((row) => row.parentId === null && row.categoryName === rootName);
  if (!root) return [];
  const childrenOf = (parentId: number): NewsCategory[] =>
    rows
      .filter((row) => row.parentId === parentId)
      .map((row) => ({ id: row.id, categoryName: row.categoryName, children: childrenOf(row.id) }));
  return childrenOf(root.id);
}

/** The given categories and everything below them; unknown ids drop out. */
export async function withDescendants(db: Db, ids: number[]): Promise<number[]> {
  const rows = await allCategories(db, 'tree');
  const found = new Set<number>();
  let frontier = rows.filter((row) => ids.includes(row.id)).map((row) => row.id);
  while (frontier.length > 0) {
    frontier.forEach((id) => found.add(id));
    frontier = rows.filter((row) => row.parentId !== null && frontier.includes(row.parentId) && !found.has(row.id)).map((row) => row.id);
  }
  return [...found];
}

const rootNamed = prepared((db, rootName: string) =>
  db.selectFrom('newsCategories').select('id').where('parentId', 'is', null).where('categoryName', '=', rootName),
);

export async function rootCategoryId(db: Db, rootName: string): Promise<number | undefined> {
  const [row] = await rootNamed(db, rootName);
  return row?.id;
}

/** The values of one list query; which of them are set decides its shape (see `preparedByShape`). */
type ListValues = {
  categoryIds: number[];
  recommend?: number;
  textMatch?: string;
  textLike?: string;
};

function articlesMatching(db: Db, v: ListValues) {
  let query = db.selectFrom('newsArticles').where('categoryId', 'in', v.categoryIds).where('published', '=', 1);
  if (v.recommend !== undefined) query = query.where('recommend', '=', v.recommend);
  if (v.textMatch !== undefined) query = query.where((eb) => inFullText(db, eb.ref('newsArticles.id'), 'news_articles_fts', v.textMatch));
  if (v.textLike !== undefined) {
    const pattern = v.textLike;
    query = query.where((eb) => eb.or([likeEscaped(eb.ref('title'), pattern), likeEscaped(eb.ref('author'), pattern)]));
  }
  return query;
}

/** How many articles match, counted no further than `cap`. */
const countArticlesUpTo = preparedByShape((db, v: ListValues & { cap: number }) =>
  db.selectFrom(articlesMatching(db, v).select('id').limit(v.cap).as('found')).select((eb) => eb.fn.countAll<number>().as('total')),
);

const pageOfArticles = preparedByShape((db, v: ListValues & { limit: number; offset: number }) =>
  articlesMatching(db, v).select(LIST_COLUMNS).orderBy('publishTime', 'desc').orderBy('id', 'desc').limit(v.limit).offset(v.offset),
);

/**
 * A page over several categories without a text search: each category's newest rows come off its
 * own index in order, no more than the page reaches, and only those are merged, so the work stays
 * with the page's depth however many articles the categories hold.
 */
const pageOfCategories = preparedByShape((db, v: { categoryIds: number[]; recommend?: number; depth: number; limit: number; offset: number }) => {
  const newestOf = (categoryId: number) => {
    let query = db.selectFrom('newsArticles').select(LIST_COLUMNS).where('categoryId', '=', categoryId).where('published', '=', 1);
    if (v.recommend !== undefined) query = query.where('recommend', '=', v.recommend);
    return db.selectFrom(query.orderBy('publishTime', 'desc').orderBy('id', 'desc').limit(v.depth).as('newest')).selectAll();
  };
  const [first, ...others] = v.categoryIds.map(newestOf);
  const candidates = others.reduce((union, next) => union.unionAll(next), first);
  return db
    .selectFrom(candidates.as('candidates'))
    .selectAll()
    .orderBy('publishTime', 'desc')
    .orderBy('id', 'desc')
    .limit(v.limit)
    .offset(v.offset);
});

/**
 * One page of article rows (without their bodies), newest first, and the total `paging.ts`
 * answers: no list of articles is counted, as no screen shows how many there are.
 */
export async function listArticles(db: Db, filter: ArticleFilter, offset: number, size: number) {
  if (filter.categoryIds.length === 0) return { rows: [], total: 0 };
  const recommend = filter.recommend === undefined ? undefined : filter.recommend ? 1 : 0;
  const limit = readAheadLimit(size);
  if (filter.search) {
    return pastThePage(await pageOfArticles(db, { categoryIds: filter.categoryIds, recommend, ...textSearchOf(db, filter.search), limit, offset }), offset, size);
  }
  // The merge reads at most each category's rows down to the page's depth, the plain page every
  // row of the categories and sorts them: whichever reads fewer, found by counting no further
  // than what the merge would read.
  const depth = offset + limit;
  const merge = filter.categoryIds.length * depth;
  const [counted] = await countArticlesUpTo(db, { categoryIds: filter.categoryIds, recommend, cap: merge });
  const rows =
    Number(counted.total) < merge
      ? await pageOfArticles(db, { categoryIds: filter.categoryIds, recommend, limit, offset })
      : await pageOfCategories(db, { categoryIds: filter.categoryIds, recommend, depth, limit, offset });
  return pastThePage(rows, offset, size);
}

/** The whole published article, counting this reading as `viewer`'s view. */
export async function readArticle(db: Db, id: number, viewer: string, now = Date.now()) {
  const article = await db.selectFrom('newsArticles').select([...LIST_COLUMNS, 'content']).where('id', '=', id).where('published', '=', 1).executeTakeFirst();
  if (!article) return undefined;
  const counted = await countView(db, { itemKind: 'article', itemId: id, viewer }, now, (trx) =>
    trx.updateTable('newsArticles').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', id).execute(),
  );
  return { ...article, views: (article.views ?? 0) + (counted ? 1 : 0) };
}

/** False when the article is unknown or the user already liked it. */
export async function addPraise(db: Db, articleId: number, userId: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const article = await trx.selectFrom('newsArticles').select('id').where('id', '=', articleId).where('published', '=', 1).executeTakeFirst();
    if (!article) return false;
    const inserted = await trx
      .insertInto('newsPraises')
      .values({ articleId, userId, createdAt: now })
      .onConflict((oc) => oc.columns(['articleId', 'userId']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx.updateTable('newsArticles').set((eb) => ({ praise: eb('praise', '+', 1) })).where('id', '=', articleId).execute();
    return true;
  });
}

/** False when the user had not liked the article. */
export async function removePraise(db: Db, articleId: number, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deleted = await trx
      .deleteFrom('newsPraises')
      .where('articleId', '=', articleId)
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) return false;
    await trx
      .updateTable('newsArticles')
      .set((eb) => ({ praise: eb('praise', '-', 1) }))
      .where('id', '=', articleId)
      .where('praise', '>', 0)
      .execute();
    return true;
  });
}

export async function insertCategory(db: Db, parentId: number | null, categoryName: string, sortOrder: number): Promise<number> {
  const row = await db
    .insertInto('newsCategories')
    .values({ parentId, categoryName, sortOrder })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Stores the body only after sanitising it, whoever the caller is. */
export async function insertArticle(db: Db, article: NewArticle): Promise<number> {
  const row = await db
    .insertInto('newsArticles')
    .values({
      categoryId: article.categoryId,
      title: article.title,
      img: article.img,
      author: article.author,
      sourceSite: article.sourceSite,
      content: sanitizeArticleHtml(article.content),
      recommend: article.recommend ? 1 : 0,
      createTime: article.createTime,
      publishTime: article.publishTime,
      praise: article.praise ?? 0,
      views: article.views ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
