// Articles as the console edits them: every article, published or not, and its whole record.
import type { Db } from '../connection';
import { sanitizeArticleHtml } from '../articleHtml';
import type { NewArticle } from './news';

/** What an editor writes of an article. */
export type ArticleFields = Pick<NewArticle, 'categoryId' | 'title' | 'img' | 'author' | 'sourceSite' | 'content' | 'recommend'>;

/**
 * The literal tuple lets Kysely type the selected row, and EditedArticle is derived from that row,
 * so a column added here reaches the type as well.
 */
const EDITED_COLUMNS = ['id', 'categoryId', 'title', 'img', 'author', 'sourceSite', 'content', 'recommend', 'published', 'publishTime', 'createTime'] as const;

/**
 * An absent published flag means both states, while false means drafts only, hence the test
 * against undefined instead of truthiness. An empty categoryIds array is truthy and would still
 * add its condition, so callers handle that case first.
 */
function matching(db: Db, filter: { categoryIds?: number[]; published?: boolean }) {
  let query = db.selectFrom('newsArticles');
  if (filter.categoryIds) query = query.where('categoryId', 'in', filter.categoryIds);
  if (filter.published !== undefined) query = query.where('published', '=', filter.published ? 1 : 0);
  return query;
}

/** Newest first, without their bodies. */
export async function pageOfEditedArticles(db: Db, filter: { categoryIds?: number[]; published?: boolean }, offset: number, size: number) {
  // No categories means no articles. Answering here avoids an empty "in ()" list, which PostgreSQL
  // rejects as a syntax error.
  if (filter.categoryIds?.length === 0) return { rows: [], total: 0 };
  const counted = await matching(db, filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // Articles sharing a publishTime are ordered by id, so the page boundaries stay fixed between
  // requests.
  const rows = await matching(db, filter)
    .select(['id', 'categoryId', 'title', 'author', 'recommend', 'published', 'publishTime', 'views', 'praise'])
    .orderBy('publishTime', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute();
  return { rows, total: Number(counted.total) };
}

export function findEditedArticle(db: Db, id: number) {
  return db.selectFrom('newsArticles').select(EDITED_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export type EditedArticle = NonNullable<Awaited<ReturnType<typeof findEditedArticle>>>;

/** A new article starts unpublished; its body is stored sanitised. */
export async function insertDraftArticle(db: Db, fields: ArticleFields, now: number): Promise<number> {
  // The spread comes first so that the sanitised content and the 0 or 1 for recommend replace the
  // raw values. A draft gets a publishTime too, which gives it a place in the date order until
  // publishing overwrites it.
  const row = await db
    .insertInto('newsArticles')
    .values({ ...fields, content: sanitizeArticleHtml(fields.content), recommend: fields.recommend ? 1 : 0, published: 0, createTime: now, publishTime: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Leaves published and publishTime alone, so editing a live article neither withdraws it nor moves
 * it up. An unknown id changes nothing and raises no error.
 */
export async function updateArticleFields(db: Db, id: number, fields: ArticleFields): Promise<void> {
  await db
    .updateTable('newsArticles')
    .set({ ...fields, content: sanitizeArticleHtml(fields.content), recommend: fields.recommend ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

/** Publishing puts the article at the top of its lists; false when it was already in that state. */
export async function setArticlePublished(db: Db, id: number, published: boolean, now: number): Promise<boolean> {
  // Requiring the opposite state in the update itself makes test and change one step: publishing
  // twice moves publishTime only once. Withdrawing keeps the old publishTime. An unknown id also
  // gives false.
  const result = await db
    .updateTable('newsArticles')
    .set(published ? { published: 1, publishTime: now } : { published: 0 })
    .where('id', '=', id)
    .where('published', '=', published ? 0 : 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
