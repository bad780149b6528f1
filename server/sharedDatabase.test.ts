// Two servers over one database, as several processes run in production: every limit and every
// one-time code holds however the requests are spread between them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { dialectOf, openDatabase, type Db } from './db/connection';
import { createTestServer, DEMO_ACCOUNTS, lastSmsCode, type TestServer } from './testing';

const DEMO = DEMO_ACCOUNTS[0].phone;

let t: TestServer;
let otherDb: Db | undefined;
let servers: FastifyInstance[];
beforeAll(async () => {
  t = await createTestServer();
  servers = [t.app];
  // SQLite serves one process: a second server in this process would wait on the first one's write lock.
  if (dialectOf(t.db) !== 'postgres') return;
  otherDb = openDatabase({ dataDir: t.dataDir, databaseUrl: t.settings.databaseUrl });
  servers.push(await buildApp(t.settings, otherDb));
});
afterAll(async () => {
  await servers[1]?.close();
  await otherDb?.destroy();
  await t.close();
});
beforeEach(async () => {
  await t.db.deleteFrom('smsCodes').execute();
});

/** `count` requests at once, taking turns between the two servers, each from its own address. */
function spread(count: number, request: (i: number) => { method?: 'GET' | 'POST'; url: string; payload?: object }) {
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      servers[i % 2].inject({ ...request(i), remoteAddress: `10.4.0.${i + 1}` }).then((response) => {
        expect(response.statusCode).toBe(200);
        return response.json() as { status: string };
      }),
    ),
  );
}

describe('two servers on one database (PostgreSQL only: SQLite serves one process)', () => {
  beforeEach((context) => {
    if (servers.length < 2) context.skip();
  });

  it('sends exactly one code to a number however the sends are spread', async () => {
    const answers = await spread(20, () => ({ url: `/web-portal/mobile/auth/getVerifyCode/${DEMO}` }));
    expect(answers.filter((answer) => answer.status === 'success')).toHaveLength(1);
    expect(await t.db.selectFrom('smsCodes').select('phone').execute()).toEqual([{ phone: DEMO }]);
  });

  it('lets exactly one of many right checks of a code sign in', async () => {
    await servers[0].inject({ url: `/web-portal/mobile/auth/getVerifyCode/${DEMO}` });
    const code = lastSmsCode(t, DEMO);
    const answers = await spread(20, () => ({ method: 'POST', url: '/web-portal/mobile/auth/cLogin', payload: { username: DEMO, code } }));
    expect(answers.filter((answer) => answer.status === 'success')).toHaveLength(1);
  });
});
