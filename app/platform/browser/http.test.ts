/*
 * Runs request() against a real HTTP server on the loopback address, so fetch, header handling and
 * body parsing are exercised together. The server picks its answer by path: JSON, plain text with
 * an error status, an empty body, an echo of the request, or no answer at all. The server must be
 * listening before the first test, because the base address contains the port it was given.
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
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  server.close();
});

describe('request', () => {
  it.each([
    ['/json', 200, { status: 'success', data: [1] }],
    ['/text', 500, '<h1>oops</h1>'],
    ['/empty', 204, ''],
  ])('answers %s with its status and body', async (path, statusCode, data) => {
    // A 500 still resolves with its status, because only a missing answer counts as a failure.
    // Text that is not JSON, the empty body included, comes back as the string itself.
    expect(await request({ url: base + path, method: 'GET', headers: {} })).toMatchObject({ statusCode, data });
  });

  it('sends method, headers and body, and hands back the answer headers', async () => {
    const answer = await request({ url: `${base}/echo`, method: 'POST', headers: { 'Access-Token': 't1' }, body: 'a=1&b=2' });
    expect(answer.data).toEqual({ method: 'POST', token: 't1', body: 'a=1&b=2' });
    // The server sends "X-Echo"; fetch lists header names in lower case, so callers must look them
    // up that way.
    expect(answer.headers['x-echo']).toBe('yes');
  });

  it('fails with errMsg on time-out and on a refused connection', async () => {
    await expect(request({ url: `${base}/hang`, method: 'GET', headers: {} }, 100)).rejects.toEqual({ errMsg: 'request:fail timeout' });
    // The text after the prefix comes from fetch and varies, so only the prefix is checked.
    await expect(request({ url: 'http://127.0.0.1:1/x', method: 'GET', headers: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail /),
    });
  });
});
