/*
 * Creates a category tree, the items filed under it, and each item's content blocks and praises.
 * Categories come first because an item refers to them three times, and items come before the two
 * tables that depend on them. Deleting an item removes its blocks and praises, while a category or
 * company that an item still uses cannot be deleted where foreign keys are enforced.
 */
import { withId } from './columns';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The id is a plain integer key without withId, so on PostgreSQL each insert has to supply it. A
  // null parent_id marks a root, and a parent row must exist by the time its children are checked
  // against it.
  await db.schema
    .createTable('demand_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'bigint', (c) => c.references('demand_categories.id'))
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds the children of a category without scanning the tree.
  await db.schema.createIndex('demand_categories_parent').on('demand_categories').column('parent_id').execute();

  // The foreign keys check only that each of the three categories exists, not that they fit
  // together, so the writer must keep them consistent. praise_count is likewise a plain number
  // that the schema does not tie to demand_praises: whoever adds or removes a praise has to change
  // both in one transaction.
  await db.schema
    .createTable('demand_items')
    .$call(withId(db))
    .addColumn('company_id', 'bigint', (c) => c.notNull().references('companies.id'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('info_type', 'text', (c) => c.notNull())
    .addColumn('info_type_parent_id', 'text', (c) => c.notNull())
    .addColumn('info_type_id', 'bigint', (c) => c.notNull().references('demand_categories.id'))
    .addColumn('top_category_id', 'bigint', (c) => c.notNull().references('demand_categories.id'))
    .addColumn('sub_category_id', 'bigint', (c) => c.notNull().references('demand_categories.id'))
    .addColumn('demand_type', 'text', (c) => c.notNull())
    .addColumn('release_range', 'text', (c) => c.notNull().defaultTo('PUBLIC'))
    .addColumn('valid_time', 'bigint', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo('MEMBER'))
    .addColumn('custom_tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recommended', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('browse_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('praise_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expiration_time', 'bigint', (c) => c.notNull())
    .execute();
  // The columns compared for equality come first and the range last. A query for top category 3,
  // one demand type and an expiration_time after now reads a single stretch of the index; with the
  // time in front it would pass over the unexpired items of every category.
  await db.schema
    .createIndex('demand_items_list')
    .on('demand_items')
    .columns(['top_category_id', 'demand_type', 'expiration_time'])
    .execute();
  // The same shape for recommended items, which are looked up across all categories.
  await db.schema.createIndex('demand_items_recommended').on('demand_items').columns(['recommended', 'expiration_time']).execute();

  await db.schema
    .createTable('demand_contents')
    .$call(withId(db))
    .addColumn('demand_id', 'bigint', (c) => c.notNull().references('demand_items.id').onDelete('cascade'))
    .addColumn('position', 'bigint', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('content_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('block_key', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // Returns an item's blocks in display order. The index is not unique, so the database accepts
  // two blocks at the same position.
  await db.schema.createIndex('demand_contents_item').on('demand_contents').columns(['demand_id', 'position']).execute();

  // The composite key rejects a second praise of an item by the same user, even from two
  // simultaneous requests. The user reference has no cascade, so a user who has praised something
  // cannot simply be deleted.
  await db.schema
    .createTable('demand_praises')
    .addColumn('demand_id', 'bigint', (c) => c.notNull().references('demand_items.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('demand_praises_pk', ['demand_id', 'user_id'])
    .execute();
}
