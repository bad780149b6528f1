// Operators for console tests: `const admin = await operatorSession(t, 'ada', 'admin')`, then
// `admin.call('POST', '/console/api/…', body)` with its cookie and CSRF token.
import type { OperatorRole } from './db/tables/console';
import { CONSOLE_COOKIE, CSRF_HEADER } from './http/consoleAuth';
import { addOperator } from './services/operatorAccounts';
import { md5Hex, type TestServer } from './testServer';

/**
 * Replaces the one-time password in operatorSession; exported so that a test can sign the same
 * operator in again.
 */
export const OPERATOR_PASSWORD = 'console-pass-1';

export interface OperatorSession {
  cookie: string;
  csrfToken: string;
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object): Promise<{ code: number; body: any; errmsg?: string }>;
}

/** The session cookie of a console sign-in, as the browser would send it back. */
export async function consoleSignIn(t: TestServer, name: string, password: string): Promise<{ cookie: string; setCookie: string; body: any }> {
  // The password travels as its MD5 hex digest, so callers pass the plain text.
  const response = await t.app.inject({ method: 'POST', url: '/console/api/session', payload: { name, password: md5Hex(password) } });
  const setCookie = String(response.headers['set-cookie'] ?? '');
  // Takes the value up to the first semicolon, leaving out attributes such as Path. A refused
  // sign-in sets no cookie and yields an empty string instead of throwing, so tests can examine
  // the refusal in the body.
  const token = new RegExp(`${CONSOLE_COOKIE}=([^;]*)`).exec(setCookie)?.[1] ?? '';
  return { cookie: token ? `${CONSOLE_COOKIE}=${token}` : '', setCookie, body: response.json() };
}

/**
 * Sends nothing itself, so a test can pair any cookie with any CSRF token.
 */
export function sessionOf(t: TestServer, cookie: string, csrfToken: string): OperatorSession {
  return {
    cookie,
    csrfToken,
    // The CSRF header goes with every method, GET included. The answer must be JSON, or parsing it
    // throws; errmsg is the first error's text, undefined when there is none.
    async call(method, url, payload) {
      const response = await t.app.inject({ method, url, payload, headers: { cookie, [CSRF_HEADER]: csrfToken } });
      const body = response.json();
      return { code: response.statusCode, body, errmsg: body.errors?.[0]?.errmsg };
    },
  };
}

/** A new operator, signed in with the one-time password replaced. */
export async function operatorSession(t: TestServer, name: string, role: OperatorRole): Promise<OperatorSession> {
  const added = await addOperator(t.db, t.settings, name, role);
  if (!added.ok) throw new Error(added.reason);
  const { cookie } = await consoleSignIn(t, name, added.password);
  // The CSRF token comes from reading the session, and must be fetched before the password change,
  // which sends it.
  const me = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });
  const session = sessionOf(t, cookie, me.json().data.csrfToken);
  const changed = await session.call('PUT', '/console/api/session/password', { oldPassword: md5Hex(added.password), newPassword: md5Hex(OPERATOR_PASSWORD) });
  // Throws here so that a failed setup does not surface later as a puzzling refusal in the test.
  // The returned session keeps the cookie and token from before the change.
  if (changed.body.status !== 'success') throw new Error(`password change refused: ${JSON.stringify(changed.body)}`);
  return session;
}
