/*
 * Serves a small made-up client build from a temporary folder and checks which form of a script is
 * sent and how long it may be cached. Setup writes the script with its brotli and gzip twins and
 * the page, then starts one server on that folder for all the tests. Each test asks with a
 * different Accept-Encoding and unpacks the answer to compare it with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing';

const SCRIPT = `console.log(${JSON.stringify('varnex '.repeat(300))});`;
const PAGE = '<!doctype html><title>Varnex</title>';

let t: TestServer;
const clientDir = mkdtempSync(join(tmpdir(), 'varnex-client-'));
beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'));
  const script = join(clientDir, 'assets', 'index-Ab12Cd34.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  writeFileSync(join(clientDir, 'index.html'), PAGE);
  // Started last, because the app looks for the client folder and lists its files while it is
  // being built.
  t = await createTestServer({ seed: false, env: { CLIENT_DIR: clientDir } });
});
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Without an argument no Accept-Encoding header is sent, which is the plain-file case.
 */
const getScript = (acceptEncoding?: string) =>
  t.app.inject({ url: '/assets/index-Ab12Cd34.js', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built client', () => {
  it('sends the brotli twin to a browser that takes brotli', async () => {
    const response = await getScript('gzip, deflate, br');
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes; body would decode them as text and spoil the compressed data.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('falls back to gzip, then to the plain file', async () => {
    const gzipped = await getScript('gzip');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(SCRIPT);
    const plain = await getScript();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  it('lets hashed assets be cached for good, but not the page that names them', async () => {
    expect((await getScript('br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The static plugin does not serve "/" itself, so this goes through the not-found handler,
    // which sets its own cache and policy headers.
    const page = await t.app.inject({ url: '/' });
    expect(page.body).toBe(PAGE);
    expect(page.headers['cache-control']).not.toMatch(/immutable/);
    expect(page.headers['content-security-policy']).toBeDefined();
  });
});
