// Deliveries sent side by side while the server process is killed (SIGKILL) at random moments:
// after each restart the database is intact and every delivery answered "success" is there,
// with its quantities applied exactly once.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/freePort';
import { QUICK_HASHING, signInOver, startServer, type ServerProcess } from './childServer';
import { QUANTITY_SCALE } from './db/quantities';

const ROOT = join(import.meta.dirname, '..');
const ROUNDS = 3;
const REQUESTS_PER_ROUND = 24;
/**
 * The seed fixes which orders are drawn and how long each round waits, but not how far the server
 * has got when the signal lands, so a repeated seed can still cut requests at other points.
 */
const seed = Number(process.env.CRASH_SEED ?? Date.now() % 1_000_000);
console.log(`delivery crash test seed: ${seed} (CRASH_SEED=${seed} repeats it)`);

/**
 * A linear congruential generator: `Math.imul` keeps the product to 32 bits, `>>> 0` makes the sum
 * unsigned, and the division yields a number from 0 up to but not including 1. From state 1 the
 * next state is 1103527590, which gives about 0.257.
 */
function random(state: number) {
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'varnex-crash-'));
let server: ServerProcess | undefined;
// Runs after a failed test too, so the child is killed before its data folder is removed.
afterAll(() => {
  server?.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each start uses the same `dataDir`, so a restart has to work with whatever the killed process
 * left there.
 */
async function start(port: number): Promise<ServerProcess> {
  const started = startServer({ ...QUICK_HASHING, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent', PASSWORD_PEPPER: 'crash-test' }, { dataDir, cwd: ROOT });
  await started.answering('/order/w/order/getSupplierOrderCountByOrderStatus?status=NEW');
  return started;
}

/**
 * Rejects when the connection breaks or the body is cut short. The HTTP status is not looked at,
 * so callers judge by the JSON.
 */
async function api(port: number, token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`http://127.0.0.1:${port}${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'access-token': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

it('keeps every acknowledged delivery, exactly once, across kill -9', { timeout: 120_000 }, async () => {
  const next = random(seed);
  const port = await freePort();
  server = await start(port);
  const { token } = await signInOver(server.url);
  const page = await api(port, token, 'GET', '/order/w/order/page/supplier?s_deliveryDate=up&page=0&size=20&s_searchText=&s_orderStatus=NEW');
  const orders: Array<{ id: number; entrustId: number; undeliveredQuantity: number; complete: number }> = page.data;
  // As stored: in thousandths.
  const inThousandths = (units: number) => Math.round(units * QUANTITY_SCALE);
  // The API answers in units while the final check reads raw columns. Rounding removes
  // floating-point error: 1.005 * 1000 is 1004.9999999999999 and must become 1005.
  const before = new Map(orders.map((order) => [order.id, { undelivered: inThousandths(order.undeliveredQuantity), complete: inThousandths(order.complete) }]));
  const acknowledged: number[] = [];

  for (let round = 0; round < ROUNDS; round += 1) {
    // All requests of a round start without waiting for each other, and one order may be drawn
    // several times, so deliveries also compete for the same row.
    const sends = Array.from({ length: REQUESTS_PER_ROUND }, (_, index) => {
      const order = orders[Math.floor(next() * orders.length)];
      return api(port, token, 'POST', '/stock/w/logistics', {
        logisticsType: 'THIRD_PARTY',
        logisticsOrderNo: `SF-${round}-${index}`,
        comment: '',
        entrustId: order.entrustId,
        orderDetailList: [{ orderId: order.id, batchNo: `R${round}`, productQuantity: 1 }],
      }).then(
        (answer) => {
          // Only a "success" counts as a promise to keep. A broken connection proves nothing
          // either way, so the rejection handler drops it.
          if (answer.status === 'success') acknowledged.push(answer.data.id);
        },
        () => undefined,
      );
    });
    // Waits between 5 and 65 ms; a draw of 0.257 gives about 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 5 + next() * 60));
    server.child.kill('SIGKILL');
    // Every send has settled before the next round, so no late answer is missed, and the old
    // process has exited before a new one takes its port and files.
    await Promise.all(sends);
    await server.exited;
    server = await start(port);
  }
  server.child.kill('SIGKILL');
  await server.exited;

  const db = new BetterSqlite3(join(dataDir, 'varnex.db'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const stored = new Set((db.prepare("select id from deliveries where logistics_order_no like 'SF-%'").all() as Array<{ id: number }>).map((row) => row.id));
    // Checked one way only: a delivery may be stored without being acknowledged, when the kill
    // falls between the commit and the answer.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    const lines = db
      .prepare("select l.order_id as orderId, sum(l.product_quantity) as total from delivery_lines l join deliveries d on d.id = l.delivery_id where d.logistics_order_no like 'SF-%' group by l.order_id")
      .all() as Array<{ orderId: number; total: number }>;
    const deliveredNow = new Map(lines.map((row) => [row.orderId, row.total]));
    // Expected quantities come from the stored lines, not the acknowledged ones. An order at 5000
    // undelivered and 0 complete with stored lines totalling 3000 must now read 2000 and 3000; one
    // without lines must be unchanged.
    for (const [id, was] of before) {
      const now = db.prepare('select undelivered_quantity as undelivered, complete_quantity as complete from orders where id = ?').get(id) as { undelivered: number; complete: number };
      const delivered = deliveredNow.get(id) ?? 0;
      expect(now).toEqual({ undelivered: was.undelivered - delivered, complete: was.complete + delivered });
    }
    console.log(`acknowledged ${acknowledged.length}, stored ${stored.size} of ${ROUNDS * REQUESTS_PER_ROUND} deliveries`);
  } finally {
    db.close();
  }
});
