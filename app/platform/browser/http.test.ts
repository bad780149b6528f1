/*
 * Runs request against a real HTTP server on the loopback interface, so statuses, bodies, headers
 * and time-outs pass through the real fetch. One server is started before the tests and picks its
 * answer by path. The last test also plants a ready answer on the global object and checks when
 * request takes it instead of going to the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from './http';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.url === '/json') res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"success","data":[1]}');
      if (req.url === '/text') res.writeHead(500, { 'x-trace': 'abc' }).end('<h1>oops</h1>');
      if (req.url === '/empty') res.writeHead(204).end();
      if (req.url === '/echo') res.writeHead(200, { 'X-Echo': 'yes' }).end(JSON.stringify({ method: req.method, token: req.headers['access-token'], body }));
      // /hang never answers
    });
  });
  // Port 0 makes the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The unanswered /hang request may still hold a connection, and close alone would wait for it.
  server.closeAllConnections();
  server.close();
});

describe('request', () => {
  // A 500 still resolves, and a body that is not JSON comes back as plain text.
  it.each([
    ['/json', 200, { status: 'success', data: [1] }],
    ['/text', 500, '<h1>oops</h1>'],
    ['/empty', 204, ''],
  ])('answers %s with its status and body', async (path, statusCode, data) => {
    expect(await request({ url: base + path, method: 'GET', headers: {} })).toMatchObject({ statusCode, data });
  });

  it('sends method, headers and body, and hands back the answer headers', async () => {
    const answer = await request({ url: `${base}/echo`, method: 'POST', headers: { 'Access-Token': 't1' }, body: 'a=1&b=2' });
    expect(answer.data).toEqual({ method: 'POST', token: 't1', body: 'a=1&b=2' });
    // The server sent X-Echo; fetch hands header names back in lower case.
    expect(answer.headers['x-echo']).toBe('yes');
  });

  it('fails with errMsg on time-out and on a refused connection', async () => {
    await expect(request({ url: `${base}/hang`, method: 'GET', headers: {} }, 100)).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // The wording after the prefix comes from fetch, so only the prefix is checked.
    await expect(request({ url: 'http://127.0.0.1:1/x', method: 'GET', headers: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    });
  });

  it('takes the answer the served page already asked for, once, for the same address and token only', async () => {
    const scope = globalThis as { __varnexEarly?: unknown };
    // Plants an answer for /json under the given token; passing null plays an early request that
    // failed.
    const early = (token: string, answer: unknown = { statusCode: 200, text: '{"status":"success","data":["early"]}', headers: { 'x-early': '1' } }) =>
      (scope.__varnexEarly = { url: `${base}/json`, token, answer: Promise.resolve(answer) });
    const get = (path: string, token = 't1') => request({ url: base + path, method: 'GET', headers: { 'Access-Token': token } });

    early('t1');
    // Another address, and then another token, must leave the planted answer in place for the
    // matching call.
    expect(await get('/echo')).toMatchObject({ data: { token: 't1' } });
    expect(await get('/json', 'other')).toMatchObject({ data: { data: [1] } });
    expect(await get('/json')).toEqual({ statusCode: 200, data: { status: 'success', data: ['early'] }, headers: { 'x-early': '1' } });
    // The planted answer is used up, so this call gets the server's [1].
    expect(await get('/json')).toMatchObject({ data: { data: [1] } });
    // An early request that failed leaves the request to the network.
    early('t1', null);
    expect(await get('/json')).toMatchObject({ data: { data: [1] } });
    expect(scope.__varnexEarly).toBeUndefined();
  });
});
