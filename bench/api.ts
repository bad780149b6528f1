// Requests per second of one endpoint against a bare node:http server answering the same bytes,
// measured side by side in alternating rounds at 50 connections.
import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

function run(url: string, headers: Record<string, string>, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, headers, connections: 50, duration: seconds, pipelining: 1 });
}

export async function compareLoad(
  target: { url: string; headers: Record<string, string> },
  bare: { url: string },
  rounds = 3,
  seconds = 4,
): Promise<{ app: LoadFigures; bare: LoadFigures }> {
  // Long enough for both servers' hot paths to reach optimised code before anything is counted.
  await run(target.url, target.headers, 3);
  await run(bare.url, {}, 3);
  const totals = { app: [] as autocannon.Result[], bare: [] as autocannon.Result[] };
  for (let round = 0; round < rounds; round += 1) {
    totals.app.push(await run(target.url, target.headers, seconds));
    totals.bare.push(await run(bare.url, {}, seconds));
  }
  const figures = (results: autocannon.Result[]): LoadFigures => ({
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.total, 0) / results.reduce((sum, r) => sum + r.duration, 0),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    errors: results.reduce((sum, r) => sum + r.errors + r.timeouts, 0),
  });
  return { app: figures(totals.app), bare: figures(totals.bare) };
}
