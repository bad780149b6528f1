/*
 * Checks the framing decision in two layers. A table of header sets goes straight to
 * framingAllowed, without any network. Then isFrameable fetches from a small HTTP server on the
 * loopback address, started before those cases and closed after them, so that status, headers and
 * a failed connection come from real requests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framingAllowed, isFrameable } from './framePolicy';

/**
 * The table depends on this scheme and host: the https: source matches the scheme, and the
 * wildcard source needs a host with a label in front of the domain.
 */
const APP = 'https://app.varnex.cn';

describe('framingAllowed', () => {
  it.each([
    ['no policy', {}, true],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, false],
    ['X-Frame-Options SAMEORIGIN', { 'x-frame-options': 'sameorigin' }, false],
    ['the obsolete ALLOW-FROM, which browsers ignore', { 'x-frame-options': 'ALLOW-FROM https://x.cn' }, true],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, false],
    ["frame-ancestors 'self'", { 'content-security-policy': "frame-ancestors 'self'" }, false],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, true],
    ['frame-ancestors https:', { 'content-security-policy': 'frame-ancestors https:' }, true],
    ['frame-ancestors naming the app', { 'content-security-policy': "frame-ancestors 'self' https://app.varnex.cn" }, true],
    ['frame-ancestors with a wildcard host', { 'content-security-policy': 'frame-ancestors *.varnex.cn' }, true],
    ['frame-ancestors naming another site', { 'content-security-policy': 'frame-ancestors https://partner.cn' }, false],
    ['a policy without frame-ancestors', { 'content-security-policy': "script-src 'self'" }, true],
  ])('%s: %s', (_label, headers, allowed) => {
    expect(framingAllowed(new Headers(headers), APP)).toBe(allowed);
  });
});

describe('isFrameable', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === '/denied') response.setHeader('X-Frame-Options', 'DENY');
      // /denied answers 200, so its header alone makes it unframeable; /missing carries no such
      // header, so its status alone does.
      response.statusCode = request.url === '/missing' ? 404 : 200;
      response.end('<p>page</p>');
    });
    // Port 0 takes a free port from the system, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['a page that may be framed', '/open', true],
    ['a page that forbids it', '/denied', false],
    ['a missing page', '/missing', false],
  ])('%s', async (_label, path, frameable) => {
    expect(await isFrameable(`${base}${path}`, APP)).toBe(frameable);
  });

  it('a page that cannot be reached', async () => {
    // A port just opened and closed again should have nothing listening, so the fetch is refused
    // and false comes from the catch, not from a status.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await isFrameable(`http://127.0.0.1:${port}/`, APP)).toBe(false);
  });
});
