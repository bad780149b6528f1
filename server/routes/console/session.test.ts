/*
 * Checks who may enter the console and what each session may do there, from role rights and cookie
 * attributes to CSRF tokens, one-time passwords, disabling and sign-in limits. One reviewer, one
 * editor and one admin session are opened at the start and reused. Tests that would disturb them
 * create operators of their own, and those that need other settings start a second server. The
 * audit tests near the end count what the editor did earlier, so the groups depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { consoleSignIn, operatorSession, OPERATOR_PASSWORD, sessionOf, type OperatorSession } from '../../consoleTesting';
import { CSRF_HEADER } from '../../http/consoleAuth';
import { addOperator, disableOperatorNamed } from '../../services/operatorAccounts';
import { authHeader, createTestServer, md5Hex, serverTest, type TestServer } from '../../testing';

let t: TestServer;
/**
 * Keyed by role, so the table of cases below can name the roles it allows and look up their
 * sessions directly.
 */
let sessions: Record<'reviewer' | 'editor' | 'admin', OperatorSession>;

serverTest.beforeAll(async ({ server }) => {
  t = server;
  sessions = {
    reviewer: await operatorSession(t, 'rita', 'reviewer'),
    editor: await operatorSession(t, 'eddy', 'editor'),
    admin: await operatorSession(t, 'ada', 'admin'),
  };
});

describe('what each role may do', () => {
  // The editor sends this once during the role check, and the audit test near the end expects to
  // find that entry.
  const message = { adviceType: 'WEBSITE', audience: 'all', content: '系统维护通知' };
  // Each case gives a title, method, address, payload and the roles let through; the remaining
  // roles must be refused.
  const cases: Array<[string, 'GET' | 'POST', string, object | undefined, Array<keyof typeof sessions>]> = [
    ['the certification queue', 'GET', '/console/api/certifications', undefined, ['reviewer', 'admin']],
    ['an approval', 'POST', '/console/api/certifications/999999/approval', undefined, ['reviewer', 'admin']],
    ['the feedback inbox', 'GET', '/console/api/feedback', undefined, ['reviewer', 'admin']],
    ['a platform message', 'POST', '/console/api/messages', message, ['editor', 'admin']],
    ['the audit log', 'GET', '/console/api/audit', undefined, ['admin']],
    ['the operators', 'GET', '/console/api/operators', undefined, ['admin']],
  ];
  it.each(cases)('%s', async (_name, method, url, payload, allowed) => {
    for (const role of ['reviewer', 'editor', 'admin'] as const) {
      const answer = await sessions[role].call(method, url, payload);
      // An allowed role need only avoid 403. That lets the approval use id 999999: whatever the
      // decision's outcome, the permission check has been passed. The role is given as the
      // message, so a failure says which one broke.
      if (allowed.includes(role)) expect(answer.code, role).not.toBe(403);
      else expect([answer.code, answer.errmsg], role).toEqual([403, '没有权限进行此操作']);
    }
  });
});

