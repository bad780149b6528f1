// The backend tests' fixtures: `serverTest('…', async ({ server, accounts, order }) => …)`.
// A file's tests share one server on a temporary data dir of its own (PostgreSQL in the
// PostgreSQL pass) and one signed-in session per demo account; an order or a stock batch is made
// fresh for each test that names it. A file that needs another server says so once, at its top:
// `serverTest.override({ serverOptions: { seed: false } })`. A test that ends a session (sign-out,
// a password change) signs in on its own with `signIn`, so that the shared ones stay valid.
import { test } from 'vitest';
import { addWarehouse, recordMovements } from './db/repos/stockLedger';
import { QUANTITY_SCALE } from './db/quantities';
import { authHeader, companyIdOf, createTestServer, DEMO_ACCOUNTS, insertTestOrder, signIn, userIdOf, type TestOrder, type TestServerOptions } from './testServer';

export * from './testServer';

/** A demo account signed in once for the file. */
export interface DemoSession {
  phone: string;
  companyName: string;
  token: string;
  /** The headers that send `token`. */
  headers: Record<string, string>;
  userId: number;
  companyId: number;
}

/** A batch received into a warehouse of the first demo company, held for a demand company of its own. */
export interface StockBatch {
  holderCompanyId: number;
  entrustCompanyId: number;
  warehouseId: number;
  warehouseName: string;
  materialId: number;
  materialCode: string;
  batchNumber: string;
  /** In units, as the answers carry them. */
  quantity: number;
}

/** Orders for the file: the first demo company supplies the second unless told otherwise. */
export type OrderMaker = (values?: Partial<TestOrder>) => Promise<number>;
export type StockBatchMaker = (quantity?: number) => Promise<StockBatch>;

/** The session of the demo account `phone`. */
export function accountOf(accounts: readonly DemoSession[], phone: string): DemoSession {
  const session = accounts.find((account) => account.phone === phone);
  if (!session) throw new Error(`${phone} is no demo account`);
  return session;
}

export const serverTest = test
  .extend('serverOptions', { scope: 'file' }, {} as TestServerOptions)
  .extend('server', { scope: 'file' }, async ({ serverOptions }, { onCleanup }) => {
    const server = await createTestServer(serverOptions);
    onCleanup(() => server.close());
    return server;
  })
  /** In the order of `DEMO_ACCOUNTS`. */
  .extend('accounts', { scope: 'file' }, async ({ server }): Promise<readonly DemoSession[]> => {
    const sessions: DemoSession[] = [];
    for (const account of DEMO_ACCOUNTS) {
      const token = await signIn(server, account.phone, account.password);
      sessions.push({
        phone: account.phone,
        companyName: account.company.name,
        token,
        headers: authHeader(token),
        userId: await userIdOf(server, account.phone),
        companyId: await companyIdOf(server, account.company.name),
      });
    }
    return sessions;
  })
  .extend('newOrder', { scope: 'file' }, ({ server, accounts }): OrderMaker => {
    let made = 0;
    return (values = {}) => {
      made += 1;
      return insertTestOrder(server.db, { orderNo: `TEST-${made}`, supplier: accounts[0].companyId, entrust: accounts[1].companyId, ...values });
    };
  })
  .extend('newStockBatch', { scope: 'file' }, ({ server, accounts }): StockBatchMaker => {
    let made = 0;
    return async (quantity = 100) => {
      made += 1;
      const holderCompanyId = accounts[0].companyId;
      const materialCode = `TEST-M${made}`;
      const { id: entrustCompanyId } = await server.db.insertInto('companies').values({ name: `测试需方${made}`, createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
      const { id: materialId } = await server.db.insertInto('materials').values({ code: materialCode, name: `测试件${made}`, unit: '件' }).returning('id').executeTakeFirstOrThrow();
      const warehouseName = `测试仓${made}`;
      const warehouseId = await addWarehouse(server.db, holderCompanyId, warehouseName);
      const batch: StockBatch = { holderCompanyId, entrustCompanyId, warehouseId, warehouseName, materialId, materialCode, batchNumber: `TEST-B${made}`, quantity };
      const recorded = await recordMovements(server.db, [
        { holderCompanyId, entrustCompanyId, materialId, warehouseId, action: 'PURCHASE', amount: Math.round(quantity * QUANTITY_SCALE), batchNumber: batch.batchNumber, at: Date.now() - 60_000 },
      ]);
      if (!recorded.ok) throw new Error(`test batch refused: ${recorded.errmsg}`);
      return batch;
    };
  })
  /** A fresh open order of 100 units from the first demo company to the second. */
  .extend('order', ({ newOrder }) => newOrder())
  /** A fresh batch of 100 units. */
  .extend('stockBatch', ({ newStockBatch }) => newStockBatch());
