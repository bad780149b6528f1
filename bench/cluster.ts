// Several server processes on one PostgreSQL database: the same 200-connection mixed load with
// writes for 30 s on WORKERS=1 and WORKERS=4, each on a fresh database, then a check in the
// database that no acknowledged write was lost or doubled and that every limit held.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../server/db/connection';
import { signInOver } from '../server/childServer';
import { DEMO_ACCOUNTS } from '../server/db/seed/core';
import { checkWrites, type Check, type LikesBefore } from './clusterChecks';
import { mixedLoad, type Fixture, type LoadResult } from './clusterLoad';
import { cloneDatabase } from '../server/testDatabase';
import { postgresAdminUrl, startClusterServer } from './clusterServer';

const CONNECTIONS = 200;
/**
 * The length of the load in each of the two runs, not of both together.
 */
const SECONDS = Number(process.env.BENCH_CLUSTER_SECONDS ?? 30);
const ORDERS = 20;
const PHONES = 200;
const LIKE_ITEMS = 5;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * T is only the caller's claim: neither status nor shape is checked here. A refusal with a JSON
 * body comes back like any answer, which is why uploadPicture tests for `data` itself.
 */
async function json<T>(answer: Promise<Response>): Promise<T> {
  return (await (await answer).json()) as T;
}

/**
 * No content type is set by hand, because fetch must write the multipart boundary into that header
 * itself.
 */
async function uploadPicture(url: string, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const answer = await json<{ data?: { domain: string; path: string } }>(fetch(`${url}/web-portal/mobile/user/putPublicFile`, { method: 'POST', headers: { 'access-token': token }, body: form }));
  if (!answer.data) throw new Error(`upload refused: ${JSON.stringify(answer)}`);
  return answer.data.domain + answer.data.path;
}

