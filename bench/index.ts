// npm run bench: whole-run figures against the budgets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowser, sharedBrowser } from '../e2e/harness/browser';
import { signInOver } from '../server/childServer';
import { buildClientInto } from '../scripts/buildClient';
import { compareLoad } from './api';
import { benchGrowth } from './growth';
import { benchCluster } from './cluster';
import { benchListApi } from './listApi';
import { openLighthouse, type LighthouseFigures } from './lighthouse';
import { firstLoadBytes, type Storage } from './page';
import { postgresGrowth } from './postgresGrowth';
import { benchScale } from './scale';
import { startBackend, startBare } from './servers';
import { sessionToken } from './session';
import { stockGrowth } from './stockGrowth';
import { benchStockImport } from './stockImport';
import { verdict } from './verdict';

// BENCH_ONLY=lighthouse,api (any of bytes, lighthouse, api, growth, scale, import, cluster) runs only those parts.
const PARTS = ['bytes', 'lighthouse', 'api', 'growth', 'scale', 'import', 'cluster'] as const;
/**
 * Unset, empty or only commas gives an empty list, which selects every part; `api, ,growth` gives
 * `api` and `growth`.
 */
const only = (process.env.BENCH_ONLY ?? '').split(',').map((part) => part.trim()).filter(Boolean);
/**
 * Checked before anything is built or started: a misspelled part would otherwise match nothing and
 * the run would end without measuring it.
 */
const unknown = only.filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknown.length) throw new Error(`BENCH_ONLY: unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
const runs = (part: (typeof PARTS)[number]) => only.length === 0 || only.includes(part);

// First screens: 100 KB for home (the console and the service worker load apart), LCP of the page's
// own content ≤ 2.0 s (goal 1.5 s); the user record against the same bytes.
const BUDGET = { firstLoadBytes: 100 * 1024, lcpMs: 2000, tbtMs: 150, cls: 0.05, rpsShare: 0.5, p99Ms: 15 };

/** The device store of a signed-in demo user, through the real password login. */
async function signedIn(baseUrl: string): Promise<Storage> {
  // The record goes in as a JSON string because both browser harnesses write these entries to
  // localStorage as they are.
  return { userInfo: JSON.stringify(await signInOver(baseUrl)) };
}

/**
 * The id of the first entry a list answers with, as text for a page address. An empty list, or an
 * answer without a `data` array, gives undefined; a body that is not JSON throws.
 */
async function firstId(baseUrl: string, path: string): Promise<string | undefined> {
  const answer = (await (await fetch(`${baseUrl}${path}`)).json()) as { data?: Array<{ id: number }> };
  return Array.isArray(answer.data) && answer.data[0] ? String(answer.data[0].id) : undefined;
}

/**
 * The detail pages need ids that exist, so these are asked of the running backend; a page whose
 * list is empty is left out rather than opened without an id. The same paths are later opened on
 * the baseline server.
 */
async function mainPages(baseUrl: string): Promise<Array<{ name: string; path: string; signedIn?: true }>> {
  const itemId = await firstId(baseUrl, '/web-portal/mobile/demand/6?page=1');
  const articleId = await firstId(baseUrl, '/web-portal/mobile/news/search?page=1&s_recommend=true');
  return [
    { name: 'home', path: '/' },
    { name: 'category list', path: '/#/pages/c2cList/collDevelop?id=6' },
    ...(itemId ? [{ name: 'item detail', path: `/#/pages/c2cList/information?id=${itemId}` }] : []),
    ...(articleId ? [{ name: 'article', path: `/#/pages/news/newsDetail?id=${articleId}` }] : []),
    { name: 'messages, signed in', path: '/#/pages/message/message', signedIn: true },
    { name: 'order list, signed in', path: '/#/pages/mine/order/order', signedIn: true },
    { name: 'stock list, signed in', path: '/#/pages/mine/stock/stock', signedIn: true },
    { name: 'company settings, signed in', path: '/#/pages/mine/setting/companySetting', signedIn: true },
    { name: 'mine tab, signed in', path: '/#/pages/mine/mine', signedIn: true },
  ] as const;
}

/**
 * Taken from the function's result, so a change to the page entries reaches the parts that measure
 * them.
 */
type MainPage = Awaited<ReturnType<typeof mainPages>>[number];

