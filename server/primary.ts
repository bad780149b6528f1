// The primary of a several-process server: forks the workers that share the port, replaces one
// that dies, and stops them all on SIGINT/SIGTERM.
import cluster, { type Worker } from 'node:cluster';
import { pino } from 'pino';
import type { Settings } from './settings';

/** A worker that dies sooner than this after its start is restarted only after a back-off. */
const HEALTHY_AFTER_MS = 10_000;
const MAX_BACKOFF_MS = 30_000;
/** Workers still running this long after SIGTERM are killed. */
export const STOP_GRACE_MS = 30_000;

export function runPrimary(settings: Pick<Settings, 'workers' | 'logLevel'>): void {
  const log = pino({ level: settings.logLevel });
  const startedAt = new Map<Worker, number>();
  let backoffMs = 0;
  let stopping = false;

  // The kernel hands each connection to a worker that accepts it; the primary never holds one, so
  // a worker killed mid-hand-over cannot leave a connection unanswered.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.once('listening', () => log.info({ workerPid: worker.process.pid }, 'worker listening'));
  };

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    backoffMs = lived < HEALTHY_AFTER_MS ? Math.min(MAX_BACKOFF_MS, Math.max(1000, backoffMs * 2)) : 0;
    log.error({ workerPid: worker.process.pid, code, signal, restartInMs: backoffMs }, 'worker died, starting a replacement');
    setTimeout(() => stopping || fork(), backoffMs);
  });

  for (let i = 0; i < settings.workers; i++) fork();

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      log.info({ signal }, 'stopping the workers');
      if (startedAt.size === 0) process.exit(0);
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
      setTimeout(() => {
        for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
        process.exit(1);
      }, STOP_GRACE_MS).unref();
    });
  }
}
