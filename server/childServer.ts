// The real server as a child process, for the tests, benches and scripts that start, kill and stop
// it: a data dir of its own, its JSON log lines kept so that a caller can wait for one, and its
// stderr kept for the reason it stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEMO_ACCOUNTS, md5Hex } from './db/seed/core';

export interface LogLine {
  msg?: string;
  pid?: number;
  workerPid?: number;
  restartInMs?: number;
  time?: number;
}

export interface ServerProcessOptions {
  /** What node runs: the server from source through tsx unless given (the bundle's file, a script). */
  nodeArgs?: string[];
  /** Default: a fresh temporary folder, removed by `cleanUp`. */
  dataDir?: string;
  /** The checkout whose server runs (default: this one). */
  cwd?: string;
  /** The page served at `/`; without it the client dir stays empty. */
  clientPage?: string;
  /** Passes the server's output through, as a bench shows what its server complains about. */
  echo?: boolean;
}

export type ServerProcess = ReturnType<typeof startServer>;

/** Settings a test server starts with: hashing cheap enough for many logins. */
export const QUICK_HASHING = { SCRYPT_COST: '1024' } as const;

const SERVER_FROM_SOURCE = ['--import', 'tsx', 'server/main.ts'];
const LISTENING = (workers: number) => (lines: LogLine[]) =>
  workers > 1
    ? lines.filter((line) => line.msg === 'worker listening').length >= workers || undefined
    : lines.some((line) => line.msg?.startsWith('Server listening')) || undefined;

/** Starts the server with `env` over the parent's environment; `env.PORT` gives `url`. */
export function startServer(env: Record<string, string>, options: ServerProcessOptions = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'varnex-server-'));
  const clientDir = join(dataDir, 'client');
  mkdirSync(clientDir, { recursive: true });
  if (options.clientPage !== undefined) writeFileSync(join(clientDir, 'index.html'), options.clientPage);
  const child: ChildProcess = spawn(process.execPath, options.nodeArgs ?? SERVER_FROM_SOURCE, {
    cwd: options.cwd,
    env: { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: clientDir, LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${env.PORT ?? ''}`;
  const lines: LogLine[] = [];
  let stderr = '';
  let waiters: Array<() => void> = [];
  const wake = () => {
    for (const waiter of waiters) waiter();
  };
  const log = createInterface({ input: child.stdout! });
  log.on('line', (text) => {
    if (options.echo) console.log(text);
    try {
      lines.push(JSON.parse(text) as LogLine);
    } catch {
      lines.push({ msg: text });
    }
    wake();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    if (options.echo) process.stderr.write(chunk);
    stderr += chunk.toString();
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => (wake(), done(code))));
  const exitedEarly = (what: string) => new Error(`server exited (${child.exitCode ?? child.signalCode}) before ${what}: ${stderr}`);

  /** Resolves once `ready(lines)` holds; fails when the server exits first. */
  const until = <T>(ready: (all: LogLine[]) => T | undefined, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const value = ready(lines);
        if (value !== undefined) return (waiters = waiters.filter((w) => w !== check)), resolve(value);
        if (child.exitCode !== null || child.signalCode !== null) reject(exitedEarly(what));
      };
      waiters.push(check);
      check();
    });

  return {
    child,
    dataDir,
    url,
    lines,
    until,
    exited,
    stderr: () => stderr,
    /** Once every worker said it listens (needs `LOG_LEVEL` info or finer). */
    listening: (workers = Number(env.WORKERS ?? 1)) => until(LISTENING(workers), `${workers} listened`),
    /** Once `path` answers at all, whatever the log level; fails after `timeoutMs` or when the server exits. */
    async answering(path = '/web-portal/', timeoutMs = 120_000): Promise<void> {
      if (env.PORT === undefined) throw new Error('answering() needs the PORT the server was started with');
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        if (child.exitCode !== null || child.signalCode !== null) throw exitedEarly(`${path} answered`);
        if (await fetch(url + path).then((response) => (void response.body?.cancel(), true), () => false)) return;
        if (Date.now() > deadline) throw new Error(`${url}${path} did not answer within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    /** From here the log is only drained: reading it must not load a bench's generator. */
    drainLog() {
      log.close();
      child.stdout!.resume();
    },
    /** SIGTERM, then the exit. */
    async stop(): Promise<number | null> {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
    cleanUp: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A running server's password login of a demo account over HTTP: the answer's data, its token first. */
export async function signInOver(url: string, phone: string = DEMO_ACCOUNTS[0].phone, password = 'varnex123'): Promise<{ token: string } & Record<string, unknown>> {
  const answer = await fetch(`${url}/web-portal/mobile/auth/pLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: phone, password: md5Hex(password) }),
  });
  const body = (await answer.json()) as { data?: { token?: string } };
  if (typeof body.data?.token !== 'string') throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(body)}`);
  return body.data as { token: string };
}

/** One GET on a connection of its own, so that the primary hands each to the next worker. */
export function getOnNewConnection(port: number, path: string, timeoutMs = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, agent: false, timeout: timeoutMs }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('timeout', () => reject(new Error(`no answer on ${path} within ${timeoutMs} ms`)))
      .on('error', reject)
      .end();
  });
}
