/*
 * Creates the news category tree, the articles filed in it and the likes users give them. Each
 * article belongs to exactly one category, which cannot be deleted while articles refer to it
 * where foreign keys are enforced. The praise and views totals are stored on the article, so a
 * list can show them without counting rows, and code that writes a like must keep the praise total
 * in step.
 */
import { withId } from './columns';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A null parent_id marks a top-level category.
  await db.schema
    .createTable('news_categories')
    .$call(withId(db))
    .addColumn('parent_id', 'bigint', (c) => c.references('news_categories.id'))
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the children of one parent already in sort order.
  await db.schema.createIndex('news_categories_parent').on('news_categories').columns(['parent_id', 'sort_order']).execute();

  await db.schema
    .createTable('news_articles')
    .$call(withId(db))
    .addColumn('category_id', 'bigint', (c) => c.notNull().references('news_categories.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source_site', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('praise', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('recommend', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'bigint', (c) => c.notNull())
    .addColumn('publish_time', 'bigint', (c) => c.notNull())
    .execute();
  // Gives a category's articles by publish_time, newest first when read backwards. The indexes use
  // publish_time and not create_time, so sorting by the latter would need an extra sort.
  await db.schema
    .createIndex('news_articles_category')
    .on('news_articles')
    .columns(['category_id', 'publish_time'])
    .execute();
  // Does the same for recommended articles regardless of category.
  await db.schema.createIndex('news_articles_recommend').on('news_articles').columns(['recommend', 'publish_time']).execute();

  // The key makes "at most one like per user" hold even for two requests at once.
  await db.schema
    .createTable('news_praises')
    .addColumn('article_id', 'bigint', (c) => c.notNull().references('news_articles.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_praises_pk', ['article_id', 'user_id'])
    .execute();
}
