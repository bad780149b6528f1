// A large supplier's order lists, a light endpoint while the heaviest list runs, and the server's
// memory during a wave of uploads, on SQLite. BENCH_SCALE_ORDERS sets the orders added to the demo
// supplier (1 000 000 by default); BENCH_SERVER_ROOT runs another checkout's server (for "before").
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startBackend } from './servers';
import { sessionToken } from './session';
import { verdict } from './verdict';

/**
 * growOrders finds the supplier's company by this username and sessionToken its user, so the
 * seeded database must hold it.
 */
const DEMO = '13800000001';
const SAMPLES = 20;

/**
 * `sorted` must be ascending. The index is capped at the last element: 20 samples give index 10
 * for p50 and 19 for p95, which is also the maximum, while 100 samples give 95 for p95.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * The clock stops after the body is read and parsed, so transfer time counts. An answer without
 * status 'success' throws, which keeps a quick error from passing as a quick list.
 */
async function timed(url: string, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url, { headers });
  const body = (await answer.json()) as { status?: string };
  if (body.status !== 'success') throw new Error(`${url}: ${JSON.stringify(body).slice(0, 200)}`);
  return performance.now() - started;
}

/**
 * Requests go out one after another, so a sample never competes with another of the same run.
 */
async function percentiles(url: string, headers: Record<string, string>, samples = SAMPLES) {
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) times.push(await timed(url, headers));
  times.sort((a, b) => a - b);
  return { p50: quantile(times, 0.5), p95: quantile(times, 0.95), max: times[times.length - 1] };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** `count` more orders for the demo supplier, spread over its customers, statuses and dates. */
function growOrders(dataDir: string, count: number): void {
  // Writes the database file directly, which is why benchScale calls this between stopping the
  // first server and starting the second.
  const db = new Database(join(dataDir, 'varnex.db'));
  const supplier = db.prepare('select company_id as id from users where username = ?').get(DEMO) as { id: number };
  const customers = (db.prepare('select id from companies where id <> ?').all(supplier.id) as Array<{ id: number }>).map((row) => row.id);
  const materials = (db.prepare('select id, name from materials').all() as Array<{ id: number; name: string }>);
  const insert = db.prepare(`insert into orders (order_no, supplier_company_id, entrust_company_id, material_id, material_name, quantity, unit,
    undelivered_quantity, plan_end_time, status, log_key, created_at) values (?, ?, ?, ?, ?, 100000, '件', 100000, ?, ?, ?, ?)`);
  // NEW stands twice, so half the orders are NEW and a quarter each FINISHED and CANCEL.
  const statuses = ['NEW', 'NEW', 'FINISHED', 'CANCEL'];
  const now = Date.now();
  // One transaction means one commit for all rows instead of one per insert, and a throw leaves
  // none behind.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const material = materials[i % materials.length];
      // Planned ends run from 400 days ago to 100 days ahead; the middle order falls 150 days ago.
      // Creation times lie one second apart, the last one a second before now.
      insert.run(`BK${String(i).padStart(9, '0')}`, supplier.id, customers[i % customers.length], material.id, material.name,
        now - 400 * 86_400_000 + Math.floor((i / count) * 500 * 86_400_000), statuses[i % 4], `BK-LOG-${i}`, now - (count - i) * 1000);
    }
  })();
  // Gathers the statistics SQLite's planner picks indexes by, after the inserts so that they
  // describe the grown table.
  db.exec('analyze');
  db.close();
}

/**
 * Reads Linux's /proc, so it works only there: 204800 kB gives 200. A status without a VmRSS line
 * gives 0.
 */
function rssMiB(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : 0;
}

async function uploadWave(url: string, pid: number, token: string, uploads: number): Promise<void> {
  // The 12 bytes taken off are the 4 and 8 in front, which makes the file exactly 5 MiB.
  const video = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(5 * 1024 * 1024 - 12)]);
  const before = rssMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 50);
  // All uploads start together. A failed connection becomes 0 instead of rejecting, so it counts
  // as refused like any status but 200.
  const answers = await Promise.all(
    Array.from({ length: uploads }, async () => {
      const form = new FormData();
      form.append('file', new Blob([video]), 'clip.mp4');
      const answer = await fetch(`${url}/web-portal/mobile/user/putPublicFile`, { method: 'POST', body: form, headers: { 'access-token': token } }).catch(() => null);
      return answer ? answer.status : 0;
    }),
  );
  clearInterval(sampler);
  const stored = answers.filter((status) => status === 200).length;
  await new Promise((done) => setTimeout(done, 10_000));
  console.log(`upload wave, ${uploads} parallel 5 MiB videos: ${stored} stored, ${uploads - stored} refused; RSS ${before.toFixed(0)} → peak ${peak.toFixed(0)} MiB, ${rssMiB(pid).toFixed(0)} MiB 10 s later`);
}

