/*
 * Reads the connect-src directive from the policy sent with the client page. A temporary directory
 * with a minimal index.html stands in for the built client, and each case starts its own server on
 * it with a different environment.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../testing';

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
      // Comparing the whole list also fails on a second connect-src or an extra source. The
      // configured origin is expected without its trailing slash.
      expect(csp.split('; ').filter((directive) => directive.startsWith('connect-src'))).toEqual([expected]);
    } finally {
      await t.close();
    }
  });
});