/** A running backend with the device store of its signed-in demo user. */
interface Measured {
  url: string;
  session: Storage;
}

/**
 * Only home is held to the byte budget; the other pages print their size without a verdict. Pages
 * not marked `signedIn` get an empty device store, so they load as for an anonymous visitor.
 */
async function benchFirstLoadBytes({ url, session }: Measured, pages: MainPage[]): Promise<void> {
  const browser = await sharedBrowser();
  for (const { name, path, signedIn } of pages) {
    const bytes = await firstLoadBytes(browser, `${url}${path}`, signedIn ? session : {});
    const budget = name === 'home' ? ` (budget 100 KB): ${verdict(bytes.gzipped <= BUDGET.firstLoadBytes)}` : '';
    console.log(`${name} first load: ${(bytes.gzipped / 1024).toFixed(1)} KB gzipped JS + CSS in ${bytes.files} files${budget}`);
  }
  await closeBrowser();
}

const describe = (figures: LighthouseFigures) =>
  `score ${figures.score}, LCP ${figures.lcpMs} ms, TBT ${figures.tbtMs} ms, CLS ${figures.cls}` +
  (figures.launchScreenRuns ? `, LCP on the launch screen in ${figures.launchScreenRuns} runs` : '');

/** Each page on this checkout's build and, when given, the baseline's beside it in the same run. */
async function benchLighthouse(measured: Measured, baseline: Measured | null, pages: MainPage[]): Promise<void> {
  const lighthouse = await openLighthouse();
  // Within this function `runs` is the number of Lighthouse runs per page and hides the part
  // selector of the same name.
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
  // BENCH_LIGHTHOUSE_PAGES=stock,company measures only the pages whose names hold one of the words.
  const words = (process.env.BENCH_LIGHTHOUSE_PAGES ?? '').split(',').filter(Boolean);
  try {
    // With no words every page stays. `stock,company` keeps the stock list and the company
    // settings, as a word may stand anywhere in the name; case counts.
    for (const { name, path, signedIn } of pages.filter((page) => !words.length || words.some((word) => page.name.includes(word)))) {
      // This build goes first and the baseline second, the order in which the figures come back.
      // Without a baseline there is one target and `before` is undefined.
      const targets = [measured, ...(baseline ? [baseline] : [])].map(({ url, session }) => ({ url: `${url}${path}`, storage: signedIn ? session : {} }));
      // Each figure is the median of its own values, so LCP, TBT and CLS may stem from different
      // runs. Only this build's figures are judged; the baseline's are printed for comparison.
      const [figures, before] = await lighthouse.sideBySide(targets, runs);
      // An LCP on the launch screen measured no content of the page: it fails whatever its time.
      const ok = figures.lcpMs <= BUDGET.lcpMs && figures.tbtMs <= BUDGET.tbtMs && figures.cls <= BUDGET.cls && figures.launchScreenRuns === 0;
      console.log(`${name}, Lighthouse mobile, median of ${runs}: ${describe(figures)} (budget 2000 / 150 / 0.05, goal LCP 1500, never the launch screen): ${verdict(ok)}`);
      console.log(`  LCP element: ${figures.lcpElement.slice(0, 240)}`);
      console.log(`  LCP phases (ms): ${figures.lcpPhases}`);
      if (before) {
        console.log(`  baseline: ${describe(before)}`);
        console.log(`  baseline LCP element: ${before.lcpElement.slice(0, 240)}`);
        console.log(`  baseline LCP phases (ms): ${before.lcpPhases}`);
      }
    }
  } finally {
    await lighthouse.close();
  }
}

/**
 * Compares the user record endpoint with a bare server that sends the very body and content type
 * the app just answered with. The difference in throughput is then the cost of producing the
 * answer, not of sending it.
 */
