/*
 * Checks the headers that answers leave with by starting an app with its own settings for each
 * case, mostly calling it through Fastify's `inject` and once over a plain TCP socket. The client
 * page comes from one temporary directory that the tests pass as CLIENT_DIR, so it is removed only
 * after the last of them. Each test closes its own server in a `finally`, so a failed expectation
 * leaves none running.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { authHeader, createTestServer, signIn } from '../testing';

const clientDir = mkdtempSync(join(tmpdir(), 'varnex-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnex</title>');
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

describe("the client page's connect-src", () => {
  it.each([
    ['the public origin when no API origin is set', {}, "connect-src 'self' http://localhost:8080"],
    ['the configured API origin', { API_ORIGIN: 'https://api.varnex.example/' }, "connect-src 'self' https://api.varnex.example"],
  ])('allows only the app itself and %s', async (_case, env, expected) => {
    const t = await createTestServer({ seed: false, env: { CLIENT_DIR: clientDir, ...env } });
    try {
      const csp = String((await t.app.inject({ url: '/' })).headers['content-security-policy']);
      // Comparing the whole filtered list also fails on a second connect-src or an extra source.
      // The second case sets API_ORIGIN with a trailing slash and expects it without one, so the
      // slash must be gone before clientCsp uses the origin.
      expect(csp.split('; ').filter((directive) => directive.startsWith('connect-src'))).toEqual([expected]);
    } finally {
      await t.close();
    }
  });
});

describe('headers of every kind of answer', () => {
  it('marks user data no-store, isolates the window, keeps files to the own origin and names the report endpoint', async () => {
    // The https origin alone turns on HSTS, since securityHeaders looks at the setting and not at
    // the request's protocol. `seed` keeps its default here because the test signs in and needs a
    // row in `files`.
    const t = await createTestServer({ env: { CLIENT_DIR: clientDir, PUBLIC_ORIGIN: 'https://varnex.example', MEDIA_HOSTS: 'https://cdn.varnex.example' } });
    try {
      const user = await t.app.inject({ url: '/web-portal/mobile/user', headers: authHeader(await signIn(t)) });
      expect(user.headers).toMatchObject({ 'cache-control': 'no-store', 'cross-origin-opener-policy': 'same-origin', 'strict-transport-security': 'max-age=31536000' });

      const picture = await t.db.selectFrom('files').select('name').executeTakeFirstOrThrow();
      const file = await t.app.inject({ url: `/files/${picture.name}` });
      expect(file.headers['cross-origin-resource-policy']).toBe('same-origin');
      // The onSend hook sets no Cache-Control for `/files/` URLs, so this value has to come from
      // the file route itself.
      expect(file.headers['cache-control']).toContain('immutable');

      const page = await t.app.inject({ url: '/' });
      const csp = String(page.headers['content-security-policy']).split('; ');
      // Other directives and their order don't matter, but each one listed must match in full:
      // 'self', the public origin, then the media hosts. Only img-src also allows `data:`.
      expect(csp).toEqual(
        expect.arrayContaining([
          "img-src 'self' https://varnex.example https://cdn.varnex.example data: blob:",
          "media-src 'self' https://varnex.example https://cdn.varnex.example blob:",
          'report-to csp',
        ]),
      );
      // The name `csp` must equal the one in the `report-to` directive, or browsers can't find the
      // endpoint.
      expect(page.headers['reporting-endpoints']).toBe('csp="/portal/csp-report"');
    } finally {
      await t.close();
    }
  });

  it('sends no HSTS over plain http', async () => {
    const t = await createTestServer({ seed: false });
    try {
      expect((await t.app.inject({ url: '/web-portal/mobile/banner' })).headers['strict-transport-security']).toBeUndefined();
    } finally {
      await t.close();
    }
  });

  it('logs the reports browsers send and answers nothing', async () => {
    const t = await createTestServer({ seed: false });
    try {
      const report = { 'csp-report': { 'blocked-uri': 'https://evil.example/x.png', 'violated-directive': 'img-src' } };
      const answers = await Promise.all([
        t.app.inject({ method: 'POST', url: '/portal/csp-report', headers: { 'content-type': 'application/csp-report' }, payload: JSON.stringify(report) }),
        t.app.inject({ method: 'POST', url: '/portal/csp-report', headers: { 'content-type': 'application/reports+json' }, payload: JSON.stringify([{ type: 'csp-violation', body: {} }]) }),
        t.app.inject({ method: 'POST', url: '/portal/csp-report', headers: { 'content-type': 'application/csp-report' }, payload: '{not json' }),
      ]);
      // Promise.all keeps the order of the requests: both report formats get 204, the broken JSON
      // 400.
      expect(answers.map((answer) => answer.statusCode)).toEqual([204, 204, 400]);
    } finally {
      await t.close();
    }
  });
});

describe('a request without a Host header', () => {
  it('gets an Envelope with the headers', async () => {
    const t = await createTestServer({ seed: false });
    try {
      // A real port is needed because `inject` would add a Host header itself; port 0 takes any
      // free one.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.end('GET /web-portal/mobile/banner HTTP/1.1\r\nConnection: close\r\n\r\n'));
        let received = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk) => (received += chunk));
        // The answer may arrive in several chunks, so it is complete only at close, which the
        // request's `Connection: close` asks for.
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
      });
      // The rest must be bare JSON; chunked encoding would leave chunk sizes in it and break the
      // parse.
      const [head, body] = answer.split('\r\n\r\n');
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(head.toLowerCase()).toContain('cross-origin-opener-policy: same-origin');
      expect(head).toMatch(/^HTTP\/1.1 400/);
      expect(JSON.parse(body)).toEqual({ status: 'fail', errors: [{ errmsg: '请求参数有误' }] });
    } finally {
      await t.close();
    }
  });
});
