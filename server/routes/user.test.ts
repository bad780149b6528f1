/*
 * Checks the signed-in user's record for the demo accounts, the same record without a company, and
 * the headers on API answers and the client page. The server is shared, so the test that changes a
 * user puts the row back. A temporary client directory is made while the module loads, because the
 * server options have to name it before the server starts, and it is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { authHeader, DEMO_ACCOUNTS, serverTest, type TestServer } from '../testing';

let t: TestServer;
const clientDir = mkdtempSync(join(tmpdir(), 'varnex-client-'));
// Gives the root address a page to answer with; the Content-Security-Policy test depends on it.
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Varnex</title>');
serverTest.override({ serverOptions: { env: { CLIENT_DIR: clientDir } } });
serverTest.beforeAll(({ server }) => {
  t = server;
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

/** Whether an address is a file this server stored and serves. */
async function served(url: string): Promise<boolean> {
  // An empty address or one from another origin fails this prefix and is never requested. For the
  // rest, the origin is cut off and the remaining path goes to the in-process server.
  const prefix = `${t.settings.publicOrigin}/files/`;
  if (!url.startsWith(prefix)) return false;
  const response = await t.app.inject({ url: url.slice(t.settings.publicOrigin.length) });
  return response.statusCode === 200;
}

describe('user record', () => {
  // Unlike each, for passes the row as a single array and leaves the second argument to the
  // fixtures, which supply the accounts. The index pairs each demo account with its signed-in
  // counterpart.
  serverTest.for(DEMO_ACCOUNTS.map((account, index) => [account.phone, account, index] as const))(
    'gives %s its profile and company',
    async ([phone, account, index], { accounts }) => {
      const response = await t.app.inject({ url: '/web-portal/mobile/user', headers: accounts[index].headers });
      const { status, data } = response.json();
      expect(status).toBe('success');
      expect(data).toMatchObject({
        username: phone,
        nickname: account.nickname,
        userSex: account.userSex,
        email: account.email,
        position: account.position,
        province: account.province,
        city: account.city,
        county: account.county,
        noticeSwitch: true,
        noticeSwitchDate: null,
        company: { name: account.company.name, authenticationStatus: account.company.authenticationStatus },
      });
      // Searches the whole answer as text, so a leaked field is found at any depth.
      expect(JSON.stringify(data)).not.toMatch(/password|salt/i);
      expect(await served(data.company.logo)).toBe(true);
      // The first account must have a picture. The others may have none, but an address that is
      // given must be served.
      expect(data.headPic === '' ? index !== 0 : await served(data.headPic)).toBe(true);
    },
  );
});

describe('user without a company', () => {
  serverTest('gets the empty company instead of a refusal', async ({ accounts }) => {
    const { phone, token } = accounts[2];
    // Remembers the company so the finally block can restore it, even when the assertion fails.
    const { companyId } = await t.db.selectFrom('users').select('companyId').where('username', '=', phone).executeTakeFirstOrThrow();
    await t.db.updateTable('users').set({ companyId: null }).where('username', '=', phone).execute();
    try {
      const response = await t.app.inject({ url: '/web-portal/mobile/user', headers: authHeader(token) });
      expect(response.json().data).toMatchObject({
        username: phone,
        company: { id: null, name: '', authenticationStatus: 'UNCOMMITTED', regNo: '', businessLicenseImg: '', logo: '' },
      });
    } finally {
      await t.db.updateTable('users').set({ companyId }).where('username', '=', phone).execute();
    }
  });
});

describe('response headers', () => {
  it('marks API answers nosniff with a referrer policy and a charset on text', async () => {
    // Neither request carries a token and the second address has no endpoint, so the headers are
    // checked on answers other than a normal success.
    for (const url of ['/web-portal/mobile/user', '/web-portal/no-such-endpoint']) {
      const response = await t.app.inject({ url });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      expect(response.headers['content-type']).toMatch(/^application\/json; charset=utf-8$/);
    }
  });

  it('gives the client page its Content-Security-Policy', async () => {
    const response = await t.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    const csp = String(response.headers['content-security-policy']);
    // The semicolon ending the frame-src entry is part of the check: it proves that no further
    // origin follows the three.
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", 'frame-src https://www.caam.org.cn https://www.miit.gov.cn https://www.ndrc.gov.cn;']) {
      expect(csp).toContain(directive);
    }
  });
});
