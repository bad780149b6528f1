// The real server started as a command with WORKERS=2: the workers share one port, a killed one is
// replaced, SIGTERM ends them all. Several processes need PostgreSQL; SQLite refuses them.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/freePort';
import { getOnNewConnection, QUICK_HASHING, startServer, type LogLine } from './childServer';
import { cloneDatabase, templateDatabase, testPostgresUrl } from './testDatabase';

/**
 * Gives the pids in the order they first reported listening. The log is never trimmed, so a worker
 * that has since died stays in the result, and callers filter out the pids they killed.
 */
const listeningWorkers = (lines: LogLine[]) => [...new Set(lines.filter((l) => l.msg === 'worker listening').map((l) => l.workerPid!))];
/** The parent of a process, from Linux's process table. */
const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1]);
/**
 * Signal 0 delivers nothing: the call only tests whether the pid can be signalled, and throws once
 * the process is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(testPostgresUrl() === undefined)('WORKERS=2 on PostgreSQL (several processes need PostgreSQL)', () => {
  // Run from last to first, so a database registered before its server is dropped only after that
  // server was sent SIGKILL.
  const cleanUps: Array<() => unknown> = [];
  afterAll(async () => {
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  });

  it('serves from two workers on one port, survives a killed worker and stops on SIGTERM', { timeout: 120_000 }, async () => {
    const serverUrl = testPostgresUrl()!;
    const database = await cloneDatabase(serverUrl, await templateDatabase(serverUrl, 'empty', async () => {}));
    cleanUps.push(database.drop);
    const port = await freePort();
    const server = startServer({ ...QUICK_HASHING, WORKERS: '2', DATABASE_URL: database.url, PORT: String(port) });
    cleanUps.push(() => server.child.kill('SIGKILL'), server.cleanUp);

    // The predicate runs again on each new log line, and undefined means keep waiting. It needs
    // the info log level, which startServer sets by default.
    const [first, second] = await server.until((lines) => {
      const pids = listeningWorkers(lines);
      return pids.length === 2 ? pids : undefined;
    }, 'two workers listened');
    // Both workers are direct children of the started process, so that process is the primary and
    // its pid is the one to signal later.
    expect([parentOf(first), parentOf(second)]).toEqual([server.child.pid, server.child.pid]);

    // The kernel hands out fresh connections; within a bounded number both workers answer some, as
    // their own request logs show.
    const answering = () => new Set(server.lines.filter((l) => l.msg === 'request completed').map((l) => l.pid));
    // At most 50 rounds of 8 connections, 400 in all, ending as soon as both pids have shown up.
    // Log lines reach this process after the answers they describe, so the set is read afresh
    // before each round.
    for (let round = 0; round < 50 && !(answering().has(first) && answering().has(second)); round++) {
      const statuses = await Promise.all(Array.from({ length: 8 }, () => getOnNewConnection(port, '/web-portal/mobile/demand?page=1')));
      expect(statuses.every((status) => status === 200)).toBe(true);
    }
    // Equality also proves that no third process, such as the primary, answered a request. Both
    // sides use the same default sort, so its comparing numbers as text does no harm.
    expect([...answering()].sort()).toEqual([first, second].sort());

    // SIGKILL cannot be caught, so the worker gets no chance to close its connections or report
    // its end; the primary has to notice the death itself.
    process.kill(first, 'SIGKILL');
    await server.until((lines) => (lines.some((l) => l.msg?.startsWith('worker died') && l.workerPid === first) ? true : undefined), 'the death was seen');
    expect(await getOnNewConnection(port, '/web-portal/mobile/demand?page=1')).toBe(200);
    // The killed worker's line is still in the log, so both original pids are excluded and only a
    // newly started worker can satisfy the wait.
    const [replacement] = await server.until((lines) => {
      const fresh = listeningWorkers(lines).filter((pid) => pid !== first && pid !== second);
      return fresh.length ? fresh : undefined;
    }, 'a replacement listened');
    const again = await Promise.all(Array.from({ length: 4 }, () => getOnNewConnection(port, '/web-portal/mobile/demand?page=1')));
    expect(again.every((status) => status === 200)).toBe(true);

    // Only the primary is signalled. Exit code 0 means it ended by itself, since death by the
    // signal would give null, and the check after it shows that the remaining workers went too.
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect([second, replacement].filter(alive)).toEqual([]);
  });

  it('answers or closes every connection that arrives while a worker is killed', { timeout: 120_000 }, async () => {
    const serverUrl = testPostgresUrl()!;
    const database = await cloneDatabase(serverUrl, await templateDatabase(serverUrl, 'empty', async () => {}));
    cleanUps.push(database.drop);
    const port = await freePort();
    const server = startServer({ ...QUICK_HASHING, WORKERS: '3', DATABASE_URL: database.url, PORT: String(port) });
    cleanUps.push(() => server.child.kill('SIGKILL'), server.cleanUp);
    const killed = new Set<number>();
    for (let round = 0; round < 4; round++) {
      // Waits until three workers not yet killed have reported. With A, B and C listening, A is
      // killed; once D reports, the live list is B, C, D and B is next, so each round kills the
      // one listening longest.
      const [victim] = await server.until((lines) => {
        const live = listeningWorkers(lines).filter((pid) => !killed.has(pid));
        return live.length === 3 ? live : undefined;
      }, 'three workers listened');
      killed.add(victim);
      // The requests start right after the signal, without waiting for the death to be logged, so
      // they can arrive before the primary has reacted.
      process.kill(victim, 'SIGKILL');
      // A refused or reset connection is an answer too; one left open without a word is not.
      const outcomes = await Promise.all(
        Array.from({ length: 6 }, () => getOnNewConnection(port, '/web-portal/mobile/demand?page=1', 10_000).catch((error: Error) => error.message)),
      );
      // Statuses are numbers and connection errors are their message texts. Only the text of the
      // 10 s timeout in getOnNewConnection begins with "no answer", so nothing else fails the
      // round.
      expect(outcomes.filter((outcome) => typeof outcome === 'string' && outcome.startsWith('no answer'))).toEqual([]);
    }
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });
});

describe('WORKERS on SQLite', () => {
  it('refuses more than one process at start-up with a clear message', { timeout: 60_000 }, async () => {
    const server = startServer({ ...QUICK_HASHING, WORKERS: '2', DATABASE_URL: '', PORT: String(await freePort()) });
    try {
      // A null code from a signal would pass here as well, so the message checked next is what
      // ties the exit to the refusal.
      expect(await server.exited).not.toBe(0);
      expect(server.stderr()).toContain('WORKERS above 1 needs DATABASE_URL (PostgreSQL)');
    } finally {
      server.cleanUp();
    }
  });
});

describe('the primary', () => {
  it('restarts a worker that dies at once only after a pause that grows', { timeout: 60_000 }, async () => {
    const scriptDir = mkdtempSync(join(tmpdir(), 'varnex-dying-'));
    writeFileSync(join(scriptDir, 'dies.mjs'), 'process.exit(3);');
    // Runs runPrimary from an inline module whose workers execute the dying script. setupPrimary
    // has to come first, because workers are forked with the settings in force at that moment; the
    // empty execArgv keeps them from inheriting the inline module's own node arguments.
    const primary = startServer(
      { DYING_WORKER: join(scriptDir, 'dies.mjs') },
      {
        nodeArgs: [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `import cluster from 'node:cluster';
       import { runPrimary } from ${JSON.stringify(join(import.meta.dirname, 'primary.ts'))};
       cluster.setupPrimary({ exec: process.env.DYING_WORKER, execArgv: [] });
       runPrimary({ workers: 1, logLevel: 'info' });`,
        ],
      },
    );
    try {
      // Each death line already names the pause that follows it, so the fourth is seen after about
      // 1 + 2 + 4 = 7 s of pauses and the 8 s one is not waited out.
      const deaths = await primary.until((lines) => {
        const died = lines.filter((l) => l.msg?.startsWith('worker died'));
        return died.length >= 4 ? died.slice(0, 4) : undefined;
      }, 'four deaths');
      expect(deaths.map((l) => l.restartInMs)).toEqual([1000, 2000, 4000, 8000]);
      // Each replacement came no sooner than its pause.
      for (let i = 1; i < deaths.length; i++) expect(deaths[i]!.time! - deaths[i - 1]!.time!).toBeGreaterThanOrEqual(deaths[i - 1]!.restartInMs!);
      // The signal arrives while the primary is in its 8 s pause with no worker running, and it
      // must still exit with 0.
      primary.child.kill('SIGTERM');
      expect(await primary.exited).toBe(0);
    } finally {
      primary.cleanUp();
      rmSync(scriptDir, { recursive: true, force: true });
    }
  });
});
