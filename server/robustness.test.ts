// Every registered route, fed random and malformed input: never a 5xx, never an HTML error page,
// and every error answer is an Envelope. Routes are collected as the modules register them, so a
// new module is covered without touching this file.
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { expect, it } from 'vitest';
import { md5Hex } from './db/seed/core';
import { routeModules } from './routes/index';
import { serverTest, type TestServer } from './testing';

/**
 * The generators need only the names of a route's query and body fields, so the schemas' types are
 * dropped and values of any type are tried.
 */
interface Route {
  method: string;
  url: string;
  query: string[];
  body: string[];
}

/**
 * Still empty when this module loads and filled while the server is built, so the tests loop over
 * it at run time instead of using it.each.
 */
const routes: Route[] = [];
/**
 * A route without a schema, or with one that has no properties, gives an empty list; fields() then
 * adds only made-up names.
 */
const propertyNames = (schema: unknown) =>
  Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});

// Replaces the array's entries in place. This has to happen at load, before the beforeAll hook
// builds the server, or the routes would register unseen.
for (const [index, original] of routeModules.entries()) {
  routeModules[index] = (scope, deps) => {
    // Fastify calls an onRoute hook only for routes added after it, so it goes in before the
    // module's own registration runs.
    scope.addHook('onRoute', (route: RouteOptions) => {
      // A route may name one method or a list; flat() turns both into a list, so each method is
      // tested as its own route.
      for (const method of [route.method].flat()) {
        routes.push({
          method,
          url: route.url,
          query: propertyNames(route.schema?.querystring),
          body: propertyNames(route.schema?.body),
        });
      }
    });
    // Passing the result on lets an asynchronous module still be awaited.
    return original(scope, deps);
  };
}

let t: TestServer;
let validToken: string;
serverTest.beforeAll(({ server, accounts }) => {
  t = server;
  validToken = accounts[0].token;
});

const API_PREFIXES = ['/web-portal/', '/user/', '/order/', '/stock/', '/demand/', '/portal/', '/files/'];
/**
 * Shared among the routes: 60 routes get 50 runs each. Past 100 routes the minimum of 30 runs
 * applies and the total grows beyond this.
 */
const TOTAL_REQUESTS = 3000;
// A failure names its seed; FC_SEED=<seed> replays the same inputs.
const seed = Number(process.env.FC_SEED) || Date.now() % 2 ** 31;
// Printed before the tests run, so a run cut off by its timeout can be replayed too.
console.log(`robustness: fast-check seed ${seed}`);

/**
 * Values that random strings hardly ever hit. The phone number and the digest are well formed, so
 * they can get past format checks into the code behind them.
 */
const tricky = fc.constantFrom(
  '',
  '0',
  '-1',
  '1e309',
  'NaN',
  'null',
  'true',
  '13800000001',
  md5Hex('varnex123'),
  "' OR 1=1 --",
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '%00',
  '中文',
  'a'.repeat(5000),
  'http://localhost:8080/files/0123456789abcdef0123456789abcdef.png',
);
const text = fc.oneof(tricky, fc.string(), fc.string({ unit: 'grapheme' }), fc.integer().map(String));
/**
 * In a JSON body these keep their type, except that NaN and the infinities become null. In queries
 * and forms asText flattens them to text.
 */
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(fc.string(), text, { maxKeys: 3 }),
);
/**
 * Fixed entries go into the path as they stand, escapes included. Random strings are encoded and
 * at least one character long, so a segment is not left empty.
 */
const pathValue = fc.oneof(
  fc.constantFrom('..', '%2e%2e', '0', '-1', '99999999999', '13800000001', 'null', '%00', '%E4%B8%AD', 'a'.repeat(90)),
  fc.integer().map(String),
  fc.string({ minLength: 1 }).map(encodeURIComponent),
);

/**
 * Picks some of the known names, gives each a value, and adds up to two unknown names:
 * ['username', 'code'] may become [['code', null], ['x', '0']].
 */
function fields(known: string[]) {
  return fc.tuple(
    fc.subarray(known).chain((keys) => fc.tuple(...keys.map((key) => fc.tuple(fc.constant(key), value)))),
    fc.array(fc.tuple(fc.string(), value), { maxLength: 2 }),
  ).map(([a, b]) => [...a, ...b] as Array<[string, unknown]>);
}

