// The real server as a child process for tests that start, kill and stop it: a data dir of its
// own, its JSON log lines kept so that a test can wait for one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface LogLine {
  msg?: string;
  pid?: number;
  workerPid?: number;
  restartInMs?: number;
  time?: number;
}

/** The server (or `args`) as a child process, its JSON log lines kept so that a test can wait for one. */
export function startServer(env: Record<string, string>, args = ['server/main.ts'], dataDir = mkdtempSync(join(tmpdir(), 'varnex-server-'))) {
  const clientDir = join(dataDir, 'client');
  mkdirSync(clientDir, { recursive: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: clientDir, SCRYPT_COST: '1024', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: LogLine[] = [];
  let stderr = '';
  let waiters: Array<() => void> = [];
  const wake = () => {
    for (const waiter of waiters) waiter();
  };
  createInterface({ input: child.stdout! }).on('line', (text) => {
    try {
      lines.push(JSON.parse(text) as LogLine);
    } catch {
      lines.push({ msg: text });
    }
    wake();
  });
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => (wake(), done(code))));

  /** Resolves once `ready(lines)` holds; fails when the server exits first. */
  const until = <T>(ready: (all: LogLine[]) => T | undefined, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const value = ready(lines);
        if (value !== undefined) return (waiters = waiters.filter((w) => w !== check)), resolve(value);
        if (child.exitCode !== null) reject(new Error(`server exited (${child.exitCode}) before ${what}: ${stderr}`));
      };
      waiters.push(check);
      check();
    });

  return { child, dataDir, lines, until, exited, stderr: () => stderr, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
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

