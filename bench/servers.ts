// The processes a benchmark measures: the real backend on a seeded temporary database, a bare
// node:http server that answers fixed bytes and one that runs the backend's SQL, each in its own
// process so that none shares the load generator's CPU.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../e2e/harness/freePort';
import { startServer } from '../server/childServer';
import type { RawListQueries } from './rawSql';

export interface Child {
  url: string;
  stop(): void;
}

export interface Backend extends Child {
  /** The server process itself, whose memory a benchmark may read. */
  pid: number;
}

async function waitFor(url: string, child: ChildProcess, seconds: number): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not come up in ${seconds} s`);
}

/**
 * Node's flags as `npm start` runs the server: a young generation of 64 MiB semi-spaces scavenges
 * a quarter as often under a list's load, which keeps most of those pauses out of the p99.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=64'];

/** The server from source, with the flags it runs with. */
export const SERVER_FROM_SOURCE_AS_RUN = [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/main.ts'];

/** The backend of this checkout, or of the one at `root` (for figures from before a change). */
export async function startBackend(dataDir: string, clientDir: string, root = '.'): Promise<Backend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // Uploads and seeded pictures on the origin that serves the pages, as one backend serves both.
  const server = startServer({ PORT: String(port), CLIENT_DIR: clientDir, LOG_LEVEL: 'warn', PUBLIC_ORIGIN: url }, { dataDir, cwd: root, echo: true, nodeArgs: SERVER_FROM_SOURCE_AS_RUN });
  await server.answering('/web-portal/', 120_000);
  return { url, pid: server.child.pid as number, stop: () => void server.stop() };
}

/** A bare node:http server answering `body` with the given headers. */
export async function startBare(body: string, contentType: string): Promise<Child> {
  const port = await freePort();
  const script = `
    const http = require('node:http');
    const body = Buffer.from(process.env.BODY, 'utf8');
    http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': process.env.TYPE, 'content-length': body.length });
      res.end(body);
    }).listen(${port}, '127.0.0.1');`;
  const child = spawn(process.execPath, ['-e', script], {
    env: { ...process.env, BODY: body, TYPE: contentType },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(url, child, 10);
  return { url, stop: () => child.kill('SIGTERM') };
}

/** The raw-SQL baseline of `rawSql.ts` on the same data dir. */
export async function startRawSql(dataDir: string, queries: RawListQueries): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'bench/rawSql.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, RAW_SQL: JSON.stringify(queries) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(url, child, 30);
  return { url, stop: () => child.kill('SIGTERM') };
}
