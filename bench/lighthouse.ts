// Lighthouse (mobile, simulated throttling) on one page, median of several runs, with the page's
// LCP element: a run whose LCP is the launch screen measured no content of the page, and is
// counted apart. Each run starts from an empty HTTP cache with the given device-store entries
// (a signed-in session).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Storage } from './page';

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  lcpElement: string;
  /** Where the LCP's time went, as Lighthouse splits it (TTFB, load delay, load time, render delay). */
  lcpPhases: string;
  /** Runs whose LCP element was the launch screen (always 0 or 1 for a single run). */
  launchScreenRuns: number;
}

const CHROMIUM = '/usr/bin/chromium';

/**
 * Sorts a copy and picks a measured value, never an average: 3, 1, 2 gives 2, and an even count
 * gives the upper middle one. `medianOf` needs this to find its run again by equality.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Whether Lighthouse's description of the LCP element (selector, then snippet) names the launch screen or something in it. */
export const isLaunchScreen = (lcpElement: string) => /#launch\b|data-testid="launch-screen"/.test(lcpElement);

/** The median of each figure over several runs of one page, with the LCP element of the run whose LCP is the median. */
export function medianFigures(all: LighthouseFigures[]): LighthouseFigures {
  const lcpMs = median(all.map((figures) => figures.lcpMs));
  return {
    score: median(all.map((figures) => figures.score)),
    lcpMs,
    tbtMs: median(all.map((figures) => figures.tbtMs)),
    cls: median(all.map((figures) => figures.cls)),
    lcpElement: (all.find((figures) => figures.lcpMs === lcpMs) ?? all[0]).lcpElement,
    lcpPhases: (all.find((figures) => figures.lcpMs === lcpMs) ?? all[0]).lcpPhases,
    launchScreenRuns: all.reduce((sum, figures) => sum + figures.launchScreenRuns, 0),
  };
}

/** The LCP's phases as one line, from the phase table of the LCP element's audit. */
function phasesOf(details: unknown): string {
  const tables = (details as { items?: Array<{ items?: Array<{ phase?: string; timing?: number }> }> } | undefined)?.items ?? [];
  const phases = tables.flatMap((table) => table.items ?? []).filter((row) => row.phase !== undefined);
  return phases.map((row) => `${row.phase} ${Math.round(row.timing ?? 0)}`).join(', ') || 'unknown';
}

/** The first DOM node a Lighthouse audit's details name. */
function firstNode(details: unknown): { snippet?: string; selector?: string } | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const record = details as Record<string, unknown>;
  if (record.type === 'node') return record as { snippet?: string; selector?: string };
  for (const value of Object.values(record)) {
    // Searches depth first, so the node returned is the first in property order, however deeply
    // the tables nest.
    const found = Array.isArray(value) ? value.map(firstNode).find(Boolean) : firstNode(value);
    if (found) return found;
  }
  return undefined;
}

export async function openLighthouse() {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

  async function once(url: string, storage: Storage): Promise<LighthouseFigures> {
    const page = await browser.newPage();
    try {
      await page.goto(new URL('/web-portal/', url).href);
      await page.evaluate((entries: Storage) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      // The launch screen is gone before Lighthouse names the elements, and often before the
      // page hears of its LCP (an entry's element then reads null), so the page itself notes the
      // launch screen's pictures as parsed and each candidate's element or picture.
      await page.evaluateOnNewDocument(() => {
        const noted = window as { lcpOnLaunchScreen?: boolean };
        let launchPictures: string[] = [];
        document.addEventListener('readystatechange', () => {
          if (document.readyState === 'interactive') launchPictures = [...document.querySelectorAll<HTMLImageElement>('#launch img')].map((img) => img.src);
        });
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries() as Array<PerformanceEntry & { element: Element | null; url: string }>) {
            noted.lcpOnLaunchScreen = Boolean(entry.element?.closest('#launch')) || (entry.url !== '' && launchPictures.includes(entry.url));
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
      if (!result) throw new Error(`lighthouse gave no result for ${url}`);
      const { audits, categories } = result.lhr;
      const node = firstNode(audits['largest-contentful-paint-element']?.details);
      const lcpElement = node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : 'none';
      const onLaunchScreen = await page.evaluate(() => (window as { lcpOnLaunchScreen?: boolean }).lcpOnLaunchScreen === true);
      return {
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcpMs: Math.round(audits['largest-contentful-paint'].numericValue ?? 0),
        tbtMs: Math.round(audits['total-blocking-time'].numericValue ?? 0),
        cls: Number((audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3)),
        lcpElement,
        lcpPhases: phasesOf(audits['largest-contentful-paint-element']?.details),
        launchScreenRuns: onLaunchScreen || isLaunchScreen(lcpElement) ? 1 : 0,
      };
    } finally {
      await page.close();
    }
  }

  return {
    /**
     * The median figures of the same page on each of the given servers, their runs taken in turn so
     * that every server meets the same machine load.
     */
    async sideBySide(targets: Array<{ url: string; storage: Storage }>, runs: number): Promise<LighthouseFigures[]> {
      const all: LighthouseFigures[][] = targets.map(() => []);
      for (let run = 0; run < runs; run += 1) {
        for (const [index, { url, storage }] of targets.entries()) all[index].push(await once(url, storage));
      }
      return all.map(medianFigures);
    },
    async close() {
      await browser.disconnect();
      chrome.kill();
    },
  };
}
