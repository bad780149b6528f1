// Growth of the stock lists: the same first pages at 10 000 and at 1 000 000 movements, each ledger
// generated into its own temporary data dir, measured in-process through `app.inject` (routing,
// schema, session check, queries and serialisation; no network).
import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { performance } from 'node:perf_hooks';
import { dialectOf, type Db } from '../server/db/connection';
import { listMovements } from '../server/db/repos/stockMovements';
import { listAlarms, listStockItems } from '../server/db/repos/stockLists';
import { createTestServer, signIn, type TestServer } from '../server/testServer';

/**
 * Smallest first: the report reads the two results as small and large in this order, and the query
 * plans are taken from the last entry.
 */
const SCALES = [10_000, 1_000_000];
/**
 * Samples per list and scale, split evenly over the rounds: 400 over 8 gives 50 requests a turn.
 * Keep it a multiple of ROUNDS, or each turn rounds up and more samples are taken than stated
 * here.
 */
const SAMPLES = 400;
const ROUNDS = 8;
/** Requests before sampling, so both scales are measured on optimised code. */
const WARM_UP = 200;
/** The newest batches stay in stock; older ones are used up, as in a ledger that has run for long. */
const BATCHES_IN_STOCK = 300;
/**
 * `growth` is the largest allowed ratio of the large scale's p50 to the small one's. It and
 * `p50Ms` bind the lists marked `growth: true`; the others are held to `searchP50Ms` alone.
 */
const BUDGET = { growth: 1.5, p50Ms: 20, searchP50Ms: 50 };

/**
 * `name` is also the key under which the figures are kept until the report, so two entries must
 * not share one.
 */
const LISTS = [
  { name: 'stock list', url: '/stock/w/supplierStock/list/entrustStock?page=0&size=10&s_search=', growth: true },
  { name: 'movements, all kinds', url: '/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_search=', growth: true },
  { name: 'movements, one kind', url: '/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_search=&s_stockRecordAction=MIS_IN', growth: true },
  { name: 'movements, search 卡钳', url: `/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_search=${encodeURIComponent('卡钳')}`, growth: false },
  { name: 'movements, search a rare material', url: `/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_search=${encodeURIComponent('样件支架')}`, growth: false },
  { name: 'movements, search a batch', url: '/stock/w/stockRecordLog/supplier/stockListDetail?page=0&size=10&s_search=G0000042', growth: false },
  { name: 'alarms', url: '/stock/w/batchNumberStock/stockAlarmPage?page=0&size=10&s_search=', growth: true },
  { name: 'alarms, 0 to 30 days', url: '/stock/w/batchNumberStock/stockAlarmPage?page=0&size=10&s_search=&s_inStockDateStart=0&s_inStockDateEnd=30', growth: true },
];

/**
 * `count` movements of `holder` (the first demo company unless named) in batches of ten (one
 * receipt, then issues and returns of every kind), 30 s apart and ending now, then the balances,
 * items and counters the ledger keeps rebuilt from them. Runs on either database.
 */
