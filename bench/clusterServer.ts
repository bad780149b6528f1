// The real server as a command with WORKERS=N on a PostgreSQL database, ready once every worker
// has said it listens.
import { execFileSync } from 'node:child_process';
import { freePort } from '../e2e/harness/freePort';
import { startServer } from '../server/childServer';
import { SERVER_FROM_SOURCE_AS_RUN } from './servers';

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

export async function startClusterServer(databaseUrl: string, workers: number): Promise<ClusterServer> {
  const port = await freePort();
  // Logging stays at its production level, so that both runs pay what a deployment pays.
  const server = startServer(
    { PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: databaseUrl, WORKERS: String(workers), LOG_LEVEL: 'info' },
    { clientPage: '<!doctype html><title>Varnex</title>', nodeArgs: SERVER_FROM_SOURCE_AS_RUN },
  );
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`the server with ${workers} workers did not come up in 180 s`)), 180_000)));
  await Promise.race([server.listening(workers), timeout]).finally(() => clearTimeout(timer));
  server.drainLog();
  return {
    url: server.url,
    port,
    stop: async () => {
      await server.stop();
      server.cleanUp();
    },
  };
}
