// Starts that cannot work are refused with what to change; a database that is not up yet is waited for.
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from '../e2e/harness/freePort';
import { QUICK_HASHING, startServer } from './childServer';
import { pausableProxy } from './faults/pausableProxy';
import { cloneDatabase, templateDatabase, testPostgresUrl } from './testDatabase';

/**
 * Run last to first: each test registers its database clone before the server that uses it, so the
 * clone is dropped after that server is dealt with.
 */
const cleanUps: Array<() => unknown> = [];
afterAll(async () => {
  for (const cleanUp of cleanUps.reverse()) await cleanUp();
});

/**
 * `env` is spread last, so a test can override the quick hashing. Passing `dataDir` starts a
 * server on the directory of an earlier one.
 */
function started(env: Record<string, string>, dataDir?: string) {
  const server = startServer({ ...QUICK_HASHING, ...env }, { dataDir });
  cleanUps.push(() => server.child.kill('SIGKILL'), server.cleanUp);
  return server;
}

/**
 * Waits for the exit before reading stderr, so the message is complete. A server that starts after
 * all never exits by itself, and the test then fails by its timeout.
 */
async function refusal(server: ReturnType<typeof startServer>): Promise<string> {
  expect(await server.exited).toBe(1);
  return server.stderr();
}

describe.skipIf(testPostgresUrl() !== undefined)('on one SQLite data dir (SQLite only)', () => {
  it('refuses a second server, and another pepper than the one the passwords were made with', { timeout: 90_000 }, async () => {
    const first = started({ DATABASE_URL: '', PORT: String(await freePort()), PASSWORD_PEPPER: 'the first pepper' });
    await first.listening();

    // Same pepper as the first, so the shared directory is the only ground for refusal.
    const second = started({ DATABASE_URL: '', PORT: String(await freePort()), PASSWORD_PEPPER: 'the first pepper' }, first.dataDir);
    expect(await refusal(second)).toContain(`another server already uses DATA_DIR ${first.dataDir}`);

    // The first server must be gone before the next start, or that one would be refused for the
    // directory in use and not for its pepper.
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    const repeppered = started({ DATABASE_URL: '', PORT: String(await freePort()), PASSWORD_PEPPER: 'another pepper' }, first.dataDir);
    const text = await refusal(repeppered);
    expect(text).toContain('PASSWORD_PEPPER is not the pepper this database’s passwords were made with');
    // The operator gets the message alone, without stack trace lines.
    expect(text).not.toMatch(/\n\s+at /);

    // The refused start must have left the data as it was: the first pepper still opens it.
    const again = started({ DATABASE_URL: '', PORT: String(await freePort()), PASSWORD_PEPPER: 'the first pepper' }, first.dataDir);
    await again.listening();
  });
});

describe.skipIf(testPostgresUrl() === undefined)('on PostgreSQL', () => {
  const database = async () => {
    const serverUrl = testPostgresUrl()!;
    const clone = await cloneDatabase(serverUrl, await templateDatabase(serverUrl, 'empty', async () => {}));
    cleanUps.push(clone.drop);
    return clone.url;
  };

  it('refuses more connections than the server allows, with the numbers', { timeout: 60_000 }, async () => {
    // Each value is within its own range in the settings (64 and 1000 at most); only their
    // product, 64 × 100 = 6400, exceeds what the database server allows.
    const server = started({ DATABASE_URL: await database(), WORKERS: '64', DB_POOL_SIZE: '100', PORT: String(await freePort()) });
    expect(await refusal(server)).toMatch(/WORKERS \(64\) × DB_POOL_SIZE \(100\) = 6400 connections, more than the \d+ the PostgreSQL server allows \(max_connections \d+ − \d+ reserved\)/);
  });

  it('answers a request caught in a stalled database and stops on SIGTERM within its bounds', { timeout: 90_000 }, async () => {
    const url = new URL(await database());
    const proxy = await pausableProxy({ host: url.hostname, port: Number(url.port) });
    cleanUps.push(() => proxy.close());
    url.port = String(proxy.port);
    const port = await freePort();
    // The request bound may not be below the statement bound, or the settings themselves refuse
    // the start; 1500 over 1000 keeps that order.
    const server = started({ DATABASE_URL: url.toString(), PORT: String(port), DB_STATEMENT_TIMEOUT: '1000', DB_REQUEST_TIMEOUT: '1500', DB_CONNECT_TIMEOUT: '1000' });
    await server.listening();
    // Paused only once the server listens, since starting needs the database.
    proxy.pause();
    const answer = fetch(`http://127.0.0.1:${port}/web-portal/mobile/demand/6?page=1`).then((r) => r.json());
    // The fetch is left pending, and the signal waits for the logged arrival, so that the stop
    // meets a request already in progress.
    await server.until((lines) => (lines.some((l) => l.msg === 'incoming request') ? true : undefined), 'the request arrived');
    server.child.kill('SIGTERM');
    expect(await answer).toEqual({ status: 'fail', errors: [{ errmsg: '服务器繁忙，请稍后再试' }] });
    expect(await server.exited).toBe(0);
    proxy.resume();
  });

  it('waits for a database that is not up yet, and gives up after its bound', { timeout: 90_000 }, async () => {
    const url = new URL(await database());
    const target = { host: url.hostname, port: Number(url.port) };
    // Nothing listens on this port yet, so the first connection attempts fail; the proxy later
    // opens on the same port, as if the database had come up.
    url.port = String(await freePort());
    const server = started({ DATABASE_URL: url.toString(), PORT: String(await freePort()) });
    await server.until((lines) => (lines.some((l) => l.msg === 'database not reachable yet, retrying') ? true : undefined), 'a retry was logged');
    const proxy = await pausableProxy(target, Number(url.port));
    cleanUps.push(() => proxy.close());
    await server.listening();

    // Here nothing ever opens the port, so the wait runs to its bound of 1500 ms, set in place of
    // the default 60 seconds.
    url.port = String(await freePort());
    const gaveUp = started({ DATABASE_URL: url.toString(), DB_START_TIMEOUT: '1500', PORT: String(await freePort()) });
    expect(await refusal(gaveUp)).toContain('the database did not answer within DB_START_TIMEOUT (1500 ms)');
  });
});
