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
import { bannerHosts } from './db/repos/consoleBanners';
import { listDemands } from './db/repos/demandList';
import type { AppDeps } from './http/deps';
import { isStoredFileName } from './services/files';
import { thumbnailName, type ThumbnailWidth } from './services/thumbnails';

/** The category lists the home tab opens, by id. */
const CATEGORY_LISTS = [6, 3, 2, 4];
/** The category list's view in the build's manifest. */
const LIST_VIEW = 'pages/c2cList/collDevelop.vue';

export interface FirstPictures {
  home: string | null;
  lists: Record<string, string>;
}

/** What the page's script starts: the first screen's pictures, and the code a category list needs. */
export interface FirstScreen extends FirstPictures {
  listCode: { scripts: string[]; styles: string[] };
}

type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>;

/** The chunks and styles a lazily loaded view needs beyond the entry, as the build's manifest lists them. */
function codeOf(manifest: Manifest, view: string): FirstScreen['listCode'] {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || seen.has(key)) return;
    seen.add(key);
    scripts.push(`/${chunk.file}`);
    for (const css of chunk.css ?? []) styles.push(`/${css}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(view);
  return { scripts, styles };
}

async function readManifest(clientDir: string): Promise<Manifest> {
  const text = await readFile(join(clientDir, '.vite', 'manifest.json'), 'utf8').catch(() => '{}');
  return JSON.parse(text) as Manifest;
}

export interface IndexPage {
  html: string;
  /** The CSP source that allows the page's one inline script. */
  scriptSource: string;
  /** The hosts the page may frame: those listed for banners. */
  frameHosts: string[];
}

/** What the client shows for a picture in a list or banner: the sized copy of one stored here. */
function shownPicture(publicOrigin: string, url: string, width: ThumbnailWidth): string {
  const prefix = `${publicOrigin}/files/`;
  const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
  return isStoredFileName(name) && !/\.(mp4|mov)$/.test(name) ? `${prefix}${thumbnailName(name, width)}` : url;
}

async function firstPictures(deps: Pick<AppDeps, 'db' | 'settings'>, now: number): Promise<FirstPictures> {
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

/** Runs in the page's head; `p` is a `FirstScreen`. */
const PICK_AND_PRELOAD = `(function (p) {
  function start(rel, as, href, high) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.href = href;
    if (high) link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
  var address = location.hash.replace(/^#/, '');
  var list = /^\\/pages\\/c2cList\\/collDevelop\\?id=(\\d+)$/.exec(address);
  var url = list ? p.lists[list[1]] : /^(\\/?|\\/pages\\/index\\/index(\\?.*)?)$/.test(address) ? p.home : null;
  if (url) start('preload', 'image', url, true);
  if (!list) return;
  p.listCode.scripts.forEach(function (href) { start('modulepreload', '', href, false); });
  p.listCode.styles.forEach(function (href) { start('preload', 'style', href, false); });
})`;

function withPreload(html: string, screen: FirstScreen): Omit<IndexPage, 'frameHosts'> {
  // "<" escaped so that no address can close the script element.
  const script = `${PICK_AND_PRELOAD}(${JSON.stringify(screen).replace(/</g, '\\u003c')});`;
  const scriptSource = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  // Before the page's stylesheets and scripts: an inline script would wait for the stylesheets.
  const at = html.search(/<script|<link rel="stylesheet"|<\/head>/);
  if (at < 0) return { html, scriptSource };
  return { html: `${html.slice(0, at)}<script>${script}</script>${html.slice(at)}`, scriptSource };
}

/** The served page, kept while the data and the minute stay the same. */
export function indexPages(deps: Pick<AppDeps, 'db' | 'settings'>) {
  let kept: { key: string; page: Promise<IndexPage> } | null = null;
  return function current(): Promise<IndexPage> {
    const now = Date.now();
    const version = dataVersion(deps.db);
    const key = `${version}:${Math.floor(now / 60_000)}`;
    if (version !== null && kept?.key === key) return kept.page;
    const { clientDir } = deps.settings;
    const page = Promise.all([readFile(join(clientDir, 'index.html'), 'utf8'), readManifest(clientDir), firstPictures(deps, now), bannerHosts(deps.db)]).then(
      ([html, manifest, pictures, frameHosts]) => ({ ...withPreload(html, { ...pictures, listCode: codeOf(manifest, LIST_VIEW) }), frameHosts }),
    );
    kept = { key, page };
    page.catch(() => {
      if (kept?.page === page) kept = null;
    });
    return page;
  };
}
