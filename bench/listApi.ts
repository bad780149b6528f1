// The list API at 50 connections beside its two baselines: bare node:http sending the same bytes,
// and bare node:http running the same SQL through raw prepared statements (the limit of this work).
import { listDemands } from '../server/db/repos/demandList';
import { listArticles, withDescendants } from '../server/db/repos/news';
import { compareLoad } from './api';
import { caughtStatements } from './listQueries';
import type { RawListQueries } from './rawSql';
import { startBare, startRawSql } from './servers';
import { verdict } from './verdict';

/**
 * The share is the app's requests per second divided by those of the raw SQL server, so 0.7 lets
 * everything above the bare statements cost at most 30 % of the throughput.
 */
export const LIST_API_BUDGET = { shareOfRawSql: 0.7, p99Ms: 15 };

/**
 * `queries` holds what the raw server needs besides the SQL. `statements` is a function, so the
 * SQL is caught only when its endpoint's turn comes.
 */
interface ListEndpoint {
  name: string;
  path: string;
  queries: Omit<RawListQueries, 'statements'>;
  statements: () => Promise<RawListQueries['statements']>;
}

async function endpoints(baseUrl: string, dataDir: string): Promise<ListEndpoint[]> {
  // The category's id is looked up by name on the running server, and the first entry is used for
  // both the path and the caught statements.
  const tree = (await (await fetch(`${baseUrl}/web-portal/mobile/news/getCategoryByName?categoryName=${encodeURIComponent('资讯中心')}`)).json()) as Array<{ id: number }>;
  const newsCategory = tree[0].id;
  return [
    {
      name: 'category list',
      path: '/web-portal/mobile/demand/6?page=1',
      queries: { page: 1, size: 10, isoTimes: true },
      // The filter, anonymous viewer, offset and size have to match `path` and `queries`: they
      // decide which SQL the baseline runs. The time is fixed when the statements are caught, and
      // the raw server is given that same value.
      statements: () =>
        caughtStatements(dataDir, (db) => listDemands(db, { categoryId: 6, demandType: 'SUPPLY' }, { companyId: null }, { offset: 0, size: 10 }, Date.now())),
    },
    {
      name: 'news list',
      path: `/web-portal/mobile/news/${newsCategory}?page=1`,
      queries: { page: 1, size: 20, isoTimes: false },
      // `withDescendants` is called inside the callback, so queries it sends through this `db` are
      // caught along with the list's own.
      statements: () => caughtStatements(dataDir, async (db) => listArticles(db, { categoryIds: await withDescendants(db, [newsCategory]) }, 0, 20)),
    },
  ];
}

/**
 * Takes the endpoints one at a time, each with its own pair of baseline servers that are stopped
 * before the next begins.
 */
export async function benchListApi(baseUrl: string, dataDir: string): Promise<void> {
  for (const endpoint of await endpoints(baseUrl, dataDir)) {
    const sample = await fetch(`${baseUrl}${endpoint.path}`);
    const body = await sample.text();
    if (!body.includes('"success"')) throw new Error(`GET ${endpoint.path} did not succeed: ${body.slice(0, 200)}`);
    const bare = await startBare(body, sample.headers.get('content-type') ?? 'application/json');
    const raw = await startRawSql(dataDir, { ...endpoint.queries, statements: await endpoint.statements() });
    try {
      // Fetched once for its length, printed beside the app's so that a baseline answering with
      // much less data shows.
      const rawBody = await (await fetch(raw.url)).text();
      const load = await compareLoad([
        { name: 'app', url: `${baseUrl}${endpoint.path}` },
        { name: 'raw', url: raw.url },
        { name: 'bare', url: bare.url },
      ]);
      const [app, rawSql, bareBytes] = ['app', 'raw', 'bare'].map((name) => load.get(name)!);
      const shareOfRaw = app.requestsPerSecond / rawSql.requestsPerSecond;
      // 7200 req/s against 10000 for raw SQL is 0.72 and passes, but not with a p99 of 16 ms or a
      // single failed request. The same-bytes share is printed without a budget.
      const ok = shareOfRaw >= LIST_API_BUDGET.shareOfRawSql && app.p99Ms <= LIST_API_BUDGET.p99Ms && app.failed === 0;
      console.log(`GET ${endpoint.path} (${endpoint.name}, ${body.length} bytes) at 50 connections: ${app.requestsPerSecond.toFixed(0)} req/s, p99 ${app.p99Ms} ms, ${app.failed} failed`);
      console.log(`  raw SQL baseline (${rawBody.length} bytes): ${rawSql.requestsPerSecond.toFixed(0)} req/s, p99 ${rawSql.p99Ms} ms; same bytes: ${bareBytes.requestsPerSecond.toFixed(0)} req/s, p99 ${bareBytes.p99Ms} ms`);
      console.log(
        `  ${(shareOfRaw * 100).toFixed(0)} % of raw SQL, ${((app.requestsPerSecond / bareBytes.requestsPerSecond) * 100).toFixed(0)} % of same bytes (budget ≥ ${LIST_API_BUDGET.shareOfRawSql * 100} % of raw SQL, p99 ≤ ${LIST_API_BUDGET.p99Ms} ms): ${verdict(ok)}`,
      );
    } finally {
      bare.stop();
      raw.stop();
    }
  }
}
