// The article records and the requests the news, policy and detail screens share.
import type { ApiClient } from '../../common/apiClient';
import { fetchAnswer } from '../../common/call';
import { isSuccess } from '../../common/envelope';
import type { NewsArticle } from '../../common/records';
import { PATHS } from '../../../contract/paths';

export interface NewsCategory {
  id: number | string;
  categoryName: string;
  children?: NewsCategory[] | null;
}

export const NEWS_ROOT = '资讯中心';
export const HELP_ROOT = 'app帮助中心';
export const ALL_ARTICLES = '全部文章';
export const FIRST_PAGE_SIZE = 20;

/** The top-level categories under the root; rejects when the request fails or answers no list. */
export async function loadCategoryTree(apiClient: ApiClient, rootName: string): Promise<NewsCategory[]> {
  const tree = await fetchAnswer(apiClient, PATHS.articleTree.path, { data: { categoryName: rootName }, loading: false, anonymous: true });
  if (!Array.isArray(tree)) throw new Error('category tree is no list');
  return tree as NewsCategory[];
}

/**
 * An answer without `pageable` cannot be paged on: reject it so the list reports "请求出错",
 * except a refusal whose message the list shows itself.
 */
export function requirePageable(answer: unknown, refusalShown: boolean): unknown {
  const pageable = (answer as { pageable?: { totalPages?: unknown } } | null)?.pageable;
  if (typeof pageable?.totalPages === 'number') return answer;
  if (refusalShown && !isSuccess(answer)) return answer;
  throw new Error('page answer without pageable');
}

/** The detail answers the bare article; a refusal Envelope or anything else is no article. */
export function isArticle(answer: unknown): answer is NewsArticle {
  return typeof answer === 'object' && answer !== null && 'id' in answer && !('status' in answer);
}

/** The editor's container class would pull in its fixed-height layout; it never reaches the screen. */
export function withoutEditorClass(html: unknown): string {
  return typeof html === 'string' ? html.split('ql-container').join('') : '';
}
