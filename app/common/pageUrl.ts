// Page addresses built from the page table: a mistyped path or a missing query field fails the
// type check, and every query value is percent-encoded once.
import type { PagePath } from '../pages';

export type { PagePath };

/** The query each page reads when it opens; a page not listed takes none. */
export interface PageQueries {
  '/pages/c2cList/collDevelop': { id: string | number };
  '/pages/c2cList/information': { id: string | number };
  '/pages/news/newsDetail': { id: string | number };
  '/pages/index/companyDetail': { id: string | number };
  '/pages/index/bannerTri': { url: string };
  '/pages/index/informationResult': { keyword: string };
  '/pages/index/newsResult': { keyword: string };
  '/pages/message/msgDetail': { text: string; label?: string; date?: string };

  // Orders
  '/pages/mine/order/order': { orderType?: string | number };
  '/pages/mine/order/saleDetail': { id: string | number };
  '/pages/mine/order/buyDetail': { id: string | number };
  '/pages/mine/order/deliverGoods': { obj: string; resend?: string };

  // Stock
  '/pages/mine/stock/stockDetail': { obj: string };

  // Help centre
  '/pages/mine/helpDetail': { id: string | number };
}

type QueryValue = string | number | boolean;
type QueryArgs<P extends PagePath> = P extends keyof PageQueries
  ? Partial<PageQueries[P]> extends PageQueries[P]
    ? [query?: PageQueries[P]]
    : [query: PageQueries[P]]
  : [];

export function pageUrl<P extends PagePath>(path: P, ...[query]: QueryArgs<P>): string {
  const fields = Object.entries((query ?? {}) as Record<string, QueryValue | undefined>).filter(
    (field): field is [string, QueryValue] => field[1] !== undefined,
  );
  if (fields.length === 0) return path;
  return `${path}?${fields.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}
