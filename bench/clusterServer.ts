// The real server as a command with WORKERS=N on a PostgreSQL database, ready once every worker
// has said it listens.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from '../e2e/harness/freePort';
import { SERVER_NODE_FLAGS } from './servers';

export interface ClusterServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The admin address of a PostgreSQL server: TEST_DATABASE_URL, or the throwaway one of startPostgres.sh. */
export function postgresAdminUrl(): string {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  return execFileSync('bash', ['scripts/startPostgres.sh'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
}

function messageOf(logLine: string): string {
  try {
    return String((JSON.parse(logLine) as { msg?: unknown }).msg ?? '');
  } catch {
    return '';
  }
}

export async function startClusterServer(databaseUrl: string, workers: number): Promise<ClusterServer> {
  const workDir = mkdtempSync(join(tmpdir(), 'varnex-bench-cluster-'));
  const clientDir = join(workDir, 'client');
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnex</title>');
  const port = await freePort();
  // Logging stays at its production level, so that both runs pay what a deployment pays.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(workDir, 'data'), CLIENT_DIR: clientDir, DATABASE_URL: databaseUrl, WORKERS: String(workers), LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const ready = workers > 1 ? (msg: string) => msg === 'worker listening' : (msg: string) => msg.startsWith('Server listening');
  const lines = createInterface({ input: child.stdout! });
  await new Promise<void>((resolve, reject) => {
    let listening = 0;
    const timer = setTimeout(() => reject(new Error(`the server with ${workers} workers did not come up in 180 s`)), 180_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)));
    lines.on('line', (text) => {
      if (ready(messageOf(text)) && ++listening === workers) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  // From here the log is only drained: reading it must not load the generator.
  lines.close();
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
