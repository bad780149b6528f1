/*
 * Fetches the page served at "/" and runs its inline script in a bare VM context with a fake
 * document, window, fetch and storage, then compares the links and the request the script starts.
 * Setup writes a small page and build manifest to a temporary directory; `servedPage` extracts the
 * script and `openedAt` runs it for one address. The cases share one server and database, and
 * order matters: the last two rewrite the banners, so the case that expects the seeded banner has
 * to run before them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing';

/**
 * The module script comes before the stylesheet here, and `withPreload` inserts at whichever it
 * finds first, so the inline script lands directly ahead of the module script.
 */
const PAGE =
  '<!doctype html><html><head><title>Varnex</title><script type="module" src="/assets/index-1.js"></script>' +
  '<link rel="stylesheet" href="/assets/index-1.css"></head><body><div id="app"></div></body></html>';
// The build's manifest: the list view imports a shared chunk and the entry, which loads anyway;
// company settings loads the region data on demand, as the item detail does a video player.
const MANIFEST = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, css: ['assets/index-1.css'], dynamicImports: ['_player-1.js'] },
  'pages/c2cList/collDevelop.vue': { file: 'assets/collDevelop-1.js', imports: ['index.html', '_pagedList-1.js'], css: ['assets/collDevelop-1.css'] },
  '_pagedList-1.js': { file: 'assets/pagedList-1.js', imports: ['index.html'], css: ['assets/pagedList-1.css'] },
  'pages/news/news.vue': { file: 'assets/news-1.js', imports: ['_pagedList-1.js'] },
  'pages/mine/setting/companySetting.vue': { file: 'assets/companySetting-1.js', imports: ['index.html', '_region-1.js'], css: ['assets/companySetting-1.css'] },
  '_region-1.js': { file: 'assets/region-1.js', dynamicImports: ['../node_modules/@vant/area-data/dist/index.js'] },
  '../node_modules/@vant/area-data/dist/index.js': { file: 'assets/dist-1.js' },
  'pages/c2cList/information.vue': { file: 'assets/information-1.js', imports: ['index.html'], dynamicImports: ['_player-1.js'] },
  '_player-1.js': { file: 'assets/player-1.js' },
};

let t: TestServer;
// Built before the server starts, as in production, where the static files are found at start.
const clientDir = mkdtempSync(join(tmpdir(), 'varnex-client-'));
beforeAll(async () => {
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  mkdirSync(join(clientDir, '.vite'));
  // Without this file `readManifest` falls back to an empty manifest, and the page would start no
  // view code at all.
  writeFileSync(join(clientDir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
  t = await createTestServer({ env: { CLIENT_DIR: clientDir } });
});
afterAll(async () => {
  // The server goes first, since it reads the page and manifest from this directory on request.
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const servedPage = async () => {
  const response = await t.app.inject({ url: '/' });
  // Matches a bare opening tag, so the module script with its attributes is passed over. If none
  // is found, the empty string runs as a script that does nothing.
  const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)?.[1] ?? '';
  return { response, script };
};

/**
 * `url` and `token` are what the script leaves for the client, while `sent` records the actual
 * fetch calls, so a test can check that the two agree.
 */
interface EarlyRequest {
  url: string;
  token: string;
  sent: Array<{ url: string; headers: Record<string, string> }>;
}

/** What the page's script does when opened at `hash`, in a stand-in for the browser, with `stored` as the login result. */
function openedAt(script: string, hash: string, stored?: string, answer?: string) {
  const links: Array<Record<string, string>> = [];
  const sent: EarlyRequest['sent'] = [];
  const document = {
    createElement: () => {
      const link: Record<string, string> = {};
      // Object.assign returns the same `link` object, so properties the script sets directly and
      // those set through setAttribute, such as `fetchpriority`, end up side by side.
      return Object.assign(link, { setAttribute: (name: string, value: string) => (link[name] = value) });
    },
    head: { appendChild: (link: Record<string, string>) => links.push(link) },
  };
  const window: { __varnexEarly?: { url: string; token: string } } = {};
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers });
    // Without an answer the request stays pending forever, so nothing that depends on the answer,
    // such as the item detail's picture, is started.
    if (answer === undefined) return new Promise(() => {});
    return Promise.resolve({ status: 200, headers: { forEach: () => undefined }, text: async () => answer });
  };
  // Returns null for a missing key, as the browser does; the script then treats the visitor as
  // signed out.
  const localStorage = { getItem: (key: string) => (key === 'userInfo' && stored !== undefined ? stored : null) };
  // A new context has the language's own objects but no web ones, so `URL` and each browser global
  // the script uses must be passed in; one left out would throw a ReferenceError here. `href` is
  // the base against which the script resolves API addresses.
  runInNewContext(script, { location: { hash, href: `http://localhost:8080/${hash}` }, document, window, fetch, localStorage, URL });
  // The script sets this before it returns, so it can be read at once. It stays undefined when the
  // address starts no request.
  const early = window.__varnexEarly && { url: window.__varnexEarly.url, token: window.__varnexEarly.token, sent };
  return {
    /** As they stand now: an early answer may add one later. */
    get links() {
      // Copies the four compared fields and drops the setAttribute function; fields the script
      // never set come out undefined.
      return links.map(({ rel, as, href, fetchpriority }) => ({ rel, as, href, fetchpriority }));
    },
    early,
  };
}

