// Writes sent with an Idempotency-Key are applied once: a repeat gets the first answer, on one
// server or on several over one PostgreSQL database, and a refusal leaves the key free again.
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { dialectOf, openDatabase, type Db } from '../db/connection';
import { testPostgresUrl } from '../testDatabase';
import { authHeader, serverTest, type OrderMaker, type TestServer } from '../testing';
import { REPLAYED_HEADER, SAME_KEY_OTHER_REQUEST } from './idempotency';

/**
 * Filled once before the tests and shared by them; they stay apart because each opens its own
 * order and makes its own key.
 */
let t: TestServer;
let token: string;
let otherToken: string;
let receiver: number;
let supplierUserId: number;
let newOrder: OrderMaker;
let servers: FastifyInstance[];
let otherDbs: Db[] = [];

// The first account supplies and sends the deliveries; the second is their receiver and also the
// other caller of the per-user test.
serverTest.beforeAll(async ({ server, accounts, newOrder: maker }) => {
  t = server;
  [token, otherToken] = accounts.map((account) => account.token);
  receiver = accounts[1].companyId;
  supplierUserId = accounts[0].userId;
  newOrder = maker;
  servers = [t.app];
  if (dialectOf(t.db) !== 'postgres') return;
  // Each extra server gets its own database handle, so the servers can agree on a key only through
  // the database. With `t.app` that makes four; on SQLite the list stays at one.
  otherDbs = [0, 1, 2].map(() => openDatabase({ dataDir: t.dataDir, databaseUrl: t.settings.databaseUrl }));
  for (const db of otherDbs) servers.push(await buildApp(t.settings, db));
});
afterAll(async () => {
  // Skips `t.app`, which was not built here, and closes the servers before the databases they use.
  for (const server of servers.slice(1)) await server.close();
  for (const db of otherDbs) await db.destroy();
});

const openOrder = (quantity = 100) => newOrder({ quantity });

/**
 * Equal arguments give an equal body and so the same request digest; another quantity gives
 * another digest under the same key.
 */
const deliveryOf = (orderId: number, productQuantity: number) => ({
  logisticsType: 'THIRD_PARTY',
  logisticsOrderNo: 'SF100200300',
  comment: '',
  entrustId: receiver,
  orderDetailList: [{ orderId, batchNo: 'B1', productQuantity }],
});

/**
 * Without a key the header is left out altogether, which makes the preHandler hook pass the write
 * through unclaimed.
 */
function deliver(body: object, key: string | undefined, server = t.app, caller = token) {
  const headers = { ...authHeader(caller), ...(key === undefined ? {} : { 'idempotency-key': key }) };
  return server.inject({ method: 'POST', url: '/stock/w/logistics', headers, payload: body });
}

/**
 * Each delivery sent here has one line, so this counts how many times the write was applied.
 */
const linesOf = async (orderId: number) =>
  (await t.db.selectFrom('deliveryLines').select('productQuantity').where('orderId', '=', orderId).execute()).length;
const undelivered = async (orderId: number) =>
  (await t.app.inject({ url: `/order/w/order/${orderId}`, headers: authHeader(token) })).json().data.undeliveredQuantity;

let keySeq = 0;
/**
 * The counter keeps keys made in the same millisecond apart, and the fixed text keeps them within
 * the 16 to 128 printable characters the server accepts.
 */
const newKey = () => `test-key-${Date.now()}-${++keySeq}-abcdef`;

