// The real server started as a command with WORKERS=2: the workers share one port, a killed one is
// replaced, SIGTERM ends them all. Several processes need PostgreSQL; SQLite refuses them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/freePort';
import { cloneDatabase, templateDatabase, testPostgresUrl } from './testDatabase';

/**
 * Every field is optional because different messages carry different ones. In the lines read here,
 * pid is the process that wrote the line and workerPid the worker it is about.
 */
interface LogLine {
  msg?: string;
  pid?: number;
  workerPid?: number;
  restartInMs?: number;
  time?: number;
}

/** The server (or `args`) as a child process, its JSON log lines kept so that a test can wait for one. */
function startServer(env: Record<string, string>, args = ['server/main.ts']) {
  // Each server gets a folder of its own for data and client, which cleanUp removes. The client
  // folder stays empty, so no built page is involved.
  const dataDir = mkdtempSync(join(tmpdir(), 'varnex-cluster-'));
  const clientDir = join(dataDir, 'client');
  mkdirSync(clientDir);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: clientDir, SCRYPT_COST: '1024', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: LogLine[] = [];
  let stderr = '';
  // Pending checks of until(). They are run again after each output line and once more when the
  // process exits.
  let waiters: Array<() => void> = [];
  const wake = () => {
    for (const waiter of waiters) waiter();
  };
  createInterface({ input: child.stdout! }).on('line', (text) => {
    try {
      lines.push(JSON.parse(text) as LogLine);
    } catch {
      // Output that is not JSON is kept as a bare message instead of breaking the reader.
      lines.push({ msg: text });
    }
    wake();
  });
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waking the checks here lets a pending until() fail with the exit code instead of hanging until
  // the test times out. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => (wake(), done(code))));

  /** Resolves once `ready(lines)` holds; fails when the server exits first. */
  const until = <T>(ready: (all: LogLine[]) => T | undefined, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      // Looks through all lines since the start, so an event logged before the call counts too.
      // Only undefined means "not yet"; a callback returning false would resolve the wait, which
      // is why the callers write "true : undefined".
      const check = () => {
        const value = ready(lines);
        // The filter builds a new array, so the loop in wake() can finish over the old one
        // undisturbed.
        if (value !== undefined) return (waiters = waiters.filter((w) => w !== check)), resolve(value);
        if (child.exitCode !== null) reject(new Error(`server exited (${child.exitCode}) before ${what}: ${stderr}`));
      };
      waiters.push(check);
      // Checked at once, since the awaited line may be the last one to come.
      check();
    });

  // stderr is handed out as a function because the text is still growing; the plain value would
  // stay as it was at this moment.
  return { child, dataDir, lines, until, exited, stderr: () => stderr, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
}

