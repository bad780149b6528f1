// Requests per second and p99 of several servers answering the same request, measured side by
// side in alternating rounds at 50 connections, so that a change in the machine's load touches
// all of them alike.
import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
}

export interface LoadTarget {
  name: string;
  url: string;
  headers?: Record<string, string>;
}

function run(target: LoadTarget, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url: target.url, headers: target.headers ?? {}, connections: 50, duration: seconds, pipelining: 1 });
}

export async function compareLoad(targets: LoadTarget[], rounds = 2, seconds = 3): Promise<Map<string, LoadFigures>> {
  // Long enough for every server's hot path to reach optimised code before anything is counted.
  for (const target of targets) await run(target, 2);
  const results = new Map<string, autocannon.Result[]>(targets.map((target) => [target.name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const target of targets) results.get(target.name)!.push(await run(target, seconds));
  }
  const figures = new Map<string, LoadFigures>();
  for (const [name, runs] of results) {
    figures.set(name, {
      requestsPerSecond: runs.reduce((sum, r) => sum + r.requests.total, 0) / runs.reduce((sum, r) => sum + r.duration, 0),
      p99Ms: Math.max(...runs.map((r) => r.latency.p99)),
      failed: runs.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    });
  }
  return figures;
}
