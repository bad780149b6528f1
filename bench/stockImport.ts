// An import of 10 000 movements through POST /stock/w/movements, on SQLite and on PostgreSQL, into
// the demo ledger (and on SQLite also into one of a million movements): measured in-process through `app.inject` (JSON parsing, schema, key check, the
// checks of every line, the ledger's writes and the commit), then the same batch sent again.
import { performance } from 'node:perf_hooks';
import { createWarehouseKey } from '../server/services/warehouseKeys';
import { dropTestDatabases } from '../server/testDatabase';
import { createTestServer, DEMO_ACCOUNTS, type TestServer } from '../server/testServer';
import { postgresAdminUrl } from './clusterServer';
import { generateLedger } from './stockGrowth';
import { verdict } from './verdict';

const COUNT = 10_000;
const BUDGET_MS = 5000;
const DAY_MS = 86_400_000;

/** Receipts of new batches, each followed by an issue, a transfer, a receipt and a stock-take loss. */
async function movements(t: TestServer): Promise<unknown[]> {
  // Throws when the demo company is missing, rather than building lines for nobody.
  const holder = await t.db.selectFrom('companies').select('id').where('name', '=', DEMO_ACCOUNTS[0].company.name).executeTakeFirstOrThrow();
  // The pairs of material and entrusting company the holder already has stock of. The lines below
  // cycle through them, so there must be at least one pair.
  const held = await t.db
    .selectFrom('stockItems')
    .innerJoin('materials', 'materials.id', 'stockItems.materialId')
    .innerJoin('companies', 'companies.id', 'stockItems.entrustCompanyId')
    .select(['materials.code', 'companies.name'])
    .where('stockItems.holderCompanyId', '=', holder.id)
    .orderBy('materials.code')
    .execute();
  const warehouses = (await t.db.selectFrom('warehouses').select('name').where('companyId', '=', holder.id).orderBy('id').execute()).map((row) => row.name);
  // Lines are a minute apart, so 10 000 of them cover just under seven days and the last is still
  // some 23 days in the past.
  const start = Date.now() - 30 * DAY_MS;
  return Array.from({ length: COUNT }, (_, n) => {
    const group = Math.floor(n / 5);
    const { code, name } = held[group % held.length];
    const warehouse = warehouses[group % warehouses.length];
    // The id depends on n alone and is unique within the batch of lines.
    const base = { id: `BENCH-${n}`, material: code, warehouse, entrustCompany: name, batch: `BENCH-${group}`, at: new Date(start + n * 60_000).toISOString() };
    // The order keeps stock above zero at every step: 100, then 79.5, 49.5, 50.75 and finally 50
    // in the first warehouse, with 30 moved to the other.
    switch (n % 5) {
      case 0:
        return { ...base, kind: 'PURCHASE', quantity: '100' };
      case 1:
        return { ...base, kind: 'PRODUCE_REQUISITION', quantity: '20.5' };
      case 2:
        // The next warehouse in the list; the last one wraps round to the first.
        return { ...base, kind: 'TRANSFER', toWarehouse: warehouses[(group + 1) % warehouses.length], quantity: '30' };
      case 3:
        return { ...base, kind: 'MIS_IN', quantity: '1.25' };
      default:
        return { ...base, kind: 'STOCKTAKE_LOSS', quantity: '0.75' };
    }
  });
}

/**
 * Takes the payload as finished text, so building it is not timed. `ms` is worked out before
 * `response.json()` runs, which leaves parsing the answer out as well.
 */
async function timedSend(t: TestServer, key: string, payload: string) {
  const started = performance.now();
  const response = await t.app.inject({
    method: 'POST',
    url: '/stock/w/movements',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    payload,
  });
  return { ms: performance.now() - started, body: response.json() as { status: string; data?: { applied: number; alreadyApplied: number } } };
}

async function measure(database: string, history = 0): Promise<void> {
  const t = await createTestServer();
  try {
    // The history ends 31 days ago, a day before the first imported line, so the import adds to
    // the end of the ledger.
    if (history) await generateLedger(t.db, history, Date.now() - 31 * DAY_MS);
    const created = await createWarehouseKey(t.db, DEMO_ACCOUNTS[0].phone);
    if (!created.ok) throw new Error(created.reason);
    const payload = JSON.stringify({ movements: await movements(t) });
    const first = await timedSend(t, created.key, payload);
    // A refusal carries no `data`, so the comparison fails for it too, and a partly applied import
    // never gets as far as a printed time.
    if (first.body.data?.applied !== COUNT) throw new Error(`import refused: ${JSON.stringify(first.body).slice(0, 500)}`);
    // The very same text with the same ids: each line must now be counted as already applied, or
    // the run fails.
    const again = await timedSend(t, created.key, payload);
    if (again.body.data?.alreadyApplied !== COUNT) throw new Error(`re-send changed something: ${JSON.stringify(again.body).slice(0, 500)}`);
    console.log(
      `import of ${COUNT} movements on ${database}${history ? ` with ${history} in the ledger` : ''} (${(payload.length / 1024 / 1024).toFixed(1)} MB): ${first.ms.toFixed(0)} ms (budget ${BUDGET_MS} ms): ${verdict(first.ms <= BUDGET_MS)}; sent again: ${again.ms.toFixed(0)} ms, nothing changed`,
    );
  } finally {
    await t.close();
  }
}

export async function benchStockImport(): Promise<void> {
  await measure('SQLite');
  // The ledger generator writes SQLite's SQL.
  await measure('SQLite', 1_000_000);
  // Kept so that the `finally` can put the environment back as it was for whatever runs next in
  // this process.
  const saved = { url: process.env.TEST_DATABASE_URL, on: process.env.TEST_ON_POSTGRES, run: process.env.TEST_DATABASE_RUN };
  const serverUrl = postgresAdminUrl();
  // The process id in the run name keeps two benches running at once apart.
  Object.assign(process.env, { TEST_DATABASE_URL: serverUrl, TEST_ON_POSTGRES: '1', TEST_DATABASE_RUN: `bench${process.pid}` });
  try {
    await measure('PostgreSQL');
  } finally {
    // Dropped even when the measurement throws; `measure` has closed its server by then.
    await dropTestDatabases(serverUrl);
    for (const [name, value] of [['TEST_DATABASE_URL', saved.url], ['TEST_ON_POSTGRES', saved.on], ['TEST_DATABASE_RUN', saved.run]] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
