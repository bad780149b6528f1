// Articles of the news centre, the policy lists and the help centre, their category tree
// and who liked what.
import type { Generated } from 'kysely';

export interface NewsCategoriesTable {
  id: Generated<number>;
  /** Null for a root ("资讯中心", "app帮助中心"). */
  parentId: number | null;
  categoryName: string;
  sortOrder: number;
}

export interface NewsArticlesTable {
  id: Generated<number>;
  categoryId: number;
  title: string;
  /** Cover picture address; "" when the article has none. */
  img: string;
  author: string;
  sourceSite: string;
  /** Sanitised HTML; never stored as it came in. */
  content: string;
  praise: Generated<number>;
  views: Generated<number>;
  /** 1 when the article is on the recommended lists. */
  recommend: number;
  createTime: number;
  publishTime: number;
}

export interface NewsPraisesTable {
  articleId: number;
  userId: number;
  createdAt: number;
}

export interface NewsTables {
  newsCategories: NewsCategoriesTable;
  newsArticles: NewsArticlesTable;
  newsPraises: NewsPraisesTable;
}