describe('a write with an Idempotency-Key', () => {
  it('sent again after its answer was lost gets the first answer and is applied once', async () => {
    const id = await openOrder(1710);
    const key = newKey();
    const first = await deliver(deliveryOf(id, 2), key);
    const again = await deliver(deliveryOf(id, 2), key);
    expect(first.json().status).toBe('success');
    // Compared as raw text, because the stored answer is sent back as it was, not built anew.
    expect(again.body).toBe(first.body);
    expect(again.headers[REPLAYED_HEADER]).toBe('true');
    expect(await linesOf(id)).toBe(1);
    expect(await undelivered(id)).toBe(1708);
  });

  it('keeps a key apart per user, and without a key every send is its own write', async () => {
    const id = await openOrder();
    const key = newKey();
    await deliver(deliveryOf(id, 1), key);
    // The other account cannot deliver this order; it must not be handed the first caller's answer.
    const other = await deliver(deliveryOf(id, 1), key, t.app, otherToken);
    // The claim belongs to user and key together, so this request claims its own and really runs;
    // the refusal is the route's, not a replay.
    expect(other.json().status).toBe('fail');
    expect(other.headers[REPLAYED_HEADER]).toBeUndefined();
    await deliver(deliveryOf(id, 1), undefined);
    await deliver(deliveryOf(id, 1), undefined);
    // One keyed delivery and two without a key make three.
    expect(await linesOf(id)).toBe(3);
  });

  it('refuses the same key with another request and changes nothing', async () => {
    const id = await openOrder();
    const key = newKey();
    await deliver(deliveryOf(id, 5), key);
    const changed = await deliver(deliveryOf(id, 6), key);
    expect(changed.json()).toEqual({ status: 'fail', errors: [{ errmsg: SAME_KEY_OTHER_REQUEST }] });
    // 100 - 5 = 95; had the second request run too, 89 would be left.
    expect(await undelivered(id)).toBe(95);
  });

  it('after a refusal takes the same key again, with the corrected request', async () => {
    const id = await openOrder(10);
    const key = newKey();
    // 11 exceeds the 10 ordered. The refusal makes the onSend hook release the key, so the
    // corrected body can claim it despite its different digest.
    const refused = await deliver(deliveryOf(id, 11), key);
    expect(refused.json().errors[0].errmsg).toContain('发货数量不能超过未发货数量');
    const corrected = await deliver(deliveryOf(id, 10), key);
    expect(corrected.json().status).toBe('success');
    expect(await undelivered(id)).toBe(0);
  });

  it('never runs a key whose first request claimed it and did not answer', async () => {
    const id = await openOrder();
    const key = newKey();
    const userId = supplierUserId;
    // As a process leaves it that died between claiming the key and storing the answer.
    await t.db.insertInto('idempotencyKeys').values({ userId, key, requestDigest: 'unknown', createdAt: Date.now() }).execute();
    // The stored digest can't equal a SHA-256 hex digest, so `settle` answers "other request" at
    // once instead of polling for ten seconds.
    expect((await deliver(deliveryOf(id, 1), key)).json().status).toBe('fail');
    expect(await linesOf(id)).toBe(0);
  });

  it('refuses a key that is not one the app makes', async () => {
    const id = await openOrder();
    // One too short, one a character over the limit of 128, and one of fitting length that fails
    // only for its spaces.
    for (const key of ['short', 'x'.repeat(129), 'has space in it 0123456789']) {
      expect((await deliver(deliveryOf(id, 1), key)).statusCode).toBe(400);
    }
    expect(await linesOf(id)).toBe(0);
  });
});

describe('one key sent twenty times at once', () => {
  async function sendTwentyAtOnce(pool: FastifyInstance[]) {
    const id = await openOrder(1000);
    const key = newKey();
    // The requests go round the pool: with four servers each gets five, with one it gets all
    // twenty.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => deliver(deliveryOf(id, 3), key, pool[i % pool.length])));
    // The nineteen that lose the claim poll until the first answer is stored; one that gave up
    // waiting would get a `fail`.
    expect(answers.filter((answer) => answer.json().status === 'success')).toHaveLength(20);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(await linesOf(id)).toBe(1);
    // 1000 - 3 = 997; twenty applied deliveries would leave 940.
    expect(await undelivered(id)).toBe(997);
  }

  it('on one server is applied once', () => sendTwentyAtOnce([t.app]));

  // The skip is decided while tests are collected, before `t` exists, so it asks for the URL
  // rather than the dialect. `servers` is read inside the callback because the setup fills it
  // later.
  it.skipIf(!testPostgresUrl())('on four servers over one database is applied once (PostgreSQL only: SQLite serves one process)', () =>
    sendTwentyAtOnce(servers),
  );
});