describe('the session cookie and its CSRF token', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /console/ only, and Secure behind https', async () => {
    const added = await addOperator(t.db, t.settings, 'cookie-check', 'reviewer');
    if (!added.ok) throw new Error(added.reason);
    const { setCookie } = await consoleSignIn(t, 'cookie-check', added.password);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/console\//);
    // This server isn't set up with an https origin, and its cookie must stay without Secure.
    expect(setCookie).not.toMatch(/Secure/);

    // The public origin is a server setting, so the https case needs a server of its own, and an
    // operator added to that server's database.
    const https = await createTestServer({ seed: false, env: { PUBLIC_ORIGIN: 'https://varnex.example' } });
    try {
      const secureAdded = await addOperator(https.db, https.settings, 'cookie-check', 'reviewer');
      if (!secureAdded.ok) throw new Error(secureAdded.reason);
      expect((await consoleSignIn(https, 'cookie-check', secureAdded.password)).setCookie).toMatch(/; Secure/);
    } finally {
      // Closes the extra server even when an expectation above has thrown.
      await https.close();
    }
  });

  it('refuses a write without the token or with another session\'s, and takes reads without it', async () => {
    const { cookie, csrfToken } = sessions.editor;
    // Sends the editor's cookie and nothing else unless headers are passed in, so each call below
    // differs only in its token.
    const write = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/console/api/messages', payload: { adviceType: 'WEBSITE', audience: 'all', content: 'x' }, headers: { cookie, ...headers } });
    expect((await write({})).statusCode).toBe(403);
    // The admin's token is genuine but belongs to another session, so being well formed isn't
    // enough.
    expect((await write({ [CSRF_HEADER]: sessions.admin.csrfToken })).statusCode).toBe(403);
    // Changes the last character and keeps the length. A token ending in 'A' gets 'B' and any
    // other ending gets 'A', so the result can't equal the original.
    const altered = `${csrfToken.slice(0, -1)}${csrfToken.endsWith('A') ? 'B' : 'A'}`;
    expect((await write({ [CSRF_HEADER]: altered })).statusCode).toBe(403);
    const read = await t.app.inject({ method: 'GET', url: '/console/api/companies', headers: { cookie } });
    expect(read.json().status).toBe('success');
  });
});

describe('console and app sessions are apart', () => {
  // Uses `serverTest` rather than `it` because it needs the signed-in demo accounts from the
  // fixture.
  serverTest('refuses an app token on the console and a console cookie on the app', async ({ accounts }) => {
    const appToken = accounts[0].token;
    const consoleAnswer = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: authHeader(appToken) });
    expect(consoleAnswer.statusCode).toBe(401);
    // The same app token is tried again as the console cookie, to show that it is refused by what
    // it is and not just by where it was sent.
    const asCookie = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: `varnex_console=${appToken}` } });
    expect(asCookie.statusCode).toBe(401);

    // Takes the bare token out of the name=value pair, so it can be presented in the app's own
    // header below.
    const consoleToken = sessions.admin.cookie.split('=')[1];
    const appWithCookie = await t.app.inject({ method: 'GET', url: '/web-portal/mobile/user', headers: { cookie: sessions.admin.cookie } });
    // The app ignores the console cookie and treats the caller as not signed in. The token in the
    // header is a failed credential instead and gets 401.
    expect(appWithCookie.json().errors[0].errmsg).toBe('请先登录');
    const appWithConsoleToken = await t.app.inject({ method: 'GET', url: '/web-portal/mobile/user', headers: authHeader(consoleToken) });
    expect(appWithConsoleToken.statusCode).toBe(401);
  });
});

