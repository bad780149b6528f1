import type { PageRef, Query } from '../types';

/**
 * Splits "/pages/x/y?a=1" into its page path (no leading slash) and its query, decoded once.
 * A relative path ("../x/y") is taken from the folder of `fromPath`.
 */
export function parseUrl(url: string, fromPath = ''): PageRef {
  const mark = url.indexOf('?');
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const query: Query = {};
  new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1)).forEach((value, key) => {
    query[key] = value;
  });
  return { path: resolvePath(rawPath, fromPath), query };
}

function resolvePath(rawPath: string, fromPath: string): string {
  if (!rawPath.startsWith('.')) return rawPath.replace(/^\/+/, '');
  return new URL(rawPath, `http://page/${fromPath}`).pathname.slice(1);
}

/** The address-bar form of a page: "/pages/x/y?a=1". */
export function formatUrl(page: PageRef): string {
  const search = new URLSearchParams(page.query).toString();
  return `/${page.path}${search ? `?${search}` : ''}`;
}