const linksAt = (script: string, hash: string) => openedAt(script, hash).links;

const preloadedAt = (script: string, hash: string) => linksAt(script, hash).filter((link) => link.as === 'image');

/**
 * The expected sized address: "/files/<32 hex digits>.png" at 750 becomes "/files/<same
 * digits>-w750.webp". An address of another shape comes back unchanged.
 */
const sized = (url: string, width: number) => url.replace(/\/files\/([0-9a-f]{32})\.(png|jpg|gif|webp)$/, `/files/$1-w${width}.webp`);

describe('the served page', () => {
  it('runs its one inline script under a policy that allows exactly that script', async () => {
    const { response, script } = await servedPage();
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<div id="app"></div>');
    // Ahead of the stylesheet, which an inline script would otherwise wait for.
    expect(response.body.indexOf('<script>')).toBeLessThan(response.body.indexOf('<script type="module"'));
    // A CSP hash covers the exact text between the tags, so one added space or line break would
    // make the browser refuse the script.
    const hash = createHash('sha256').update(script).digest('base64');
    // Base64 can contain "+", which has a meaning in a pattern, so it is escaped before the hash
    // goes into the RegExp.
    expect(response.headers['content-security-policy']).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
  });

  it('preloads the first screen picture of the page its address opens', async () => {
    const { script } = await servedPage();
    // The expected pictures are read from the API's own answers, so the case follows the seed data
    // instead of fixed addresses.
    const banner = (await (await t.app.inject({ url: '/web-portal/mobile/index/getBanner' })).json()).data.advertisements[0].resources;
    const firstItem = (await (await t.app.inject({ url: '/web-portal/mobile/demand/3?page=1' })).json()).data[0];
    const home = [{ rel: 'preload', as: 'image', href: sized(banner, 750), fetchpriority: 'high' }];
    // `sized` leaves an unfamiliar address alone, so without this check the comparison could pass
    // with a banner that has no sized copy.
    expect(home[0].href).toMatch(/-w750\.webp$/);
    // The id 999 fits the category pattern but has no entry among the lists, so it yields no
    // picture and does not fall back to home's.
    const cases: Array<[string, unknown]> = [
      ['', home],
      ['#/', home],
      ['#/pages/index/index', home],
      ['#/pages/c2cList/collDevelop?id=3', [{ rel: 'preload', as: 'image', href: sized(firstItem.headImg.split(',')[0], 240), fetchpriority: 'high' }]],
      // Other pages, and a list narrowed by more than its category, start no guess.
      ['#/pages/c2cList/collDevelop?id=3&s_dt=d', []],
      ['#/pages/c2cList/collDevelop?id=999', []],
      ['#/pages/message/message', []],
    ];
    for (const [hash, expected] of cases) expect(preloadedAt(script, hash), hash).toEqual(expected);
  });

  it('starts the code the first screen needs beyond the entry, and its on-demand code where it waits on that', async () => {
    const { script } = await servedPage();
    // Arrays are compared in order: the script adds modules first and styles after, each in the
    // order in which `codeOf` walks the imports.
    const modules = (...names: string[]) => names.map((name) => ({ rel: 'modulepreload', as: undefined, href: `/assets/${name}.js`, fetchpriority: undefined }));
    const styles = (...names: string[]) => names.map((name) => ({ rel: 'preload', as: 'style', href: `/assets/${name}.css`, fetchpriority: undefined }));
    // For the category list, `codeOf` takes collDevelop-1, skips the entry it imports, then
    // follows pagedList-1. Company settings also follows on-demand imports, so it goes from
    // region-1 on to dist-1. The news list is in the manifest but not among the page's first
    // views; the stock page is the reverse.
    const cases: Array<[string, unknown[]]> = [
      ['#/pages/c2cList/collDevelop?id=6', [...modules('collDevelop-1', 'pagedList-1'), ...styles('collDevelop-1', 'pagedList-1')]],
      ['#/pages/c2cList/collDevelop?id=6&s_dt=d', [...modules('collDevelop-1', 'pagedList-1'), ...styles('collDevelop-1', 'pagedList-1')]],
      ['#/pages/mine/setting/companySetting', [...modules('companySetting-1', 'region-1', 'dist-1'), ...styles('companySetting-1')]],
      // The player loads when a video is played, never with the page.
      ['#/pages/c2cList/information?id=1', modules('information-1')],
      // Home is the entry itself; a page not listed, or missing from the build, starts nothing.
      ['', []],
      ['#/pages/news/news', []],
      ['#/pages/mine/stock/stock', []],
      ['#/constructor', []],
    ];
    for (const [hash, expected] of cases) expect(linksAt(script, hash).filter((link) => link.as !== 'image'), hash).toEqual(expected);
  });

  it('sends the first request of the screens that open with one, with the stored token, for the client to take', async () => {
    const { script } = await servedPage();
    const session = JSON.stringify({ token: 'tok-1' });
    // Each case gives the address, the stored login and the expected request. "not json" is a
    // damaged login: the script catches the parse error and keeps an empty token, which stops
    // requests that need a user but not the others. The address patterns are anchored at the end,
    // so an extra parameter such as "&x=1" matches none.
    const cases: Array<[string, string | undefined, { url: string; token: string } | undefined]> = [
      ['#/pages/mine/order/order', session, { url: '/order/w/order/page/supplier?s_deliveryDate=up&page=0&size=10&s_searchText=', token: 'tok-1' }],
      ['#/pages/mine/stock/stock', session, { url: '/stock/w/supplierStock/list/entrustStock?page=0&size=10&s_search=', token: 'tok-1' }],
      ['#/pages/message/message', session, { url: '/portal/w/adviceMessage?page=0', token: 'tok-1' }],
      ['#/pages/mine/setting/companySetting', session, { url: '/user/w/company/one', token: 'tok-1' }],
      // A visitor's screens that need a user ask nothing; those open to all ask without a token.
      ['#/pages/message/message', undefined, undefined],
      ['#/pages/mine/order/order', 'not json', undefined],
      ['#/pages/c2cList/information?id=12', 'not json', { url: '/web-portal/mobile/demand/detail/12', token: '' }],
      ['#/pages/c2cList/information?id=12', session, { url: '/web-portal/mobile/demand/detail/12', token: 'tok-1' }],
      // The article asks without a token, whoever is signed in.
      ['#/pages/news/newsDetail?id=7', session, { url: '/web-portal/mobile/news/detail-7', token: '' }],
      ['#/pages/c2cList/information?id=12&x=1', session, undefined],
      ['#/pages/mine/mine', session, { url: '/web-portal/mobile/user', token: 'tok-1' }],
      ['#/pages/mine/mine?x=1', session, undefined],
    ];
    for (const [hash, stored, expected] of cases) {
      const { early } = openedAt(script, hash, stored);
      // The script resolves the API path against the page's address, so the expected path needs
      // the origin in front. When no request is due, both sides are undefined.
      expect(early && { url: early.url, token: early.token }, hash).toEqual(expected && { url: `http://localhost:8080${expected.url}`, token: expected.token });
      // The whole array is compared, so a second request would fail the case too. The other
      // headers are left open.
      if (early) expect(early.sent).toEqual([{ url: early.url, headers: expect.objectContaining({ 'Access-Token': expected?.token }) }]);
    }
  });

  it("preloads the item detail's first picture as the sized copy its carousel shows, once the early answer names it", async () => {
    const { script } = await servedPage();
    const picture = 'http://localhost:8080/files/0123456789abcdef0123456789abcdef.png';
    // No login is stored, yet the request goes out because the item detail's token is optional. Of
    // the comma-separated pictures the script uses the first.
    const opened = openedAt(script, '#/pages/c2cList/information?id=12', undefined, JSON.stringify({ status: 'success', data: { headImg: `${picture},other.png` } }));
    // The script's handling of the answer is a chain of promise callbacks on values already
    // available; setImmediate runs after those have drained, so one turn is enough.
    await new Promise((resolve) => setImmediate(resolve));
    const pictures = () => opened.links.filter((link) => link.as === 'image');
    expect(pictures()).toEqual([{ rel: 'preload', as: 'image', href: sized(picture, 750), fetchpriority: 'high' }]);
    // A refusal or an address not stored here preloads nothing.
    for (const answer of ['{"status":"fail","errors":[]}', JSON.stringify({ data: { headImg: 'https://elsewhere.example/a.png' } }), 'not json']) {
      // The refusal has no `data` and "not json" does not parse, so both throw inside the script's
      // try block. The outside address parses, but the sizing pattern leaves it unchanged, which
      // the script takes as nothing to preload.
      const other = openedAt(script, '#/pages/c2cList/information?id=12', undefined, answer);
      await new Promise((resolve) => setImmediate(resolve));
      expect(other.links.filter((link) => link.as === 'image'), answer).toEqual([]);
    }
  });

  it('names the first banner of the current data once the banners change', async () => {
    // Picks the banner the page should name: lowest sort order, then lowest id.
    const [first] = await t.db.selectFrom('banners').select(['id', 'resources']).orderBy('sortOrder').orderBy('id').execute();
    const other = 'http://localhost:8080/files/ffffffffffffffffffffffffffffffff.jpg';
    await t.db.updateTable('banners').set({ resources: other }).where('id', '=', first.id).execute();
    // The page is kept for the current minute while the data stays the same, so, unless the minute
    // turns, the new address appears here because the update changed the data version.
    expect(preloadedAt((await servedPage()).script, '')[0].href).toBe(sized(other, 750));
    await t.db.deleteFrom('banners').execute();
    expect(preloadedAt((await servedPage()).script, '')).toEqual([]);
  });

  it('keeps a script element closed whatever an address holds', async () => {
    // The previous case emptied the table, so this row is the first banner. Its address is not one
    // of the server's stored files and is therefore used as it stands, without a sized copy.
    await t.db.insertInto('banners').values({ resources: 'http://x.example/a</script><script>alert(1)</script>.png', url: '', sortOrder: 0, createdAt: 0 }).execute();
    const { response, script } = await servedPage();
    // Written raw, the address would close the script early and open a second one, giving two
    // matches.
    expect(response.body.match(/<script>/g)).toHaveLength(1);
    // The "<" is escaped only in the script's source; once the string literal is evaluated, the
    // link gets the original address back.
    expect(preloadedAt(script, '')[0].href).toBe('http://x.example/a</script><script>alert(1)</script>.png');
  });
});