/**
 * JSON.stringify gives undefined for undefined, which becomes an empty text here; null becomes the
 * text "null".
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v) ?? '');

function bodyFor(route: Route) {
  return fc.oneof(
    fields(route.body).map((entries) => ({ type: 'application/json', payload: JSON.stringify(Object.fromEntries(entries)) })),
    fields(route.body).map((entries) => ({
      type: 'application/x-www-form-urlencoded',
      payload: new URLSearchParams(entries.map(([k, v]) => [k, asText(v)])).toString(),
    })),
    fc.jsonValue().map((v) => ({ type: 'application/json', payload: JSON.stringify(v) ?? 'null' })),
    fc.string().map((s) => ({ type: 'application/json', payload: `{${s}` })),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => ({ type: 'multipart/form-data; boundary=xyz', payload: Buffer.from(bytes) })),
    fc.string().map((s) => ({ type: 'multipart/form-data; boundary=xyz', payload: `--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${s}\r\n--xyz--\r\n` })),
    fc.tuple(fc.constantFrom('text/plain', 'application/xml', 'text/html', 'application/octet-stream', 'multipart/form-data'), fc.string()).map(
      ([type, payload]) => ({ type, payload }),
    ),
    fc.constant(undefined),
  );
}

function requestFor(route: Route, validToken: string) {
  const url = fc
    .tuple(
      fc.array(pathValue, { minLength: 4, maxLength: 4 }),
      fields(route.query),
      fc.option(fc.constantFrom('%', '%zz', '&&==', 'a[b]=1&a[c]=2'), { nil: undefined }),
    )
    .map(([params, query, raw]) => {
      // Counts placeholders within one URL. Four values are drawn, so a fifth placeholder would
      // take the first value again: '/a/:x/:y' with ['0', 'null', ...] becomes '/a/0/null'.
      let n = 0;
      const path = route.url.replace(/:[A-Za-z0-9_]+|\*/g, () => params[n++ % params.length]);
      const search = new URLSearchParams(query.map(([k, v]) => [k, asText(v)])).toString();
      // The raw fragment is joined on unescaped, since URLSearchParams would turn its broken
      // escapes into valid ones.
      return `${path}?${[search, raw].filter(Boolean).join('&')}`;
    });
  const token = fc.oneof(
    fc.constant(undefined),
    fc.constant(validToken),
    fc.constantFrom('', 'bearer x', 'null'),
    fc.string(),
  );
  const withBody = route.method !== 'GET' && route.method !== 'HEAD';
  return fc.record({ url, token, body: withBody ? bodyFor(route) : fc.constant(undefined) });
}

function check(route: Route, status: number, contentType: string, raw: string, url: string) {
  expect(status, 'no server error').toBeLessThan(500);
  // An empty answer has no body to judge, so only its status counts.
  if (route.method === 'HEAD' || raw === '') return;
  // The router answers the normalised path ("/files/..?" is "/"), so that is what decides the kind of answer.
  const { pathname } = new URL(url, 'http://localhost');
  const isApi = API_PREFIXES.some((prefix) => pathname.startsWith(prefix));
  if (contentType.includes('json')) {
    const body = JSON.parse(raw);
    // Only the error form is checked; a 200 may carry JSON of any shape. The ?. makes a bare null
    // fail the expectation instead of throwing.
    if (status !== 200) expect(typeof body?.status, 'error answers are Envelopes').toBe('string');
    return;
  }
  expect(status, 'non-JSON answers only on success').toBeLessThan(400);
  if (isApi) expect(contentType).not.toMatch(/text\/html/);
}

it('never fails with a server error or a non-Envelope error on any route', async () => {
  // Without this, a hook that collected nothing would let the loop below pass without sending a
  // request.
  expect(routes.length).toBeGreaterThan(0);
  const runsPerRoute = Math.max(30, Math.ceil(TOTAL_REQUESTS / routes.length));
  for (const route of routes) {
    // On a failure fast-check shrinks the input and reports the smallest one it found, so check()
    // has to throw rather than return a verdict.
    await fc.assert(
      fc.asyncProperty(requestFor(route, validToken), async ({ url, token, body }) => {
        const headers: Record<string, string> = {};
        if (token !== undefined) headers['access-token'] = token;
        if (body) headers['content-type'] = body.type;
        const response = await t.app.inject({
          method: route.method as 'GET',
          url,
          headers,
          ...(body ? { payload: body.payload } : {}),
        });
        check(route, response.statusCode, String(response.headers['content-type'] ?? ''), response.payload, url);
      }),
      { numRuns: runsPerRoute, seed },
    );
  }
}, 60_000);

// Numbers past the double range coerce to Infinity; random input rarely sends them to every field.
it.each(['1e309', '-1e309'])('refuses %s in every path, query and body field without a server error', async (huge) => {
  for (const route of routes) {
    const path = route.url.replace(/:[A-Za-z0-9_]+|\*/g, huge);
    // One fixed value for each name, unlike the random fields() of the outer scope that it
    // shadows.
    const fields = (names: string[]) => Object.fromEntries(names.map((name) => [name, huge]));
    const withBody = route.method !== 'GET' && route.method !== 'HEAD';
    const url = `${path}?${new URLSearchParams(fields(route.query))}`;
    // Form encoding delivers the number as text, so a numeric field has to be coerced, which is
    // where Infinity arises.
    const response = await t.app.inject({
      method: route.method as 'GET',
      url,
      headers: { 'access-token': validToken, ...(withBody ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      ...(withBody ? { payload: new URLSearchParams(fields(route.body)).toString() } : {}),
    });
    check(route, response.statusCode, String(response.headers['content-type'] ?? ''), response.payload, url);
  }
});