const companyId = async (db: Db, name: string) => (await db.selectFrom('companies').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

/** Open orders of the first demo company, large enough that no delivery runs out. */
async function insertOrders(db: Db, supplier: number, receiver: number, tag: string): Promise<number[]> {
  // A million units, in thousandths.
  const quantity = 1_000_000_000;
  // The undelivered quantity starts equal to the ordered one, so each order begins with nothing
  // delivered, and the difference after the load is exactly what the load delivered.
  const rows = Array.from({ length: ORDERS }, (_, i) => ({
    orderNo: `BENCH-${tag}-${i}`,
    supplierCompanyId: supplier,
    entrustCompanyId: receiver,
    materialId: null,
    materialName: '压测件',
    quantity,
    unit: '件',
    undeliveredQuantity: quantity,
    nextGuessQuantity: null,
    oldQuantity: null,
    planEndTime: Date.UTC(2030, 0, 1),
    status: 'NEW' as const,
    logKey: `BENCH-LOG-${tag}-${i}`,
    createdAt: Date.now(),
  }));
  return (await db.insertInto('orders').values(rows).returning('id').execute()).map((row) => row.id);
}

/**
 * The figures of one worker count, with the four database checks first and the two on failed
 * answers after them.
 */
interface Run {
  workers: number;
  load: LoadResult;
  checks: Check[];
}

/**
 * Prepares a database and server, records the state before the load, runs the load, stops the
 * server and only then checks the rows. The inner `finally` ends the server even when the load
 * throws; the outer one removes the database and the scratch folder whatever happened.
 */
async function runWith(adminUrl: string, workers: number): Promise<Run> {
  // The worker count and six random hex digits, e.g. `4a1b2c3` for four workers. It goes into
  // order numbers, log keys and titles, so that the rows of this run can be told from others.
  const tag = `${workers}${randomBytes(3).toString('hex')}`;
  const database = await cloneDatabase(adminUrl, 'template0');
  const scratch = mkdtempSync(join(tmpdir(), 'varnex-bench-db-'));
  const db = openDatabase({ dataDir: scratch, databaseUrl: database.url });
  try {
    const server = await startClusterServer(database.url, workers);
    // Declared outside the inner `try` because the checks need them after the server has stopped.
    let load: LoadResult;
    let fixture: Fixture;
    let userIds: number[];
    let likesBefore: LikesBefore;
    try {
      // Promise.all keeps the order of DEMO_ACCOUNTS, so a position here and in `userIds` below
      // means the same account. The likes check depends on it: it looks up acknowledged likes by
      // position, not by database id.
      const tokens = await Promise.all(DEMO_ACCOUNTS.map(async (account) => (await signInOver(server.url, account.phone)).token));
      const listed = await json<{ data: Array<{ id: number }> }>(fetch(`${server.url}/web-portal/mobile/demand?page=1`));
      const likeItems = listed.data.slice(0, LIKE_ITEMS).map((row) => row.id);
      const receiverCompanyId = await companyId(db, DEMO_ACCOUNTS[1]!.company.name);
      // The supplier is the first demo account's company and the receiver the second's. The prefix
      // ends in the run's tag, and the publishes check finds the stored titles by it alone.
      fixture = {
        url: server.url,
        tokens,
        likeItems,
        headImg: await uploadPicture(server.url, tokens[0]!),
        receiverCompanyId,
        orderIds: await insertOrders(db, await companyId(db, DEMO_ACCOUNTS[0]!.company.name), receiverCompanyId, tag),
        phones: Array.from({ length: PHONES }, (_, i) => `13955${String(i).padStart(6, '0')}`),
        titlePrefix: `压测发布${tag}-`,
      };
      userIds = await Promise.all(
        DEMO_ACCOUNTS.map(async (account) => (await db.selectFrom('users').select('id').where('username', '=', account.phone).executeTakeFirstOrThrow()).id),
      );
      // Must be read before the load starts: afterwards a like that was already there could not be
      // told from a new one. Rows and counts are kept apart, since a seeded count may exceed its
      // rows.
      const liked = await db.selectFrom('demandPraises').select(['demandId', 'userId']).where('demandId', 'in', likeItems).execute();
      const counts = await db.selectFrom('demandItems').select(['id', 'praiseCount']).where('id', 'in', likeItems).execute();
      likesBefore = { rows: new Set(liked.map((row) => `${row.userId}:${row.demandId}`)), counts: new Map(counts.map((row) => [row.id, row.praiseCount])) };
      // The detail pages are those of the items being liked. With five such items the list has 3 +
      // 5 = 8 paths.
      const readPaths = [
        '/web-portal/mobile/demand?page=1',
        '/web-portal/mobile/demand/6?page=1',
        '/web-portal/mobile/news/search?page=1&s_recommend=true',
        ...likeItems.map((id) => `/web-portal/mobile/demand/detail/${id}`),
      ];
      load = await mixedLoad(fixture, readPaths, CONNECTIONS, SECONDS);
    } finally {
      // Stopped before the checks read, so that no worker can still be writing while rows are
      // compared with acknowledgements.
      await server.stop();
    }
    const checks = await checkWrites(db, fixture, load.acknowledged, userIds, likesBefore);
    // Only 5xx answers and connection errors fail a run. The wider non-2xx figure is printed but
    // not judged.
    checks.push({ name: 'no 5xx', ok: load.serverErrors === 0, detail: `${load.serverErrors} answers with a 5xx status` });
    checks.push({ name: 'no errors', ok: load.errors === 0, detail: `${load.errors} connection errors or timeouts` });
    return { workers, load, checks };
  } finally {
    // The bench's own connection closes first, since PostgreSQL refuses an ordinary drop of a
    // database that is still in use.
    await db.destroy();
    await database.drop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function printRuns(runs: Run[]): void {
  const rows = [
    ['processes', 'req/s', 'p99 reads', 'p99 writes', 'errors', 'non-2xx', '5xx'],
    ...runs.map(({ workers, load }) => [
      String(workers),
      load.requestsPerSecond.toFixed(0),
      `${load.readP99Ms} ms`,
      `${load.writeP99Ms} ms`,
      String(load.errors),
      String(load.non2xx),
      String(load.serverErrors),
    ]),
  ];
  // Each column is as wide as its longest cell, heading included: `85 ms` under `p99 writes` is
  // padded to 10 characters.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padStart(widths[column]!)).join('  ')}`);
  for (const run of runs) {
    console.log(`  ${run.workers} process${run.workers > 1 ? 'es' : ''}:`);
    for (const check of run.checks) console.log(`    ${check.name}: ${check.ok ? 'holds' : 'FAILED'} (${check.detail})`);
  }
}

/** Answers whether every check of both runs held. */
export async function benchCluster(): Promise<boolean> {
  // Asked for once, so that both runs use the same PostgreSQL server and their figures can be
  // compared.
  const adminUrl = postgresAdminUrl();
  console.log(`several processes on one PostgreSQL database: ${CONNECTIONS} connections of mixed reads and writes for ${SECONDS} s`);
  // The awaits inside the array run one after the other: the second run starts only when the first
  // has dropped its database, so the two never compete for the machine.
  const runs = [await runWith(adminUrl, 1), await runWith(adminUrl, 4)];
  printRuns(runs);
  const [one, four] = runs;
  // For information only: 3000 req/s against 1200 prints 2.50, and no ratio makes the bench fail.
  console.log(`  4 processes: ${(four!.load.requestsPerSecond / one!.load.requestsPerSecond).toFixed(2)} × the req/s of 1`);
  return runs.every((run) => run.checks.every((check) => check.ok));
}
