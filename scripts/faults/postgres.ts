// A PostgreSQL cluster of the fault run's own, made by startPostgres.sh on a port of its own, that
// the run may restart, stop and start again without touching any other server.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

export interface FaultCluster {
  url: string;
  restart(): void;
  stop(): void;
  start(): void;
}

function binDir(): string {
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b));
  return `/usr/lib/postgresql/${versions.at(-1)}/bin`;
}

export function faultCluster(port: number): FaultCluster {
  const dir = `/tmp/varnex-faults-${port}`;
  const env = { ...process.env, PG_TEST_PORT: String(port), PG_TEST_DIR: dir };
  const start = () => execFileSync('bash', ['scripts/startPostgres.sh'], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();
  const url = start();
  // PostgreSQL refuses to run as root; root runs it as the package's own user.
  const pgCtl = (...args: string[]) => {
    const command = [`${binDir()}/pg_ctl`, '-D', dir, '-w', ...args];
    if (process.getuid?.() === 0) execFileSync('runuser', ['-u', 'postgres', '--', ...command], { stdio: 'ignore' });
    else execFileSync(command[0], command.slice(1), { stdio: 'ignore' });
  };
  return {
    url,
    restart: () => pgCtl('restart', '-m', 'fast'),
    stop: () => pgCtl('stop', '-m', 'fast'),
    start: () => void start(),
  };
}
