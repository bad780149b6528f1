// List pages at 10 000 and 1 000 000 items, each size generated into its own temporary data dir
// and answered by the real backend: p50 of sequential requests, beside the budgets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateItems } from './generate';
import { startBackend } from './servers';
import { verdict } from './verdict';

/**
 * The order is relied on: each page's figures are collected size by size and read back as `[small,
 * large]`, so the smaller size stays first. The report line names both sizes in its text too.
 */
const SIZES = [10_000, 1_000_000];
const REQUESTS = 150;
const BUDGET = { p50Ms: 10, searchP50Ms: 30, growth: 1.5 };

const PAGES = [
  { name: 'category list', path: '/web-portal/mobile/demand/6?page=1&s_search=', search: false },
  { name: 'category list, page 20', path: '/web-portal/mobile/demand/6?page=20', search: false },
  { name: 'filtered (demand tab, 7 days, company nature)', path: '/web-portal/mobile/demand/6?page=1&s_qyxz=SOE&s_gm=&s_sc=&s_t=33&s_dt=d', search: false },
  { name: 'search', path: `/web-portal/mobile/demand?s_search=${encodeURIComponent('变速箱')}&page=1`, search: true },
  { name: 'search, two characters', path: `/web-portal/mobile/demand?s_search=${encodeURIComponent('壳体')}&page=1`, search: true },
  { name: 'category search', path: `/web-portal/mobile/demand/6?page=1&s_search=${encodeURIComponent('转向节')}`, search: true },
];

/**
 * Sends 20 requests whose times are not kept, then times 150 more one after another. Reading each
 * body to its end puts the whole transfer inside the measured time. Of the 150 sorted times it
 * returns the one at index 75, the upper of the two middle ones.
 */
async function p50(url: string): Promise<number> {
  for (let i = 0; i < 20; i += 1) await (await fetch(url)).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) {
    const start = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

export async function benchGrowth(clientDir: string): Promise<void> {
  // Keyed by page name, so two pages with the same name would mix their figures in one list.
  const figures = new Map<string, number[]>(PAGES.map((page) => [page.name, []]));
  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnex-growth-'));
    try {
      const started = Date.now();
      // The items are written and that connection closed before the backend starts on the same
      // data dir.
      const { items, live } = await generateItems(dataDir, size);
      console.log(`growth: ${items} items (${live} unexpired) generated in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const backend = await startBackend(dataDir, clientDir);
      try {
        for (const page of PAGES) figures.get(page.name)!.push(await p50(`${backend.url}${page.path}`));
      } finally {
        // Stops before the outer `finally` deletes the data dir, also when a request fails.
        backend.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  for (const page of PAGES) {
    const [small, large] = figures.get(page.name)!;
    const limit = page.search ? BUDGET.searchP50Ms : BUDGET.p50Ms;
    // 4 ms growing to 5.6 ms is ×1.40 and passes; 2 ms growing to 3.2 ms is ×1.60 and fails,
    // though far below the limit in ms.
    const ratio = large / small;
    console.log(
      `growth, ${page.name}: p50 ${small.toFixed(2)} ms at 10 k, ${large.toFixed(2)} ms at 1 M (×${ratio.toFixed(2)}; budget ≤ ${limit} ms, within ×${BUDGET.growth}): ${verdict(large <= limit && ratio <= BUDGET.growth)}`,
    );
  }
}
