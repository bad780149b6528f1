// The paged lists on PostgreSQL at 10 000 and BENCH_POSTGRES_ROWS (1 000 000 by default) generated
// supply-demand items, articles, stock movements and orders of one supplier, each size on a fresh
// database of the server named by TEST_DATABASE_URL (or one of scripts/startPostgres.sh): p50 and
// p95 of sequential requests to the real server, then EXPLAIN (ANALYZE, BUFFERS) of the queries
// behind the two slowest lists.
import { CompiledQuery, sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { listDemands } from '../server/db/repos/demandList';
import { publishedSinceOf } from '../server/db/repos/demand';
import { listArticles, NEWS_ROOT, rootCategoryId, withDescendants } from '../server/db/repos/news';
import { listOrders, type OrderFilter } from '../server/db/repos/order';
import { listMovements } from '../server/db/repos/stockMovements';
import { listAlarms, listStockItems } from '../server/db/repos/stockLists';
import { seedIfEmpty } from '../server/db/seed/index';
import { hashToken } from '../server/db/tokens';
import { readSettings } from '../server/settings';
import { cloneDatabase } from '../server/testDatabase';
import { randomBytes } from 'node:crypto';
import { postgresAdminUrl, startClusterServer } from './clusterServer';
import { generateLedger } from './stockGrowth';
import { verdict } from './verdict';

const DEMO = '13800000001';
const DAY_MS = 86_400_000;
const BUDGET = { p50Ms: 10, searchP50Ms: 30, growth: 1.5 };
const word = (text: string) => encodeURIComponent(text);

interface Context {
  companyId: number;
  now: number;
}

interface ListPage {
  name: string;
  path: string;
  search: boolean;
  /** The repository call behind the page, to explain its statements. */
  explain: (db: Db, context: Context) => Promise<unknown>;
  /** Which of its statements to explain; all by default. */
  statement?: RegExp;
}

const SALES = '/order/w/order/page/supplier?s_deliveryDate=up&size=10';
const MOVEMENTS = '/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10';
const ALARMS = '/stock/w/batchNumberStock/stockAlarmPage?page=0&size=10&s_search=';
const ANONYMOUS = { companyId: null };
const demands = (filter: Parameters<typeof listDemands>[1]) => (db: Db, { now }: Context) => listDemands(db, filter, ANONYMOUS, { offset: 0, size: 10 }, now);
// The walk that finds the page's ids (a rare text's matches gathered first); the rows of those ids are read by key.
const ORDER_WALK = /^(with platform as materialized \(|select "o"\."id"(, "o"\."plan_end_time")? from "orders" as "o")/;
const orders = (filter: OrderFilter & { offset?: number }) => (db: Db, { companyId, now }: Context) =>
  listOrders(db, 'supplier', companyId, filter, { offset: filter.offset ?? 0, limit: 11 }, now);
const news = async (db: Db) => withDescendants(db, [(await rootCategoryId(db, NEWS_ROOT))!]);
const paging = { offset: 0, size: 10 };
const PAGES: ListPage[] = [
  { name: 'category list', path: '/web-portal/mobile/demand/6?page=1&s_search=', search: false, explain: demands({ categoryId: 6, demandType: 'SUPPLY' }) },
  {
    name: 'filtered',
    path: '/web-portal/mobile/demand/6?page=1&s_qyxz=SOE&s_gm=&s_sc=&s_t=33&s_dt=d',
    search: false,
    explain: (db, context) => demands({ categoryId: 6, demandType: 'DEMAND', companyNature: 'SOE', publishedSince: publishedSinceOf('33', context.now) })(db, context),
  },
  { name: 'search, common word', path: `/web-portal/mobile/demand?s_search=${word('变速箱')}&page=1`, search: true, explain: demands({ recommended: false, search: '变速箱' }) },
  { name: 'search, rare word', path: `/web-portal/mobile/demand?s_search=${word('钛合金')}&page=1`, search: true, explain: demands({ recommended: false, search: '钛合金' }) },
  { name: 'search, two characters', path: `/web-portal/mobile/demand?s_search=${word('壳体')}&page=1`, search: true, explain: demands({ recommended: false, search: '壳体' }) },
  { name: 'news list', path: '/web-portal/mobile/news/search?page=1&size=10&s_search=', search: false, explain: async (db) => listArticles(db, { categoryIds: await news(db), search: '' }, 0, 10) },
  {
    name: 'news search',
    path: `/web-portal/mobile/news/search?s_search=${word('新能源')}&page=1&size=10`,
    search: true,
    explain: async (db) => listArticles(db, { categoryIds: await news(db), search: '新能源' }, 0, 10),
  },
  { name: 'stock list', path: '/stock/w/supplierStock/list/entrustStock?page=0&size=10&s_search=', search: false, explain: (db, { companyId }) => listStockItems(db, companyId, '', paging) },
  { name: 'movements, all kinds', path: `${MOVEMENTS}&s_search=`, search: false, explain: (db, { companyId }) => listMovements(db, companyId, {}, paging) },
  {
    name: 'movements, one kind',
    path: `${MOVEMENTS}&s_search=&s_stockRecordAction=MIS_IN`,
    search: false,
    explain: (db, { companyId }) => listMovements(db, companyId, { action: 'MIS_IN' }, paging),
  },
  { name: 'movements, search', path: `${MOVEMENTS}&s_search=${word('卡钳')}`, search: true, explain: (db, { companyId }) => listMovements(db, companyId, { search: '卡钳' }, paging) },
  {
    name: 'alarms, 0 to 30 days',
    path: `${ALARMS}&s_inStockDateStart=0&s_inStockDateEnd=30`,
    search: false,
    explain: (db, { companyId, now }) => listAlarms(db, companyId, { days: { from: 0, to: 30 } }, now, paging),
  },
  { name: 'sales orders', path: `${SALES}&page=0&s_searchText=`, search: false, explain: orders({}), statement: ORDER_WALK },
  { name: 'sales orders, page 100', path: `${SALES}&page=100&s_searchText=`, search: false, explain: orders({ offset: 1000 }), statement: ORDER_WALK },
  {
    name: 'sales orders, finished',
    path: `${SALES}&page=0&s_searchText=&s_orderStatus=FINISHED`,
    search: false,
    explain: orders({ status: 'FINISHED' }),
    statement: ORDER_WALK,
  },
  {
    name: 'sales search, order number',
    path: `${SALES}&page=0&s_searchText=PG000123`,
    search: true,
    explain: orders({ searchText: 'PG000123' }),
    statement: ORDER_WALK,
  },
  {
    name: 'sales search, common word',
    path: `${SALES}&page=0&s_searchText=${word('总成')}`,
    search: true,
    explain: orders({ searchText: '总成' }),
    statement: ORDER_WALK,
  },
  {
    name: 'purchase orders',
    path: '/order/w/order?size=10&page=0&s_searchText=',
    search: false,
    explain: (db, { companyId, now }) => listOrders(db, 'entrust', companyId, {}, { offset: 0, limit: 11 }, now),
  },
];

/**
 * `count` items, oldest first so that ids grow with time, `count` articles of the news centre,
 * `count` stock movements and `count` sales orders of the demo supplier.
 */
async function generate(db: Db, count: number, now: number, companyId: number): Promise<void> {
  const leaves = await sql<{ top: number; sub: number; leaf: number; label: string; path: string }>`
    select coalesce(grand.id, parent.id) as top, case when grand.id is null then category.id else parent.id end as sub,
           category.id as leaf, category.label as label,
           coalesce(grand.id, parent.id) || ',' || case when grand.id is null then '' else parent.id || ',' end || category.id as path
    from demand_categories category join demand_categories parent on parent.id = category.parent_id
    left join demand_categories grand on grand.id = parent.parent_id
    where not exists (select 1 from demand_categories child where child.parent_id = category.id)`.execute(db);
  const paths = leaves.rows;
  const column = <K extends keyof (typeof paths)[number]>(key: K) => paths.map((row) => row[key]);
  await sql`insert into companies (name, authentication_status, company_nature, company_scale, company_market, created_at)
    select '恒通精密汽车零部件有限公司' || i, 'AUTHENTICATED', 'SOE', 'MINI_ENTERPRISE', 'INNER', ${now} from generate_series(1, 2000) i`.execute(db);
  // The demo items leave the lists, so that what is live is the newest of the generated history.
  await sql`update demand_items set expiration_time = 0`.execute(db);
  const step = Math.floor(DAY_MS / 300);
  await sql`insert into demand_items (company_id, title, info_type, info_type_parent_id, info_type_id, top_category_id, sub_category_id,
      demand_type, release_range, valid_time, custom_tag, recommended, created_at, expiration_time)
    select (select min(id) from companies) + (i * 17) % 2000,
      (array['铝合金','高强钢','镁合金','工程塑料','碳纤维'])[1 + i % 5] || (array['变速箱壳体','转向节','制动盘','座椅骨架','电池托盘','副车架','散热器'])[1 + i % 7] || ' ' || i,
      (${column('label')}::text[])[1 + i % ${paths.length}], (${column('path')}::text[])[1 + i % ${paths.length}],
      (${column('leaf')}::bigint[])[1 + i % ${paths.length}], (${column('top')}::bigint[])[1 + i % ${paths.length}], (${column('sub')}::bigint[])[1 + i % ${paths.length}],
      case when (i / 5) % 2 = 0 then 'SUPPLY' else 'DEMAND' end, case when i % 10 = 0 then 'FRIEND' else 'PUBLIC' end,
      (array[7, 14, 30])[1 + i % 3], (array['IATF16949','快速交样','出口'])[1 + i % 3], (i % 50 = 0)::int,
      ${now} - (${count} - i) * ${step}::bigint, ${now} - (${count} - i) * ${step}::bigint + (array[7, 14, 30])[1 + i % 3] * ${DAY_MS}::bigint
    from generate_series(1, ${count}) i`.execute(db);
  await sql`insert into orders (order_no, supplier_company_id, entrust_company_id, material_id, material_name, quantity, unit,
      undelivered_quantity, plan_end_time, status, log_key, created_at)
    select 'PG' || lpad(i::text, 9, '0'), u.company_id, (select min(id) from companies) + i % 2000, m.id, m.name, 100000, '件', 100000,
      ${now} - 400 * ${DAY_MS}::bigint + (i::bigint * 500 * ${DAY_MS}) / ${count}, (array['NEW','NEW','FINISHED','CANCEL'])[1 + i % 4],
      'PG-LOG-' || i, ${now} - (${count} - i) * 1000::bigint
    from generate_series(1, ${count}) i cross join (select company_id from users where username = ${DEMO}) u
    cross join lateral (select id, name from materials order by id offset i % (select count(*) from materials) limit 1) m`.execute(db);
  const categories = await news(db);
  await sql`insert into news_articles (category_id, title, img, author, source_site, content, recommend, create_time, publish_time)
    select (${categories}::bigint[])[1 + i % ${categories.length}],
      (array['新能源','智能网联','轻量化','供应链','出口'])[1 + i % 5] || (array['汽车零部件','整车','电池','模具'])[1 + i % 4] || '行业动态 ' || i,
      '', '编辑部', '汽车零部件网', '<p>行业动态</p>', (i % 20 = 0)::int,
      ${now} - (${count} - i) * 60000::bigint, ${now} - (${count} - i) * 60000::bigint
    from generate_series(1, ${count}) i`.execute(db);
  // The ledger's own generator runs its analyze.
  await generateLedger(db, count, now, companyId);
}

async function sessionToken(db: Db): Promise<string> {
  const user = await db.selectFrom('users').select(['id', 'companyId']).where('username', '=', DEMO).executeTakeFirstOrThrow();
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.insertInto('sessions').values({ userId: user.id, tokenHash: hashToken(token), refreshHash: hashToken(`${token}.r`), expiresAt: now + 3600e3, revokedAt: null, createdAt: now }).execute();
  return token;
}

async function percentiles(url: string, headers: Record<string, string>) {
  for (let i = 0; i < 5; i += 1) await (await fetch(url, { headers })).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    const start = performance.now();
    const body = (await (await fetch(url, { headers })).json()) as { status?: string };
    if (body.status !== 'success') throw new Error(`${url}: ${JSON.stringify(body).slice(0, 200)}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: times[20], p95: times[38] };
}

/** EXPLAIN (ANALYZE, BUFFERS) of the statements the page's repository call sends. */
async function explain(url: string, page: ListPage, context: Context): Promise<string[]> {
  const statements: CompiledQuery[] = [];
  const db = openDatabase({ dataDir: '', databaseUrl: url }, (event) => void (event.level === 'query' && statements.push(event.query)));
  try {
    await page.explain(db, context);
    const chosen = statements.filter((query) => /^(with|select)\b/i.test(query.sql) && (!page.statement || page.statement.test(query.sql)));
    const lines: string[] = [];
    for (const query of chosen) {
      const explained = await db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain (analyze, buffers) ${query.sql}`, [...query.parameters]));
      if (chosen.length > 1) lines.push(`${query.sql.slice(0, 100).replace(/\s+/g, ' ')}…`);
      lines.push(...explained.rows.map((row) => row['QUERY PLAN']));
    }
    return lines;
  } finally {
    await db.destroy();
  }
}