async function benchUserRecord(baseUrl: string, dataDir: string): Promise<void> {
  const token = await sessionToken(dataDir, '13800000001');
  const target = { name: 'app', url: `${baseUrl}/web-portal/mobile/user`, headers: { 'Access-Token': token } };
  const sample = await fetch(target.url, { headers: target.headers });
  const body = await sample.text();
  // An error answer would be quick and small, and its figures would say nothing about the user
  // record, so the bench ends here instead.
  if (!body.includes('"success"')) throw new Error(`GET /web-portal/mobile/user did not succeed: ${body.slice(0, 200)}`);
  const bare = await startBare(body, sample.headers.get('content-type') ?? 'application/json');
  try {
    const load = await compareLoad([target, { name: 'bare', url: bare.url }]);
    const [app, bareBytes] = ['app', 'bare'].map((name) => load.get(name)!);
    // 9000 req/s against 15000 for the same bytes is a share of 0.6, above the 0.5 asked for; the
    // verdict also needs p99 within 15 ms.
    const share = app.requestsPerSecond / bareBytes.requestsPerSecond;
    console.log(`GET /web-portal/mobile/user at 50 connections: ${app.requestsPerSecond.toFixed(0)} req/s, p99 ${app.p99Ms} ms, ${app.failed} failed`);
    console.log(`  same bytes: ${bareBytes.requestsPerSecond.toFixed(0)} req/s, p99 ${bareBytes.p99Ms} ms`);
    console.log(`  ${(share * 100).toFixed(0)} % of same bytes (budget ≥ 50 %, p99 ≤ ${BUDGET.p99Ms} ms): ${verdict(share >= BUDGET.rpsShare && app.p99Ms <= BUDGET.p99Ms)}`);
  } finally {
    bare.stop();
  }
}

// BENCH_BASELINE_ROOT=<another checkout> measures that checkout's build beside this one's (Lighthouse part).
const baselineRoot = process.env.BENCH_BASELINE_ROOT;
/**
 * Holds the client builds and data dirs of the parts below, each in its own subdirectory, so
 * removing this one directory clears them all.
 */
const workDir = mkdtempSync(join(tmpdir(), 'varnex-bench-'));
const clientDir = join(workDir, 'client');
const dataDir = join(workDir, 'data');
/**
 * Every started backend adds its `stop` at once, before sign-in or measuring can fail, so that the
 * `finally` below can end it.
 */
const stops: Array<() => void> = [];
try {
  // Built once and shared; the remaining parts are not handed this build, so running only those
  // skips it.
  if (runs('bytes') || runs('lighthouse') || runs('api') || runs('growth')) buildClientInto(clientDir);
  if (runs('bytes') || runs('lighthouse') || runs('api')) {
    // One backend and data dir serve these three parts, and the sign-in and the page ids come from
    // it, so it has to be up first.
    const backend = await startBackend(dataDir, clientDir);
    stops.push(backend.stop);
    const measured = { url: backend.url, session: await signedIn(backend.url) };
    const pages = await mainPages(backend.url);
    if (runs('bytes')) await benchFirstLoadBytes(measured, pages);
    if (runs('lighthouse')) {
      let baseline: Measured | null = null;
      if (baselineRoot) {
        // The other checkout gets its own client and data directories, so neither build overwrites
        // the other's files.
        buildClientInto(join(workDir, 'baseline', 'client'), baselineRoot);
        const before = await startBackend(join(workDir, 'baseline', 'data'), join(workDir, 'baseline', 'client'), baselineRoot);
        stops.push(before.stop);
        baseline = { url: before.url, session: await signedIn(before.url) };
      }
      await benchLighthouse(measured, baseline, pages);
    }
    if (runs('api')) {
      await benchListApi(backend.url, dataDir);
      await benchUserRecord(backend.url, dataDir);
    }
  }
  // Ends the backends before the growth part, so they don't share the machine with its
  // measurements. `splice(0)` also empties the list, so the `finally` doesn't stop them a second
  // time.
  for (const stop of stops.splice(0)) stop();
  if (runs('growth')) await benchGrowth(clientDir);
} finally {
  for (const stop of stops) stop();
  rmSync(workDir, { recursive: true, force: true });
}

// These parts run after the work directory is gone and take nothing from it. An error above leaves
// the script before they start. `growth` covers three benches: the item lists above, then these
// two.
if (runs('growth')) await stockGrowth();
if (runs('growth')) await postgresGrowth();
if (runs('scale')) await benchScale();
if (runs('import')) await benchStockImport();
// This bench returns its outcome. Setting `exitCode` instead of calling `process.exit` marks the
// run as failed and still lets pending output be written.
if (runs('cluster') && !(await benchCluster())) process.exitCode = 1;