export async function generateLedger(db: Db, count: number, now: number, holder = 1): Promise<void> {
  // Rounded up, so a count that is no multiple of ten ends in a short batch. 1 000 000 movements
  // make 100 000 batches, numbered from 0.
  const batches = Math.ceil(count / 10);
  // Pads the number to seven digits: batch 42 becomes G0000042, the one the batch search looks
  // for. The padding function differs between the two databases, hence the branch.
  const batch = (n: string) => (dialectOf(db) === 'postgres' ? sql`lpad(cast(${sql.ref(n)} as text), 7, '0')` : sql`printf('%07d', ${sql.ref(n)})`);
  // Bound values are cast: PostgreSQL would otherwise take them as integer and overflow on times.
  const at = sql`cast(${now} as bigint)`;
  const total = sql`cast(${count} as bigint)`;
  const holderId = sql`cast(${holder} as bigint)`;
  // Row n belongs to batch n / 10 (integer division) and is its step n % 10. Steps 0 to 8 add up
  // to 400000; step 9 takes 300000 from the newest 300 batches, leaving 100000, and 400000 from
  // older ones, leaving zero. Ranks start at 0, so the data must already hold 24 materials, four
  // warehouses of the holder and one of its stock items: a rank without a row yields null. As 4
  // divides 24, batches with the same b % 24 share material, warehouse and entrusting company.
  await sql`
    insert into stock_movements (holder_company_id, entrust_company_id, material_id, warehouse_id, action, quantity, batch_number, created_at)
    with recursive seq(n) as (select 0 union all select n + 1 from seq where n + 1 < ${total}),
    materials_ranked as (select id, row_number() over (order by id) - 1 as rank from materials),
    warehouses_ranked as (select id, row_number() over (order by id) - 1 as rank from warehouses where company_id = ${holderId}),
    entrusts as (select distinct entrust_company_id as id, dense_rank() over (order by entrust_company_id) - 1 as rank from stock_items where holder_company_id = ${holderId}),
    moves as (select n, n / 10 as b, n % 10 as k from seq)
    select ${holderId},
      (select id from entrusts where rank = (b % 24) % (select count(*) from entrusts)),
      (select id from materials_ranked where rank = b % 24),
      (select id from warehouses_ranked where rank = b % 4),
      case k when 0 then 'PURCHASE' when 1 then 'PRODUCE_REQUISITION' when 2 then 'PRODUCE_RETURN' when 3 then 'PURCHASE_RETURN'
        when 4 then 'MIS_OUT' when 5 then 'MIS_IN' when 6 then 'ALLOT_OUT' when 7 then 'ALLOT_IN' else 'PRODUCE_REQUISITION' end,
      case k when 0 then 900000 when 1 then -200000 when 2 then 100000 when 3 then -100000 when 4 then -100000 when 5 then 100000
        when 6 then -100000 when 7 then 100000 when 8 then -300000
        else case when b >= ${batches - BATCHES_IN_STOCK} then -300000 else -400000 end end,
      'G' || ${batch('b')},
      ${at} - (${total} - n) * 30000
    from moves`.execute(db);
  // A material that moved ten times, long ago: a search for it must not walk the whole history.
  await sql`insert into materials (code, name, unit) values ('RARE-0001', '样件支架', '件')`.execute(db);
  // These ten rows are older than the whole generated history: the latest of them, n = 9, lies 91
  // steps of 30 s before the first generated movement. The material is added only after the bulk
  // insert, so no generated batch uses it.
  await sql`
    insert into stock_movements (holder_company_id, entrust_company_id, material_id, warehouse_id, action, quantity, batch_number, created_at)
    with recursive seq(n) as (select 0 union all select n + 1 from seq where n + 1 < 10)
    select ${holderId}, (select min(entrust_company_id) from stock_items where holder_company_id = ${holderId}), (select id from materials where code = 'RARE-0001'),
      (select min(id) from warehouses where company_id = ${holderId}), 'MIS_IN', 1000, 'R0000001', ${at} - (${total} + 100 - n) * 30000
    from seq`.execute(db);
  // From here the derived tables are emptied and rebuilt for every holder, not only this one.
  // Balances come first because the items are summed from them.
  await sql`delete from stock_balances`.execute(db);
  // One row per batch and place, dated by its earliest movement. Used-up batches keep a row with
  // quantity 0, since nothing filters them out.
  await sql`
    insert into stock_balances (holder_company_id, entrust_company_id, material_id, warehouse_id, batch_number, quantity, received_at)
    select holder_company_id, entrust_company_id, material_id, warehouse_id, batch_number, sum(quantity), min(created_at)
    from stock_movements group by holder_company_id, entrust_company_id, material_id, warehouse_id, batch_number`.execute(db);
  // This must stay after both movement inserts: they read the entrusting companies from
  // `stock_items`, and would find none once it is empty.
  await sql`delete from stock_items`.execute(db);
  await sql`
    insert into stock_items (holder_company_id, entrust_company_id, material_id, quantity)
    select holder_company_id, entrust_company_id, material_id, sum(quantity) from stock_balances
    group by holder_company_id, entrust_company_id, material_id`.execute(db);
  // Totals per holder and action, counted from the movements themselves, so they include the rare
  // material's ten MIS_IN rows.
  await sql`delete from stock_movement_counts`.execute(db);
  await sql`
    insert into stock_movement_counts (holder_company_id, action, total)
    select holder_company_id, action, count(*) from stock_movements group by holder_company_id, action`.execute(db);
  // Refreshes the planner's statistics after the bulk load, so that plans are chosen for the
  // tables as they now stand.
  await sql`analyze`.execute(db);
}

/**
 * Expects an ascending list that is not empty. With 400 samples p50 reads index 200 and p99 index
 * 396; the clamp keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Scale {
  t: TestServer;
  token: string;
}

/**
 * The clock stops before the body is checked, so the check costs no measured time. An answer
 * without "success" throws, because a quick error would otherwise pass for a fast sample.
 */
async function timeOnce(scale: Scale, url: string): Promise<number> {
  const start = performance.now();
  const response = await scale.t.app.inject({ url, headers: { 'access-token': scale.token } });
  const elapsed = performance.now() - start;
  if (!response.body.includes('"success"')) throw new Error(`${url}: ${response.body.slice(0, 200)}`);
  return elapsed;
}

/** Both scales in alternating rounds, so that a change in the machine's load falls on both alike. */
async function measure(scales: Scale[], url: string): Promise<Array<{ p50: number; p99: number }>> {
  // One list per scale, at the same index as its scale; the result keeps that order.
  const times = scales.map(() => [] as number[]);
  // Both scales are warmed up on this URL before the first sample of either, and these times are
  // thrown away.
  for (const scale of scales) for (let i = 0; i < WARM_UP; i += 1) await timeOnce(scale, url);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [index, scale] of scales.entries()) {
      for (let i = 0; i < SAMPLES / ROUNDS; i += 1) times[index].push(await timeOnce(scale, url));
    }
  }
  return times.map((list) => {
    // Sorts a copy, with a numeric comparison: the default sort compares as text and would put 10
    // before 9.
    const sorted = [...list].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  });
}

