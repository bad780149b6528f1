// The client's page as the backend serves it: index.html with a small script that starts the
// first screen's picture (the home tab's first banner, or a category list's first thumbnail),
// its code beyond the entry and its first request while the app's code is still on its way. The address after "#" never reaches the server, so
// the script picks the picture; the page is made again when the data changes, and each minute,
// as items expire.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PATHS } from '../contract/paths';
import { dataVersion } from './db/dataVersion';
import { listBanners } from './db/repos/company';
import { bannerHosts } from './db/repos/consoleBanners';
import { listDemands } from './db/repos/demandList';
import type { AppDeps } from './http/deps';
import { isStoredFileName } from './services/files';
import { thumbnailName, type ThumbnailWidth } from './services/thumbnails';

/** The category lists the home tab opens, by id. */
const CATEGORY_LISTS = [6, 3, 2, 4];

/**
 * The screens a visit may open on whose code the page starts, by address path (their view in the
 * build's manifest is the path with ".vue"), and whether the code they load on demand starts too:
 * company settings shows its stored region only once the region data is here.
 */
const FIRST_VIEWS: Array<[string, 'with on-demand code'?]> = [
  ['/pages/c2cList/collDevelop'],
  ['/pages/c2cList/information'],
  ['/pages/news/newsDetail'],
  ['/pages/message/message'],
  ['/pages/mine/order/order'],
  ['/pages/mine/stock/stock'],
  ['/pages/mine/setting/companySetting', 'with on-demand code'],
  ['/pages/mine/mine'],
];

export interface FirstPictures {
  home: string | null;
  lists: Record<string, string>;
}

interface ViewCode {
  scripts: string[];
  styles: string[];
}

/** What the page's script starts: the first screen's pictures, its code and its first request. */
export interface FirstScreen extends FirstPictures {
  /** By address path. */
  code: Record<string, ViewCode>;
  firstCalls: typeof FIRST_CALLS;
}

type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }>;

/** The chunks and styles a lazily loaded view needs beyond the entry, as the build's manifest lists them. */
function codeOf(manifest: Manifest, view: string, withOnDemand: boolean): ViewCode {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || seen.has(key)) return;
    seen.add(key);
    scripts.push(`/${chunk.file}`);
    for (const css of chunk.css ?? []) styles.push(`/${css}`);
    for (const imported of [...(chunk.imports ?? []), ...(withOnDemand ? (chunk.dynamicImports ?? []) : [])]) visit(imported);
  };
  visit(view);
  return { scripts, styles };
}

function firstViewsCode(manifest: Manifest): FirstScreen['code'] {
  const code: FirstScreen['code'] = {};
  for (const [path, onDemand] of FIRST_VIEWS) {
    const viewCode = codeOf(manifest, `${path.slice(1)}.vue`, onDemand !== undefined);
    if (viewCode.scripts.length) code[path] = viewCode;
  }
  return code;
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

/**
 * Runs in the page's head; `p` is a `FirstScreen`. Besides the pictures it sends the first screen's
 * first API request itself, with the stored token, and leaves the answer where the client's HTTP
 * layer takes it (`__varnexEarly`, once, for the same address and token) instead of asking again.
 */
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
  // The answer's first picture in the field named, as its sized copy the screen shows first.
  function preloadFirstPicture(text, field) {
    try {
      var first = String(JSON.parse(text).data[field] || '').split(',')[0];
      var sized = first.replace(/\\/files\\/([0-9a-f]{32})\\.(png|jpg|gif|webp)$/, '/files/$1-w750.webp');
      if (sized !== first) start('preload', 'image', sized, true);
    } catch (e) {}
  }
  var firstCall = null;
  for (var i = 0; i < p.firstCalls.length && !firstCall; i++) {
    var found = new RegExp(p.firstCalls[i][0]).exec(address);
    if (found) firstCall = [p.firstCalls[i][1].replace('$1', found[1] || ''), p.firstCalls[i][2], p.firstCalls[i][3]];
  }
  var token = '';
  if (firstCall && firstCall[1] !== 'none') {
    try { token = String(JSON.parse(localStorage.getItem('userInfo') || '{}').token || ''); } catch (e) {}
  }
  // A visitor's screens that need a user ask nothing: they show their signed-out state.
  if (firstCall && (token || firstCall[1] !== 'user')) {
    var early = new URL(firstCall[0], location.href).href;
    window.__varnexEarly = { url: early, token: token, answer: fetch(early, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Access-Token': token }, priority: 'high'
    }).then(function (r) {
      return r.text().then(function (text) {
        var headers = {};
        r.headers.forEach(function (value, name) { headers[name] = value; });
        if (firstCall[2]) preloadFirstPicture(text, firstCall[2]);
        return { statusCode: r.status, text: text, headers: headers };
      });
    }, function () { return null; }) };
  }
  var path = address.split('?')[0];
  if (!Object.prototype.hasOwnProperty.call(p.code, path)) return;
  var code = p.code[path];
  code.scripts.forEach(function (href) { start('modulepreload', '', href, false); });
  code.styles.forEach(function (href) { start('preload', 'style', href, false); });
})`;

/**
 * The first request of the screens that open with one, as each screen sends it: the address's
 * pattern (its first group fills "$1"), the API address, its token (sent only when signed in:
 * 'user'; the stored one if any: 'optional'; or none), and the answer's field whose first picture
 * the screen shows first, as its 750 px copy.
 */
/** An address of the table whose `:id` the page's first group fills. */
const idFromPage = (name: 'demandDetail' | 'articleDetail') => PATHS[name].path.replace(':id', '$1');

const FIRST_CALLS: Array<[string, string, 'user' | 'optional' | 'none', string?]> = [
  ['^/pages/c2cList/information\\?id=(\\d+)$', idFromPage('demandDetail'), 'optional', 'headImg'],
  ['^/pages/news/newsDetail\\?id=(\\d+)$', idFromPage('articleDetail'), 'none'],
  ['^/pages/message/message$', `${PATHS.messages.path}?page=0`, 'user'],
  ['^/pages/mine/order/order$', `${PATHS.salesOrders.path}?s_deliveryDate=up&page=0&size=10&s_searchText=`, 'user'],
  ['^/pages/mine/stock/stock$', `${PATHS.stockItems.path}?page=0&size=10&s_search=`, 'user'],
  ['^/pages/mine/setting/companySetting$', PATHS.ownCompany.path, 'user'],
  ['^/pages/mine/mine$', PATHS.userProfile.path, 'user'],
];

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
      ([html, manifest, pictures, frameHosts]) => ({ ...withPreload(html, { ...pictures, code: firstViewsCode(manifest), firstCalls: FIRST_CALLS }), frameHosts }),
    );
    kept = { key, page };
    page.catch(() => {
      if (kept?.page === page) kept = null;
    });
    return page;
  };
}
