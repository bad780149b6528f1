// npm run bench: whole-run figures against the budgets.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeBrowser, sharedBrowser } from '../e2e/harness/browser';
import { openDatabase } from '../server/db/connection';
import { hashToken } from '../server/http/auth';
import { buildClientInto } from '../scripts/buildClient';
import { compareLoad } from './api';
import { firstLoadBytes, throttledVitals } from './page';
import { startBackend, startBare } from './servers';
import { stockGrowth } from './stockGrowth';

const BUDGET = { firstLoadBytes: 150 * 1024, lcpMs: 2500, tbtMs: 200, cls: 0.1, rpsShare: 0.5, p99Ms: 20 };

async function sessionToken(dataDir: string, username: string): Promise<string> {
  const db = openDatabase(dataDir);
  const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ userId: user.id, tokenHash: hashToken(token), refreshHash: hashToken(`${token}.r`), expiresAt: now + 3600e3, revokedAt: null, createdAt: now })
    .execute();
  await db.destroy();
  return token;
}

/** The first item of category 6's supply list, through the API as the app sees it. */
async function firstItemId(baseUrl: string): Promise<string | undefined> {
  const answer = (await (await fetch(`${baseUrl}/web-portal/mobile/demand/6?page=1`)).json()) as { data?: Array<{ id: number }> };
  return Array.isArray(answer.data) && answer.data[0] ? String(answer.data[0].id) : undefined;
}

function verdict(ok: boolean): string {
  return ok ? 'within budget' : 'OVER BUDGET';
}

const workDir = mkdtempSync(join(tmpdir(), 'varnex-bench-'));
const clientDir = join(workDir, 'client');
const dataDir = join(workDir, 'data');
buildClientInto(clientDir);
const backend = await startBackend(dataDir, clientDir);
try {
  const browser = await sharedBrowser();
  const bytes = await firstLoadBytes(browser, `${backend.url}/`);
  console.log(`home first load: ${(bytes.gzipped / 1024).toFixed(1)} KB gzipped JS + CSS in ${bytes.files} files (budget 150 KB): ${verdict(bytes.gzipped <= BUDGET.firstLoadBytes)}`);

  const itemId = await firstItemId(backend.url).catch(() => undefined);
  const pages = [
    ['home', '/'],
    ['category list', '/#/pages/c2cList/collDevelop?id=6'],
    ...(itemId ? [['item detail', `/#/pages/c2cList/information?id=${itemId}`]] : []),
  ];
  for (const [name, path] of pages) {
    const vitals = await throttledVitals(browser, `${backend.url}${path}`);
    const ok = vitals.lcpMs <= BUDGET.lcpMs && vitals.tbtMs <= BUDGET.tbtMs && vitals.cls <= BUDGET.cls;
    console.log(`${name} (4G, CPU x4): LCP ${vitals.lcpMs} ms, TBT ${vitals.tbtMs} ms, CLS ${vitals.cls} (budget 2500 / 200 / 0.1): ${verdict(ok)}`);
  }
  await closeBrowser();

  const token = await sessionToken(dataDir, '13800000001');
  const target = { url: `${backend.url}/web-portal/mobile/user`, headers: { 'Access-Token': token } };
  const sample = await fetch(target.url, { headers: target.headers });
  const body = await sample.text();
  if (!body.includes('"success"')) throw new Error(`GET /web-portal/mobile/user did not succeed: ${body.slice(0, 200)}`);
  const bare = await startBare(body, sample.headers.get('content-type') ?? 'application/json');
  try {
    const load = await compareLoad(target, bare);
    const share = load.app.requestsPerSecond / load.bare.requestsPerSecond;
    console.log(`GET /web-portal/mobile/user at 50 connections: ${load.app.requestsPerSecond.toFixed(0)} req/s, p99 ${load.app.p99Ms} ms, ${load.app.non2xx + load.app.errors} failed`);
    console.log(`bare node:http, same bytes: ${load.bare.requestsPerSecond.toFixed(0)} req/s, p99 ${load.bare.p99Ms} ms`);
    console.log(`share of bare: ${(share * 100).toFixed(0)} % (budget ≥ 50 %, p99 ≤ 20 ms): ${verdict(share >= BUDGET.rpsShare && load.app.p99Ms <= BUDGET.p99Ms)}`);
  } finally {
    bare.stop();
  }
} finally {
  backend.stop();
  rmSync(workDir, { recursive: true, force: true });
}

await stockGrowth();
