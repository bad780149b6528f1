// A full disk fails the writes that met it with "存储空间不足"; reading carries on, its side writes
// (view counts) skipped. The database's writes fail as a full disk makes them fail, with its code.
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { dialectOf } from './db/connection';
import { authHeader, DEMO_ACCOUNTS, md5Hex, serverTest, TINY_PNG, type TestServer } from './testing';

/**
 * The kinds of Kysely's root query nodes that count as writes here. Selects pass, and so would a
 * raw `sql` statement, whatever it does.
 */
const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode']);

describe('a full disk', () => {
  let t: TestServer;
  let app: FastifyInstance;
  let token: string;
  // The plugin reads this flag at each query, so a test can fill and empty the disk without
  // building the app again.
  let full = false;
  serverTest.beforeAll(async ({ server, accounts }) => {
    t = server;
    token = accounts[0].token;
    // `dependencyFailure` recognises a full disk by the error's code, not its message, so the code
    // has to be the one that belongs to the dialect in use.
    const code = dialectOf(t.db) === 'postgres' ? '53100' : 'SQLITE_FULL';
    const fullDisk: KyselyPlugin = {
      transformQuery(args) {
        // Throwing here stops the statement before it is compiled, so nothing reaches the
        // database.
        if (full && WRITES.has(args.node.kind)) throw Object.assign(new Error('database or disk is full'), { code });
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // `withPlugin` returns a new instance and leaves `t.db` as it was. Only this app meets the
    // full disk, while it shares the stored data and so accepts the token issued earlier.
    app = await buildApp(t.settings, t.db.withPlugin(fullDisk));
  });
  afterAll(() => app.close());

  const login = () => app.inject({ method: 'POST', url: '/web-portal/mobile/auth/pLogin', payload: { username: DEMO_ACCOUNTS[0].phone, password: md5Hex('varnex123') } });

  // The multipart body is joined as buffers because the PNG bytes would not survive a trip through
  // a string. The boundary in the header must equal the one in the body.
  const upload = () => {
    const boundary = 'fullDiskBoundary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      TINY_PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return app.inject({ method: 'POST', url: '/web-portal/mobile/user/putPublicFile', payload, headers: { ...authHeader(token), 'content-type': `multipart/form-data; boundary=${boundary}` } });
  };

  it('says so on sign-in, uploads and likes, and keeps serving details and lists', async () => {
    const item = await t.db.selectFrom('demandItems').select('id').where('releaseRange', '=', 'PUBLIC').executeTakeFirstOrThrow();
    const article = await t.db.selectFrom('newsArticles').select('id').executeTakeFirstOrThrow();
    full = true;
    const refusedLogin = await login();
    const like = await app.inject({ method: 'POST', url: `/web-portal/mobile/news/praise/${article.id}`, headers: authHeader(token) });
    const refusals = [refusedLogin, await upload(), like].map((answer) => [answer.statusCode, answer.json().errors?.[0]?.errmsg]);
    // A refusal travels with HTTP 200, so the message is what tells it from a success.
    expect(refusals).toEqual([
      [200, '存储空间不足'],
      [200, '存储空间不足'],
      [200, '存储空间不足'],
    ]);

    const reads = await Promise.all(
      [`/web-portal/mobile/demand/detail/${item.id}`, `/web-portal/mobile/news/detail-${article.id}`, '/web-portal/mobile/user'].map((url) =>
        app.inject({ url, headers: authHeader(token) }),
      ),
    );
    expect(reads.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    // Status 200 alone would not prove the reads worked, since refusals carry it too. The bodies
    // settle it for the two details.
    expect(reads[0].json().status).toBe('success');
    expect(reads[1].json().id).toBe(article.id);

    // The same app must recover as soon as writes succeed again, without a restart.
    full = false;
    expect((await login()).json().status).toBe('success');
  });
});
