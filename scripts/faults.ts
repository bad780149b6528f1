// Database faults under a bounded load of acknowledged writes, then a check in the database:
//   npm run faults          restart, stop, freeze and kill -9 of a worker, about a minute and a half
// The server (WORKERS=2) runs against a PostgreSQL cluster of this run's own (FAULTS_PG_PORT,
// default 55450), reached through a proxy that can stall; all traffic stays on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import { freePort } from '../e2e/harness/freePort';
import { QUICK_HASHING, signInOver, startServer } from '../server/childServer';
import { pausableProxy } from '../server/faults/pausableProxy';
import { COMMIT_IN_DOUBT } from '../server/http/dependencyFailures';
import { databaseUrl } from '../server/testDatabase';
import { publishLoad, type Sent } from './faults/load';
import { faultCluster } from './faults/postgres';

/**
 * How long the load of each fault keeps sending. With the default, the freeze starts after 2 s and
 * lasts 6 s, which leaves about 4 s of load to show the recovery.
 */
const PHASE_MS = Number(process.env.FAULTS_PHASE_MS ?? 12_000);
const CLIENTS = 16;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** The children of a process, from Linux's process table. */
function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  // Without the check, an empty list would split into one empty string and become pid 0, and a
  // signal sent to 0 goes to the caller's own process group.
  return text ? text.split(' ').map(Number) : [];
}

/**
 * One upload serves the whole run: each publish uses the same token and picture. No content type
 * is set for the form, because fetch adds the multipart boundary itself.
 */
async function signInAndUpload(url: string): Promise<{ token: string; picture: string }> {
  const { token } = await signInOver(url);
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const upload = (await (await fetch(`${url}/web-portal/mobile/user/putPublicFile`, { method: 'POST', headers: { 'access-token': token }, body: form })).json()) as {
    data: { domain: string; path: string };
  };
  return { token, picture: upload.data.domain + upload.data.path };
}

/** Waits until the server answers a list again, up to a bound; false when it did not. */
async function servesAgain(url: string, withinMs: number): Promise<boolean> {
  const giveUpAt = Date.now() + withinMs;
  while (Date.now() < giveUpAt) {
    // A refused or timed-out request becomes null and counts as not serving yet. An attempt begun
    // just before the deadline may run its full 5 s, so the wait can exceed the bound by that
    // much.
    const answer = await fetch(`${url}/web-portal/mobile/demand/6?page=1`, { signal: AbortSignal.timeout(5_000) }).catch(() => null);
    if (answer?.status === 200 && ((await answer.json()) as { status: string }).status === 'success') return true;
    await sleep(250);
  }
  return false;
}

function tally(sent: Sent[]): string {
  const counts = new Map<string, number>();
  for (const { outcome } of sent) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  // Most frequent outcome first, for example "120 acknowledged, 3 no answer".
  return [...counts].sort((a, b) => b[1] - a[1]).map(([outcome, count]) => `${count} ${outcome}`).join(', ');
}