describe('operator accounts', () => {
  it('holds a new operator at the password change until the one-time password is replaced', async () => {
    const added = await addOperator(t.db, t.settings, 'newbie', 'editor');
    if (!added.ok) throw new Error(added.reason);
    const { cookie } = await consoleSignIn(t, 'newbie', added.password);
    // The session route answers even while the password change is pending, which is how the client
    // learns of it and gets its CSRF token.
    const me = (await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } })).json().data;
    expect(me).toMatchObject({ name: 'newbie', mustChangePassword: true });
    const session = sessionOf(t, cookie, me.csrfToken);
    expect((await session.call('GET', '/console/api/companies')).errmsg).toBe('请先修改初始密码');
    // Both passwords are sent as MD5 hex digests, not as plain text.
    await session.call('PUT', '/console/api/session/password', { oldPassword: md5Hex(added.password), newPassword: md5Hex('another-pass') });
    // The same cookie goes on working after the change, with no new sign-in.
    expect((await session.call('GET', '/console/api/companies')).body.status).toBe('success');
  });

  it('signs a disabled operator out at once and refuses their next sign-in', async () => {
    const session = await operatorSession(t, 'leaving', 'reviewer');
    // Shows that the session works first, so the 401 below can only come from disabling the
    // operator.
    expect((await session.call('GET', '/console/api/feedback')).code).toBe(200);
    expect(await disableOperatorNamed(t.db, 'leaving')).toBe(true);
    expect((await session.call('GET', '/console/api/feedback')).code).toBe(401);
    // The password is the right one here, and the answer names the disabled account instead of a
    // wrong password.
    expect((await consoleSignIn(t, 'leaving', OPERATOR_PASSWORD)).body.errors[0].errmsg).toBe('该账号已停用');
  });

  it('ends the session it signs out, and only that one', async () => {
    const first = await operatorSession(t, 'twice', 'reviewer');
    // Starts with an empty token, which is enough for the read on the next line that fetches the
    // real one.
    const second = sessionOf(t, (await consoleSignIn(t, 'twice', OPERATOR_PASSWORD)).cookie, '');
    second.csrfToken = (await second.call('GET', '/console/api/session')).body.data.csrfToken;
    expect((await first.call('DELETE', '/console/api/session')).body.status).toBe('success');
    expect((await first.call('GET', '/console/api/feedback')).code).toBe(401);
    expect((await second.call('GET', '/console/api/feedback')).code).toBe(200);
  });

  it('refuses a wrong password and an unknown name alike, and records both', async () => {
    for (const [name, password] of [['ada', 'wrong-pass'], ['nobody', 'wrong-pass']]) {
      // Both cases get the same words, so the answer doesn't reveal whether the name exists. The
      // audit log still keeps the name that was tried.
      expect((await consoleSignIn(t, name, password)).body.errors[0].errmsg).toBe('账号或密码错误');
    }
    const failed = await t.db.selectFrom('auditLog').select('operatorName').where('action', '=', 'signInFailed').where('operatorName', 'in', ['ada', 'nobody']).execute();
    // Sorted because the query sets no order.
    expect(failed.map((row) => row.operatorName).sort()).toEqual(['ada', 'nobody']);
  });
});

describe('the audit log', () => {
  it('pages the admin through sign-ins and actions, newest first, by operator and by action', async () => {
    await sessions.editor.call('POST', '/console/api/messages', { adviceType: 'WEBSITE', audience: 'certified', content: '审计测试' });
    const sent = await sessions.admin.call('GET', '/console/api/audit?operatorName=eddy&action=sendMessage');
    // The other one is the role check's message, above.
    expect(sent.body.data.map((row: { afterValue: string }) => JSON.parse(row.afterValue).text)).toEqual(['审计测试', '系统维护通知']);
    const eddy = await sessions.admin.call('GET', '/console/api/audit?operatorName=eddy&size=100');
    // The editor's complete history. The password change and sign-in come from opening the
    // session, and the writes refused for a bad token must have left nothing.
    expect(eddy.body.data.map((row: { action: string }) => row.action)).toEqual(['sendMessage', 'sendMessage', 'changePassword', 'signIn']);
    const paged = await sessions.admin.call('GET', '/console/api/audit?page=2&size=2');
    expect(paged.body.pageable).toMatchObject({ page: 2, size: 2 });
    // More than 4 entries means that page 2 of size 2 is neither empty nor the last.
    expect(paged.body.pageable.totalElements).toBeGreaterThan(4);
  });
});

describe('sign-in limits', () => {
  it('holds an address to the app\'s limit of failed sign-ins a minute, and records only the ones it checked', async () => {
    // A separate server starts with a fresh count, and its low limit can't block the sign-ins of
    // the other tests.
    const limited = await createTestServer({ seed: false, env: { LOGIN_ADDRESS_LIMIT: '3' } });
    try {
      const answers = [];
      // Tries run one at a time, so it is certain which of the five fall past the limit of 3.
      for (let i = 0; i < 5; i++) answers.push((await consoleSignIn(limited, 'nobody', 'wrong-pass')).body.errors[0].errmsg);
      expect(answers).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '登录尝试过于频繁，请稍后再试', '登录尝试过于频繁，请稍后再试']);
      const recorded = await limited.db.selectFrom('auditLog').select('action').execute();
      // Three attempts had their password checked and were recorded; the two that were held back
      // leave no entry.
      expect(recorded).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});
