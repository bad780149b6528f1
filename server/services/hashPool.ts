// scrypt on a few worker threads of its own. Node's async scrypt runs on the libuv pool that every
// file read and write shares, so a burst of logins there would stall /files/ and the app's pages.
// The queue is bounded: past it a hash is refused at once rather than left to wait without end.
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: Buffer;
  salt: Buffer;
  keyLength: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

export class HashingBusyError extends Error {
  constructor() {
    super('password hashing is saturated');
  }
}

// Plain JavaScript evaluated in the worker, so it runs the same under node, tsx and the test runner.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ key: scryptSync(job.password, job.salt, job.keyLength, job.options) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  current: Pending | null;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];

  constructor(
    readonly workers: number,
    readonly queueLimit: number,
  ) {}

  run(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const slot = this.slots.find((s) => !s.current) ?? (this.slots.length < this.workers ? this.spawn() : undefined);
      if (slot) this.start(slot, pending);
      else if (this.waiting.length < this.queueLimit) this.waiting.push(pending);
      else reject(new HashingBusyError());
    });
  }

  /** Ends every worker; jobs still running or waiting are refused. */
  async close(): Promise<void> {
    for (const pending of this.waiting.splice(0)) pending.reject(new HashingBusyError());
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), current: null };
    slot.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const done = slot.current;
      slot.current = null;
      if (answer.key) done?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
      else done?.reject(new Error(answer.error ?? 'scrypt failed'));
      const next = this.waiting.shift();
      if (next) this.start(slot, next);
      else slot.worker.unref();
    });
    slot.worker.on('error', (error: Error) => this.drop(slot, error));
    slot.worker.on('exit', () => this.drop(slot, new Error('hash worker stopped')));
    // Only a busy worker keeps the process alive (listeners added after unref would hold it again).
    slot.worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, pending: Pending): void {
    slot.current = pending;
    slot.worker.ref();
    slot.worker.postMessage(pending.job);
  }

  private drop(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.current?.reject(error);
    slot.current = null;
    const next = this.waiting.shift();
    if (next) this.start(this.spawn(), next);
  }
}
