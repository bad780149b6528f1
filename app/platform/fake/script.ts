// Scripted answers for the fake's network: each call takes the next answer queued for it.
import type { TransferFailure } from '../types';

/** An answer the test gives later, after it has seen the request go out. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly settled: boolean;
  answer(value: T): void;
  fail(failure?: TransferFailure): void;
}

export type Scripted<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'fail'; failure: TransferFailure }
  | { kind: 'never' }
  | { kind: 'deferred'; deferred: Deferred<T> };

export const DEFAULT_FAILURE: TransferFailure = { errMsg: 'request:fail' };

export function createDeferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: TransferFailure) => void;
  let settled = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A deferred the code never asked for must not count as an unhandled rejection.
  promise.catch(() => undefined);
  return {
    promise,
    get settled() {
      return settled;
    },
    answer(value) {
      settled = true;
      resolve(value);
    },
    fail(failure = DEFAULT_FAILURE) {
      settled = true;
      reject(failure);
    },
  };
}

/** The promise a scripted answer stands for. */
export function settle<T>(script: Scripted<T>): Promise<T> {
  switch (script.kind) {
    case 'answer':
      return Promise.resolve(script.value);
    case 'fail':
      return Promise.reject(script.failure);
    case 'never':
      return new Promise<T>(() => undefined);
    case 'deferred':
      return script.deferred.promise;
  }
}

/** Queues of answers by key; a key without answers left is a mistake of the test. */
export class ScriptQueues<T> {
  private readonly queues = new Map<string, Scripted<T>[]>();

  push(key: string, script: Scripted<T>): void {
    const queue = this.queues.get(key) ?? [];
    queue.push(script);
    this.queues.set(key, queue);
  }

  take(keys: string[]): Scripted<T> | undefined {
    for (const key of keys) {
      const script = this.queues.get(key)?.shift();
      if (script) return script;
    }
    return undefined;
  }

  count(): number {
    return [...this.queues.values()].reduce((sum, queue) => sum + queue.length, 0);
  }

  /** Keys that still have answers nobody asked for. */
  leftover(): string[] {
    return [...this.queues].filter(([, queue]) => queue.length > 0).map(([key]) => key);
  }
}
