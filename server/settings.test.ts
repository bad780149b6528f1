/*
 * Checks which WORKERS values readSettings accepts and which message it throws for the others. The
 * cases pass plain objects instead of process.env and share one temporary data dir, because
 * readSettings creates DATA_DIR on each call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const dataDir = mkdtempSync(join(tmpdir(), 'varnex-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * With the pepper given, no pepper.key is written; `env` is spread last, so a case can override
 * either default.
 */
const read = (env: Record<string, string | undefined>) => readSettings({ DATA_DIR: dataDir, PASSWORD_PEPPER: 'p', ...env });

describe('WORKERS', () => {
  it.each([
    { env: {}, workers: 1 },
    { env: { WORKERS: '1' }, workers: 1 },
    { env: { WORKERS: '4', DATABASE_URL: 'postgres://u@127.0.0.1:5432/db' }, workers: 4 },
    { env: { WORKERS: '64', DATABASE_URL: 'postgresql://u@127.0.0.1/db' }, workers: 64 },
  ])('$env reads as $workers', ({ env, workers }) => {
    expect(read(env).workers).toBe(workers);
  });

  // '2' is within 1 to 64 and fails only for want of a database; the other values fail the range
  // check, which runs first.
  it.each([
    { env: { WORKERS: '2' }, message: 'WORKERS above 1 needs DATABASE_URL (PostgreSQL)' },
    { env: { WORKERS: '0', DATABASE_URL: 'postgres://u@h/db' }, message: 'WORKERS must be a whole number from 1 to 64' },
    { env: { WORKERS: '65', DATABASE_URL: 'postgres://u@h/db' }, message: 'WORKERS must be a whole number from 1 to 64' },
    { env: { WORKERS: '2.5', DATABASE_URL: 'postgres://u@h/db' }, message: 'WORKERS must be a whole number from 1 to 64' },
  ])('$env is refused', ({ env, message }) => {
    expect(() => read(env)).toThrow(message);
  });
});
