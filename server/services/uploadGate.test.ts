/*
 * Drives one gate of two slots and a one-place queue through filling, refusal, hand-over and
 * failure. Hand-released promises hold each piece of work open, so the test decides when a slot
 * comes free.
 */
import { describe, expect, it } from 'vitest';
import { UploadGate } from './uploadGate';

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('upload gate', () => {
  it('runs as many as it has slots, queues up to its bound, refuses past it and frees each slot once', async () => {
    const gate = new UploadGate(2, 1);
    const started: number[] = [];
    const holds = [deferred(), deferred(), deferred(), deferred()];
    const run = (n: number) =>
      gate.run(async () => {
        started.push(n);
        await holds[n].promise;
        return n;
      });
    const first = run(0);
    const second = run(1);
    const queued = run(2);
    // Runs 0 and 1 hold the slots and run 2 the one queue place, so run 3 gets null and its work
    // never starts.
    expect(await run(3)).toBeNull();
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    holds[0].release();
    expect(await first).toBe(0);
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    holds[1].release();
    holds[2].release();
    expect([await second, await queued]).toEqual([1, 2]);
    // Every slot is free again, and a failing upload gives its slot back too.
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    holds[3].release();
    // Three at once need both slots and the queue place: had the failure kept its slot, the third
    // would be null.
    expect(await Promise.all([gate.run(async () => 'a'), gate.run(async () => 'b'), gate.run(async () => 'c')])).toEqual(['a', 'b', 'c']);
  });
});
