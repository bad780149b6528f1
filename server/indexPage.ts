// The client's page as the backend serves it: index.html with a small script that starts the
// first screen's picture (the home tab's first banner, or a category list's first thumbnail)
// while the app's code is still on its way. The address after "#" never reaches the server, so
// the script picks the picture; the page is made again when the data changes, and each minute,
// as items expire.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { dataVersion } from './db/dataVersion';
import { listBanners } from './db/repos/company';
import { listDemands } from './db/repos/demandList';
import type { AppDeps } from './http/deps';
import { isStoredFileName } from './services/files';
import { thumbnailName, type ThumbnailWidth } from './services/thumbnails';

/** The category lists the home tab opens, by id. */
const CATEGORY_LISTS = [6, 3, 2, 4];

export interface FirstPictures {
  home: string | null;
  lists: Record<string, string>;
}

export interface IndexPage {
  html: string;
  /** The CSP source that allows the page's one inline script. */
  scriptSource: string;
}

/** What the client shows for a picture in a list or banner: the sized copy of one stored here. */
export function shownPicture(publicOrigin: string, url: string, width: ThumbnailWidth): string {
  const prefix = `${publicOrigin}/files/`;
  const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
  return isStoredFileName(name) && !/\.(mp4|mov)$/.test(name) ? `${prefix}${thumbnailName(name, width)}` : url;
}

export async function firstPictures(deps: Pick<AppDeps, 'db' | 'settings'>, now: number): Promise<FirstPictures> {
  const { db, settings } = deps;
  const [banner] = await listBanners(db);
  const lists: Record<string, string> = {};
  for (const categoryId of CATEGORY_LISTS) {
    const { rows } = await listDemands(db, { categoryId, demandType: 'SUPPLY' }, { companyId: null }, { offset: 0, size: 1 }, now);
    const picture = (rows[0]?.headImg ?? '').split(',')[0];
    if (picture) lists[categoryId] = shownPicture(settings.publicOrigin, picture, 240);
  }
  return { home: banner?.resources ? shownPicture(settings.publicOrigin, banner.resources, 750) : null, lists };
}

/** Runs in the page's head; `p` is a `FirstPictures`. */
const PICK_AND_PRELOAD = `(function (p) {
  var address = location.hash.replace(/^#/, '');
  var list = /^\\/pages\\/c2cList\\/collDevelop\\?id=(\\d+)$/.exec(address);
  var url = list ? p.lists[list[1]] : /^(\\/?|\\/pages\\/index\\/index(\\?.*)?)$/.test(address) ? p.home : null;
  if (!url) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
})`;

export function withPreload(html: string, pictures: FirstPictures): IndexPage {
  // "<" escaped so that no address can close the script element.
  const script = `${PICK_AND_PRELOAD}(${JSON.stringify(pictures).replace(/</g, '\\u003c')});`;
  const scriptSource = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  return { html: html.replace('</head>', () => `<script>${script}</script></head>`), scriptSource };
}

/** The served page, kept while the data and the minute stay the same. */
export function indexPages(deps: Pick<AppDeps, 'db' | 'settings'>) {
  let kept: { key: string; page: Promise<IndexPage> } | null = null;
  return function current(): Promise<IndexPage> {
    const now = Date.now();
    const version = dataVersion(deps.db);
    const key = `${version}:${Math.floor(now / 60_000)}`;
    if (version !== null && kept?.key === key) return kept.page;
    const page = Promise.all([readFile(join(deps.settings.clientDir, 'index.html'), 'utf8'), firstPictures(deps, now)]).then(([html, pictures]) =>
      withPreload(html, pictures),
    );
    kept = { key, page };
    page.catch(() => {
      if (kept?.page === page) kept = null;
    });
    return page;
  };
}