/** The plans of the queries behind the paged lists, captured as the repositories send them. */
async function queryPlans(t: TestServer, now: number): Promise<string[]> {
  const nodes: RootOperationNode[] = [];
  const capture: KyselyPlugin = {
    // Records the node and hands it on unchanged, so the list functions run their queries as
    // usual.
    transformQuery: ({ node }) => (nodes.push(node), node),
    transformResult: async ({ result }) => result,
  };
  // `withPlugin` returns a new instance and leaves `t.db` as it was, so the explain statements
  // sent through `t.db` below are not captured themselves.
  const db = t.db.withPlugin(capture);
  const paging = { offset: 0, size: 10 };
  const runs: Array<[string, () => Promise<unknown>]> = [
    ['stock list', () => listStockItems(db, 1, '', paging)],
    ['movements, all kinds', () => listMovements(db, 1, {}, paging)],
    ['movements, one kind', () => listMovements(db, 1, { action: 'MIS_IN' }, paging)],
    ['movements, search with many matches', () => listMovements(db, 1, { search: '卡钳' }, paging)],
    ['movements, search with few matches', () => listMovements(db, 1, { search: '样件支架' }, paging)],
    ['alarms', () => listAlarms(db, 1, {}, now, paging)],
    ['alarms, days range', () => listAlarms(db, 1, { days: { from: 0, to: 30 } }, now, paging)],
  ];
  const lines: string[] = [];
  // Statements already explained, by SQL text. One that several lists share is printed once, under
  // the first list that sent it.
  const seen = new Set<string>();
  for (const [name, run] of runs) {
    // Emptied in place, because the plugin holds on to this very array.
    nodes.length = 0;
    await run();
    for (const node of [...nodes]) {
      const compiled = t.db.getExecutor().compileQuery(node, { queryId: name } as never);
      if (seen.has(compiled.sql)) continue;
      seen.add(compiled.sql);
      // `explain query plan` is SQLite's form, whose rows carry the text in `detail`. The captured
      // parameters go along because the SQL still has its placeholders.
      const plan = await t.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
      lines.push(`  ${name}: ${compiled.sql.slice(0, 90).replace(/\s+/g, ' ')}…`);
      for (const row of plan.rows) lines.push(`      ${row.detail}`);
    }
  }
  return lines;
}

export async function stockGrowth(): Promise<void> {
  const figures = new Map<string, Array<{ p50: number; p99: number }>>();
  const scales: Scale[] = [];
  // One moment for both ledgers and the alarm plans, so ages in days are reckoned alike at both
  // scales.
  const now = Date.now();
  let plans: string[];
  try {
    for (const count of SCALES) {
      const t = await createTestServer();
      // Registered before its ledger is generated, so the `finally` below closes this server even
      // when generation throws.
      scales.push({ t, token: await signIn(t) });
      const started = performance.now();
      await generateLedger(t.db, count, now);
      console.log(`stock ledger of ${count} movements generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    }
    // Both servers stay open throughout, since each list is measured on the two in turns.
    for (const list of LISTS) figures.set(list.name, await measure(scales, list.url));
    plans = await queryPlans(scales[scales.length - 1].t, now);
  } finally {
    for (const scale of scales) await scale.t.close();
  }
  console.log(`stock lists, first page through app.inject, p50 / p99 at ${SCALES.join(' and ')} movements:`);
  for (const list of LISTS) {
    const [small, large] = figures.get(list.name) ?? [];
    const ratio = large.p50 / small.p50;
    const p50Budget = list.growth ? BUDGET.p50Ms : BUDGET.searchP50Ms;
    // A growth list must meet both limits: 4 ms growing to 7 ms is over budget at 1.75×, although
    // 7 ms is well below 20. The verdict is only printed; going over budget does not throw.
    const ok = large.p50 <= p50Budget && (!list.growth || ratio <= BUDGET.growth);
    const growth = list.growth ? ` (budget ≤ ${BUDGET.growth}×, p50 ≤ ${p50Budget} ms)` : ` (budget p50 ≤ ${p50Budget} ms)`;
    console.log(
      `  ${list.name}: ${small.p50.toFixed(2)} / ${small.p99.toFixed(2)} ms → ${large.p50.toFixed(2)} / ${large.p99.toFixed(2)} ms, p50 ×${ratio.toFixed(2)}${growth}: ${ok ? 'within budget' : 'OVER BUDGET'}`,
    );
  }
  console.log('stock query plans at the larger scale:');
  for (const line of plans) console.log(line);
}
