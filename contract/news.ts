// Articles (news, policy and help), their category trees and lists.
import { Type } from 'typebox';
import { Id, SearchText } from './fields';

/** Also the size of the later pages of a list whose first page asked for 20, so they line up. */
export const ARTICLE_PAGE_SIZE = 20;

// Page and size are matched as digits: the integer coercion turns "1e309" into Infinity and then
// skips minimum and maximum, which would reach the query as an offset SQLite refuses.
export const ArticlePageQuery = Type.Object({
  page: Type.String({ pattern: '^(?:[1-9][0-9]{0,4}|100000)$', default: '1' }),
  size: Type.String({ pattern: '^(?:[1-9][0-9]?|100)$', default: String(ARTICLE_PAGE_SIZE) }),
});

export const ArticleCategoriesQuery = Type.Object({
  ...ArticlePageQuery.properties,
  s_categoryIdList: Type.String({ maxLength: 2000, pattern: '^[0-9,]*$', default: '' }),
});

export const ArticleSearchQuery = Type.Object({
  ...ArticlePageQuery.properties,
  s_recommend: Type.Optional(Type.Boolean()),
  s_search: Type.Optional(SearchText),
  s_categoryIdX: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
});

export const ArticleCategoryParams = Type.Object({ categoryId: Id });
export const CategoryNameQuery = Type.Object({ categoryName: Type.String({ maxLength: 50 }) });

export const ArticleRow = Type.Object({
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

export const ArticleDetail = Type.Object({ ...ArticleRow.properties, content: Type.String() });

/** A node of a named article tree; a node without children has []. */
export const ArticleCategory = Type.Cyclic(
  { ArticleCategory: Type.Object({ id: Type.Integer(), categoryName: Type.String(), children: Type.Array(Type.Ref('ArticleCategory')) }) },
  'ArticleCategory',
);