export async function benchScale(): Promise<void> {
  const root = resolve(process.env.BENCH_SERVER_ROOT || '.');
  // `??` keeps an explicit 0, which adds no orders.
  const count = Number(process.env.BENCH_SCALE_ORDERS ?? 1_000_000);
  const workDir = mkdtempSync(join(tmpdir(), 'varnex-scale-'));
  const dataDir = join(workDir, 'data');
  const clientDir = join(workDir, 'client');
  mkdirSync(clientDir, { recursive: true });
  try {
    // Started only for what it leaves in the data dir: growOrders needs the tables, the demo
    // supplier, other companies and materials.
    (await startBackend(dataDir, clientDir, root)).stop();
    // stop() returns without waiting for the process to end, so this pause gives it time to let go
    // of the database.
    await new Promise((done) => setTimeout(done, 1000));
    const grown = performance.now();
    growOrders(dataDir, count);
    console.log(`scale: ${count} orders added to ${DEMO}'s sales in ${((performance.now() - grown) / 1000).toFixed(0)} s (server of ${root})`);
    const backend = await startBackend(dataDir, clientDir, root);
    try {
      const headers = { 'access-token': await sessionToken(dataDir, DEMO) };
      const sales = `${backend.url}/order/w/order/page/supplier?s_deliveryDate=up&size=10`;
      // Label, URL and p50 budget in milliseconds. Order numbers have nine digits, so BK000123
      // matches the 1000 from BK000123000 to BK000123999 at the default count.
      const lists: Array<[string, string, number]> = [
        ['sales 全部, page 0', `${sales}&page=0&s_searchText=`, 10],
        ['sales 全部, page 100', `${sales}&page=100&s_searchText=`, 10],
        ['sales 已完成, page 100', `${sales}&page=100&s_searchText=&s_orderStatus=FINISHED`, 10],
        ['sales search by order number', `${sales}&page=0&s_searchText=BK000123`, 30],
        ['sales search, common word', `${sales}&page=0&s_searchText=${encodeURIComponent('总成')}`, 30],
        ['sales counter NEW', `${backend.url}/order/w/order/getSupplierOrderCountByOrderStatus?status=NEW`, 10],
      ];
      // The list with the highest p50 becomes the background load below, so the lists must be
      // timed first.
      let slowest = { url: '', p50: 0 };
      for (const [name, url, budget] of lists) {
        const figures = await percentiles(url, headers);
        if (figures.p50 > slowest.p50) slowest = { url, p50: figures.p50 };
        console.log(`  ${name}: p50 ${ms(figures.p50)}, p95 ${ms(figures.p95)} (budget p50 ≤ ${budget} ms): ${verdict(figures.p50 <= budget)}`);
      }
      const light = `${backend.url}/web-portal/mobile/demand/messageCategory`;
      const alone = await percentiles(light, {}, 100);
      let running = true;
      // Each of the four clients sends its next request once the last is answered, until `running`
      // turns false.
      const load = Array.from({ length: 4 }, async () => {
        while (running) await timed(slowest.url, headers);
      });
      const beside = await percentiles(light, {}, 100);
      // Must come before the await, as the loops end only on this flag.
      running = false;
      await Promise.all(load);
      console.log(`  category tree alone: p50 ${ms(alone.p50)}, p95 ${ms(alone.p95)}; while 4 clients reload the slowest list: p50 ${ms(beside.p50)}, p95 ${ms(beside.p95)}, max ${ms(beside.max)}`);
      await uploadWave(backend.url, backend.pid, headers['access-token'], Number(process.env.BENCH_UPLOAD_WAVE ?? 100));
    } finally {
      backend.stop();
    }
  } finally {
    // Again stop() has not waited, so the process gets half a second before its directory goes.
    await new Promise((done) => setTimeout(done, 500));
    rmSync(workDir, { recursive: true, force: true });
  }
}
