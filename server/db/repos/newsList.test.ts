/*
 * Checks the paged article list against a plain in-memory model. The setup writes each article to
 * a test database and keeps a copy; `expected` filters and sorts the copies, while `everyPage`
 * reads the same filter from the database page by page, and the two id lists must be equal. The
 * tests share one database, so a test that adds a category or an article also deletes it, or the
 * copies would no longer match the table.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { Db } from '../connection';
import { categoryTreeByName, insertArticle, insertCategory, listArticles, withDescendants, type ArticleFilter } from './news';

let db: Db;
let close: () => Promise<void>;
const categories: number[] = [];
/**
 * Chinese text, mixed-case ASCII and the characters `%`, `_` and `"`, which mean something in a
 * LIKE pattern or a quoted text query, so a search that took them as syntax would differ from the
 * substring test.
 */
const TITLES = ['新能源汽车政策解读', 'EV Battery 标准', '100%_国产化', '"芯片"短缺', '轻量化', '车规级 MCU'];
const AUTHORS = ['王工', 'Li Ming', '研究院', ''];

/**
 * The in-memory copy holds just what filtering, searching and ordering depend on.
 */
interface Article {
  id: number;
  categoryId: number;
  title: string;
  author: string;
  publishTime: number;
  recommend: boolean;
}
const articles: Article[] = [];

beforeAll(async () => {
  ({ db, close } = await createTestDatabase());
  const root = await insertCategory(db, null, '根', 0);
  for (const name of ['甲', '乙', '丙']) categories.push(await insertCategory(db, root, name, 0));
  for (let i = 0; i < 70; i += 1) {
    // Every fifth title has no number, so articles 0, 30 and 60 carry the same title. Recommended
    // articles all fall in the first category, which gets 24 of the 70; the other two get 23 each.
    const article = {
      categoryId: categories[i % 3],
      title: `${TITLES[i % TITLES.length]} ${i % 5 === 0 ? '' : i}`,
      author: AUTHORS[i % AUTHORS.length],
      // Pairs share a time, so the id settles their order.
      publishTime: Date.UTC(2025, 0, 1) + Math.floor(i / 2) * 3600000,
      recommend: i % 3 === 0,
    };
    const id = await insertArticle(db, { ...article, img: '', sourceSite: '', content: '', createTime: article.publishTime });
    articles.push({ ...article, id });
  }
});

// Wrapped in an arrow because `close` is unset until `beforeAll` has run.
afterAll(() => close());

/**
 * Folds A to Z only, so the model ignores case for ASCII letters and compares everything else
 * exactly.
 */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

function expected(filter: ArticleFilter): number[] {
  return articles
    .filter((article) => filter.categoryIds.includes(article.categoryId))
    .filter((article) => filter.recommend === undefined || article.recommend === filter.recommend)
    .filter((article) => !filter.search || [article.title, article.author].some((field) => foldAscii(field).includes(foldAscii(filter.search as string))))
    .sort((a, b) => b.publishTime - a.publishTime || b.id - a.id)
    .map((article) => article.id);
}

async function everyPage(filter: ArticleFilter, size = 8): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no bound of its own: it ends at the last page or at a failed expectation. With 24
  // matches and a size of 8 the totals are 9, 17 and 24, giving 2, 3 and 3 pages, so the third
  // read is the last and no empty page is fetched.
  for (let offset = 0; ; offset += size) {
    const { rows, total } = await listArticles(db, filter, offset, size);
    // No list is counted: the total reaches one row past the page, as far as the client needs to see that another follows.
    expect(total).toBe(rows.length === 0 ? 0 : Math.min(expected(filter).length, offset + size + 1));
    ids.push(...rows.map((row) => row.id));
    // The client's own test: the page just read is the last once its number reaches totalPages.
    if (offset / size + 1 >= Math.ceil(total / size)) return ids;
  }
}

describe('article lists', () => {
  it('page through one, two or all categories, recommended or not, without gap or overlap', async () => {
    const filters: ArticleFilter[] = [
      { categoryIds: [categories[0]] },
      { categoryIds: [categories[1], categories[2]] },
      { categoryIds: categories, recommend: true },
      { categoryIds: categories, recommend: false },
    ];
    for (const filter of filters) expect(await everyPage(filter)).toEqual(expected(filter));
  });

  it('find through the text index exactly what a plain substring test finds', async () => {
    // Joined without a separator, so a slice may also straddle two entries and often match
    // nothing.
    const corpus = [...TITLES, ...AUTHORS].join('');
    const substring = fc
      .tuple(fc.nat({ max: corpus.length - 1 }), fc.integer({ min: 1, max: 6 }))
      .map(([start, length]) => corpus.slice(start, start + length));
    const stray = fc.string({ unit: fc.constantFrom('e', 'V', '%', '_', '"', ' ', '芯', '*', '^', ':'), minLength: 1, maxLength: 4 });
    // Printed before the run, so that a failure can be repeated by passing the number as FC_SEED.
    const seed = Number(process.env.FC_SEED ?? Date.now());
    console.log(`article search property seed: ${seed}`);
    await fc.assert(
      fc.asyncProperty(fc.oneof(substring, stray), fc.subarray(categories, { minLength: 1 }), async (search, categoryIds) => {
        expect(await everyPage({ categoryIds, search }, 20)).toEqual(expected({ categoryIds, search }));
      }),
      { seed, numRuns: 120 },
    );
  });

  it('follow the category tree as soon as it changes, though the tree is kept between lists', async () => {
    const root = (await db.selectFrom('newsCategories').select('id').where('categoryName', '=', '根').executeTakeFirstOrThrow()).id;
    // Reading first means a tree may already be kept when the insert comes. The rename and the
    // delete below write to the table directly, so noticing changes must not depend on
    // `insertCategory`.
    expect(await withDescendants(db, [root])).toHaveLength(categories.length + 1);
    const added = await insertCategory(db, categories[0], '丁', 0);
    expect(await withDescendants(db, [root])).toContain(added);
    await db.updateTable('newsCategories').set({ categoryName: '戊' }).where('id', '=', added).execute();
    expect(JSON.stringify(await categoryTreeByName(db, '根'))).toContain('戊');
    await db.deleteFrom('newsCategories').where('id', '=', added).execute();
    expect(await withDescendants(db, [root])).not.toContain(added);
  });

  it('keep the text index in step with edits and deletes', async () => {
    const id = await insertArticle(db, { categoryId: categories[0], title: '独家报道', author: '特约记者', img: '', sourceSite: '', content: '', recommend: false, createTime: 0, publishTime: 0 });
    // The limit of 100 exceeds the 71 articles present, so the answer depends on the match alone,
    // not on the page, though publish time 0 sorts this article last.
    const found = async (search: string) => (await listArticles(db, { categoryIds: categories, search }, 0, 100)).rows.some((row) => row.id === id);
    expect([await found('独家报'), await found('特约记')]).toEqual([true, true]);
    await db.updateTable('newsArticles').set({ title: '改版报道', author: '编辑部' }).where('id', '=', id).execute();
    expect([await found('独家报'), await found('特约记'), await found('改版报'), await found('编辑部')]).toEqual([false, false, true, true]);
    // An update that touches neither title nor author must leave the article findable.
    await db.updateTable('newsArticles').set({ views: 9 }).where('id', '=', id).execute();
    expect(await found('改版报')).toBe(true);
    await db.deleteFrom('newsArticles').where('id', '=', id).execute();
    expect(await found('改版报')).toBe(false);
  });
});
