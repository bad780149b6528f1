/*
 * Runs the SMS code service against a test database, swapping in a different provider for each
 * case: the development one, then stubs that fail or succeed. The tests share that database and
 * the log stub, so each uses its own phone number; a second send to one number within a minute
 * would be refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { createTestServer, type TestServer } from '../testing';
import { devSmsProvider, smsCodes } from './sms';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ seed: false });
});
afterAll(() => t.close());

const lines: string[] = [];
const log = { info: (_o: object, line: string) => lines.push(line), error: () => undefined } as unknown as FastifyBaseLogger;

it('writes the code to the log and one JSON line to the outbox, and keeps only its HMAC', async () => {
  const sms = smsCodes(t.db, t.settings, devSmsProvider(t.settings, log));
  expect(await sms.send('13600000001', 'login', '127.0.0.1', log)).toBeNull();
  // Parsing the whole trimmed file as one value also fails if a second line was written.
  const entry = JSON.parse(readFileSync(t.outbox, 'utf8').trim());
  expect(Object.keys(entry)).toEqual(['phone', 'code', 'at']);
  expect(entry.phone).toBe('13600000001');
  expect(lines).toEqual([`SMS code for 13600000001: ${entry.code}`]);
  const rows = await t.db.selectFrom('smsCodes').selectAll().execute();
  expect(JSON.stringify(rows)).not.toContain(entry.code);
});

it('forgets a code it could not deliver, so the user may ask again at once', async () => {
  const broken = smsCodes(t.db, t.settings, { send: () => Promise.reject(new Error('gateway down')) });
  expect(await broken.send('13600000002', 'login', '127.0.0.1', log)).toBe('短信发送失败，请稍后再试');
  const working = smsCodes(t.db, t.settings, { send: async () => undefined });
  // Had the failed send left its row behind, it would count towards the one-per-minute limit and
  // this would return a refusal.
  expect(await working.send('13600000002', 'login', '127.0.0.1', log)).toBeNull();
});