export async function postgresGrowth(): Promise<void> {
  const admin = postgresAdminUrl();
  const sizes = [10_000, Number(process.env.BENCH_POSTGRES_ROWS ?? 1_000_000)];
  const figures = new Map<string, Array<{ p50: number; p95: number }>>(PAGES.map((page) => [page.name, []]));
  let last: { url: string; context: Context } | undefined;
  const databases: Array<{ drop(): Promise<void> }> = [];
  try {
    for (const size of sizes) {
      const database = await cloneDatabase(admin, 'template0');
      databases.push(database);
      const dataDir = mkdtempSync(join(tmpdir(), 'varnex-pg-growth-'));
      const settings = readSettings({ DATA_DIR: dataDir, DATABASE_URL: database.url, PASSWORD_PEPPER: 'bench', SCRYPT_COST: '1024', LOG_LEVEL: 'silent',
        // Generating a million rows in one statement outlasts the server's per-statement bound.
        DB_STATEMENT_TIMEOUT: '600000', DB_REQUEST_TIMEOUT: '600000' });
      const db = openDatabase(settings);
      const started = Date.now();
      let token: string;
      let companyId: number;
      try {
        await migrateToLatest(db);
        await seedIfEmpty(db, settings);
        companyId = Number((await db.selectFrom('users').select('companyId').where('username', '=', DEMO).executeTakeFirstOrThrow()).companyId);
        await generate(db, size, Date.now(), companyId);
        token = await sessionToken(db);
      } finally {
        await db.destroy();
        rmSync(dataDir, { recursive: true, force: true });
      }
      console.log(`postgres growth: ${size} each of items, articles, stock movements and orders generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
      const server = await startClusterServer(database.url, 1);
      try {
        for (const page of PAGES) figures.get(page.name)!.push(await percentiles(`${server.url}${page.path}`, { 'access-token': token }));
      } finally {
        await server.stop();
      }
      last = { url: database.url, context: { companyId, now: Date.now() } };
    }
    const [small, large] = sizes.map((size) => (size >= 1_000_000 ? `${size / 1_000_000} M` : `${size / 1000} k`));
    for (const page of PAGES) {
      const [a, b] = figures.get(page.name)!;
      const limit = page.search ? BUDGET.searchP50Ms : BUDGET.p50Ms;
      const ratio = b.p50 / a.p50;
      const ok = b.p50 <= limit && (page.search || ratio <= BUDGET.growth);
      console.log(`postgres growth, ${page.name}: p50/p95 ${a.p50.toFixed(1)}/${a.p95.toFixed(1)} ms at ${small}, ${b.p50.toFixed(1)}/${b.p95.toFixed(1)} ms at ${large} (×${ratio.toFixed(2)}; budget p50 ≤ ${limit} ms${page.search ? '' : `, within ×${BUDGET.growth}`}): ${verdict(ok)}`);
    }
    const slowest = [...PAGES].sort((x, y) => figures.get(y.name)![1].p50 - figures.get(x.name)![1].p50).slice(0, 2);
    for (const page of slowest) {
      console.log(`  EXPLAIN (ANALYZE, BUFFERS) of ${page.name} at ${large}:`);
      for (const line of await explain(last!.url, page, last!.context)) console.log(`    ${line}`);
    }
  } finally {
    for (const database of databases) await database.drop();
  }
}
