// How long the current request's database work may still take. Set per request by the app, read
// by the PostgreSQL connections for each statement they send.
import { AsyncLocalStorage } from 'node:async_hooks';

const deadlines = new AsyncLocalStorage<number>();

/** Runs `work` (and whatever it starts) with database work due by `at` (epoch ms). */
export function runWithDeadline<T>(at: number, work: () => T): T {
  return deadlines.run(at, work);
}

/** Milliseconds left before the current request's deadline; Infinity outside a request. */
export function timeLeft(now = Date.now()): number {
  const at = deadlines.getStore();
  return at === undefined ? Infinity : at - now;
}