async function main(): Promise<number> {
  const cluster = faultCluster(Number(process.env.FAULTS_PG_PORT ?? 55450));
  // The random suffix keeps this run's database apart from one an earlier run left behind. Hex
  // digits need no quoting in the SQL below.
  const name = `varnex_faults_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(cluster.url);
  const proxy = await pausableProxy({ host: target.hostname, port: Number(target.port) });
  const throughProxy = new URL(databaseUrl(cluster.url, name));
  // Only the port changes, so the server connects with the same database name and credentials but
  // passes through the proxy.
  throughProxy.port = String(proxy.port);

  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The limits of 1, 2 and 4 s are shorter than the 6 s freeze and the 20 s a client waits, which
  // gives the server time to answer by itself before the client gives up.
  const server = startServer({
    ...QUICK_HASHING,
    PORT: String(port),
    WORKERS: '2',
    DATABASE_URL: throughProxy.toString(),
    DB_CONNECT_TIMEOUT: '1000',
    DB_STATEMENT_TIMEOUT: '2000',
    DB_REQUEST_TIMEOUT: '4000',
    DB_START_TIMEOUT: '30000',
  });
  const failures: string[] = [];
  const all: Sent[] = [];
  try {
    await server.listening();
    const { token, picture } = await signInAndUpload(url);

    // The first three strike the database or the way to it, the last one the server's first child
    // process. Its pid is looked up when the fault is injected, not when this list is built.
    const faults: Array<[string, () => Promise<void>]> = [
      ['restart (pg_ctl restart -m fast)', async () => cluster.restart()],
      ['stop for 4 s', async () => (cluster.stop(), await sleep(4_000), cluster.start())],
      ['freeze for 6 s', async () => (proxy.pause(), await sleep(6_000), proxy.resume())],
      ['kill -9 of a worker', async () => void process.kill(childrenOf(server.child.pid!)[0], 'SIGKILL')],
    ];
    for (const [index, [fault, inject]] of faults.entries()) {
      const phaseOver = sleep(PHASE_MS);
      const load = publishLoad({ url, token, picture, clients: CLIENTS, tag: String(index), until: phaseOver, answerWithinMs: 20_000 });
      // Two seconds of load come first, so the fault hits while publishes are under way.
      await sleep(2_000);
      await inject();
      // Requests still open when the phase ends are waited for, up to their own 20 s limit, so the
      // tally misses none.
      const sent = await load;
      all.push(...sent);
      // A server process that has exited fails at once, without 30 s of polling.
      const alive = server.child.exitCode === null && (await servesAgain(url, 30_000));
      console.log(`${fault}: ${sent.length} publishes: ${tally(sent)}${alive ? '' : '; THE SERVER DID NOT SERVE AGAIN'}`);
      if (!alive) failures.push(`${fault}: the server did not serve again`);
    }

    // Straight to the cluster, not through the proxy.
    const check = new pg.Client({ connectionString: databaseUrl(cluster.url, name) });
    await check.connect();
    // The cast matters: count(*) is a bigint, which pg returns as a string, and the strict
    // comparison with 1 below would then fail for each title.
    const { rows } = await check.query<{ title: string; n: number }>("select title, count(*)::int as n from demand_items where title like '故障-%' group by title");
    await check.end();
    const stored = new Map(rows.map((row) => [row.title, row.n]));
    const acknowledged = all.filter((s) => s.outcome === 'acknowledged');
    // A title missing from the map gives undefined and counts as lost; a count of 2 means doubled.
    const lostOrDoubled = acknowledged.filter((s) => stored.get(s.title) !== 1);
    // In these cases the client can't know whether the write was committed, so stored and not
    // stored are both accepted. They are reported but add no failure.
    const inDoubt = (s: Sent) => s.outcome === 'no answer' || s.outcome === 'connection lost' || s.outcome === `refused: ${COMMIT_IN_DOUBT}`;
    const refusedButStored = all.filter((s) => s.outcome.startsWith('refused') && !inDoubt(s) && stored.has(s.title));
    const unanswered = all.filter(inDoubt);
    const serverErrors = all.filter((s) => s.outcome.startsWith('HTTP 5'));
    console.log(
      `checked in the database: ${acknowledged.length} acknowledged, ${lostOrDoubled.length} of them lost or doubled; ` +
        `${refusedButStored.length} refused but stored; ${unanswered.length} unanswered or told their commit is unconfirmed, ${unanswered.filter((s) => stored.has(s.title)).length} of them stored; ${serverErrors.length} answered 5xx`,
    );
    if (lostOrDoubled.length) failures.push(`${lostOrDoubled.length} acknowledged publishes lost or doubled`);
    if (refusedButStored.length) failures.push(`${refusedButStored.length} refused publishes stored`);
    if (serverErrors.length) failures.push(`${serverErrors.length} answers with 5xx`);
  } finally {
    // The server has to exit before the proxy closes, so that it doesn't lose its database on the
    // way down. The drop then goes straight to the cluster, and "force" ends connections that are
    // still open.
    server.child.kill('SIGTERM');
    await server.exited;
    server.cleanUp();
    await proxy.close();
    const dropper = new pg.Client({ connectionString: cluster.url });
    await dropper.connect();
    await dropper.query(`drop database if exists ${name} with (force)`);
    await dropper.end();
  }
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output be written first.
process.exitCode = await main();