/** One GET on a connection of its own, so that the primary hands each to the next worker. */
function getOnNewConnection(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      // The body must be drained, or 'end' would not fire and the promise would never settle.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Process ids in the order the workers began to listen, each once. Dead workers stay in the list,
 * because the log is never trimmed.
 */
const listeningWorkers = (lines: LogLine[]) => [...new Set(lines.filter((l) => l.msg === 'worker listening').map((l) => l.workerPid!))];
/** The parent of a process, from Linux's process table. */
const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1]);
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(testPostgresUrl() === undefined)('WORKERS=2 on PostgreSQL (several processes need PostgreSQL)', () => {
  const cleanUps: Array<() => unknown> = [];
  afterAll(async () => {
    // Last registered goes first, so the server is sent SIGKILL before its database is dropped.
    // These also run when the test fails halfway.
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  });

  it('serves from two workers on one port, survives a killed worker and stops on SIGTERM', { timeout: 120_000 }, async () => {
    const serverUrl = testPostgresUrl()!;
    const database = await cloneDatabase(serverUrl, await templateDatabase(serverUrl, 'empty', async () => {}));
    cleanUps.push(database.drop);
    const port = await freePort();
    const server = startServer({ WORKERS: '2', DATABASE_URL: database.url, PORT: String(port) });
    cleanUps.push(() => server.child.kill('SIGKILL'), server.cleanUp);

    const [first, second] = await server.until((lines) => {
      const pids = listeningWorkers(lines);
      return pids.length === 2 ? pids : undefined;
    }, 'two workers listened');
    // Both listeners are direct children of the started process, so neither is the primary itself.
    expect([parentOf(first), parentOf(second)]).toEqual([server.child.pid, server.child.pid]);

    // Round-robin hand-out: a handful of fresh connections reach both workers, as their own
    // request logs show.
    const statuses = await Promise.all(Array.from({ length: 8 }, () => getOnNewConnection(port, '/web-portal/mobile/demand?page=1')));
    expect(statuses.every((status) => status === 200)).toBe(true);
    // A status alone does not tell who answered, but each worker stamps its request log with its
    // own pid.
    await server.until((lines) => {
      const answering = new Set(lines.filter((l) => l.msg === 'request completed').map((l) => l.pid));
      return answering.has(first) && answering.has(second) ? true : undefined;
    }, 'both workers answered');

    // SIGKILL cannot be caught, so the worker gets no chance to sign off and the primary has to
    // notice the death.
    process.kill(first, 'SIGKILL');
    await server.until((lines) => (lines.some((l) => l.msg?.startsWith('worker died') && l.workerPid === first) ? true : undefined), 'the death was seen');
    // Sent without waiting for the replacement, so the surviving worker has to be able to answer
    // alone.
    expect(await getOnNewConnection(port, '/web-portal/mobile/demand?page=1')).toBe(200);
    const [replacement] = await server.until((lines) => {
      // The old pids are still in the log, hence both are ruled out to find the new worker.
      const fresh = listeningWorkers(lines).filter((pid) => pid !== first && pid !== second);
      return fresh.length ? fresh : undefined;
    }, 'a replacement listened');
    const again = await Promise.all(Array.from({ length: 4 }, () => getOnNewConnection(port, '/web-portal/mobile/demand?page=1')));
    expect(again.every((status) => status === 200)).toBe(true);

    server.child.kill('SIGTERM');
    // Exit code 0 shows that the primary handled SIGTERM and ended by itself; dying from the
    // signal would give null.
    expect(await server.exited).toBe(0);
    // The first worker is left out, as it was killed above. Nobody may outlive the primary.
    expect([second, replacement].filter(alive)).toEqual([]);
  });
});

describe('WORKERS on SQLite', () => {
  it('refuses more than one process at start-up with a clear message', { timeout: 60_000 }, async () => {
    // The empty DATABASE_URL overrides one inherited from the environment, so the server falls
    // back to SQLite.
    const server = startServer({ WORKERS: '2', DATABASE_URL: '', PORT: String(await freePort()) });
    try {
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
    // Runs only the primary, from an inline module. setupPrimary makes it fork the script that
    // exits at once, and the empty execArgv keeps this process's own flags from reaching that
    // worker.
    const primary = startServer({ DYING_WORKER: join(scriptDir, 'dies.mjs') }, [
      '--input-type=module',
      '-e',
      `import cluster from 'node:cluster';
       import { runPrimary } from ${JSON.stringify(join(import.meta.dirname, 'primary.ts'))};
       cluster.setupPrimary({ exec: process.env.DYING_WORKER, execArgv: [] });
       runPrimary({ workers: 1, logLevel: 'info' }, false);`,
    ]);
    try {
      const deaths = await primary.until((lines) => {
        const died = lines.filter((l) => l.msg?.startsWith('worker died'));
        // Cut to four, since more deaths may be logged by the time the check runs.
        return died.length >= 4 ? died.slice(0, 4) : undefined;
      }, 'four deaths');
      // The pause doubles with each quick death. Reaching the fourth takes at least 1 + 2 + 4 = 7
      // seconds, hence the long timeout.
      expect(deaths.map((l) => l.restartInMs)).toEqual([1000, 2000, 4000, 8000]);
      // Each replacement came no sooner than its pause.
      for (let i = 1; i < deaths.length; i++) expect(deaths[i]!.time! - deaths[i - 1]!.time!).toBeGreaterThanOrEqual(deaths[i - 1]!.restartInMs!);
      // Sent after the fourth death, normally during its 8 second pause, so a waiting restart must
      // not keep the primary from ending.
      primary.child.kill('SIGTERM');
      expect(await primary.exited).toBe(0);
    } finally {
      primary.cleanUp();
      rmSync(scriptDir, { recursive: true, force: true });
    }
  });
});
