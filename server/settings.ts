// Every setting of the backend, read once from the environment and validated.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DATABASE_BOUNDS, isPostgresUrl } from './db/connection';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL address (postgres://…); unset, the database is SQLite in the data dir. */
  databaseUrl: string | undefined;
  /** Server processes sharing the port. */
  workers: number;
  /** PostgreSQL connections per process, and the bounds of waiting for one, of a statement and of a request's database work. */
  dbPoolSize: number;
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
  dbRequestTimeoutMs: number;
  /** How long a start waits for an unreachable database before it gives up. */
  dbStartTimeoutMs: number;
  publicOrigin: string;
  smsOutbox: string | undefined;
  /** Access-token lifetime in seconds. */
  tokenTtlSeconds: number;
  passwordPepper: string;
  /** scrypt N; tests lower it, production keeps 2^17. */
  scryptCost: number;
  /** Worker threads that hash passwords, apart from Node's pool that file I/O uses. */
  hashWorkers: number;
  /** Hashes that may wait for a worker; past that a login is refused at once. */
  hashQueue: number;
  /** Failed or pending password logins from one client address per minute. */
  loginAddressLimit: number;
  /** Registrations (with a right code) from one client address per hour. */
  registrationAddressLimit: number;
  /** Whole-request limit (headers and body) in ms: a 5 MiB video on a slow phone link still fits. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A socket that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections one client address may hold. */
  maxConnectionsPerAddress: number;
  /** Bytes a second a request body must average once `bodyRateGraceMs` has passed. */
  minBodyRate: number;
  bodyRateGraceMs: number;
  /** Uploads read at once; each holds at most its file (5 MiB) in memory. */
  uploadSlots: number;
  /** Uploads that may wait, unread, for a slot; past that one is refused at once. */
  uploadQueue: number;
  /** Origin of the API the client was built against (VITE_API_BASE), allowed in its connect-src. */
  apiOrigin: string;
  /** Further https origins the client's pictures and videos may come from. */
  mediaHosts: string[];
  logLevel: string;
  /** Built client served at "/"; absent when it has not been built. */
  clientDir: string;
  /** Built operator console served at "/console/"; beside the client unless named. */
  consoleDir: string;
  staticDir: string;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A pepper made once and kept beside the database, so restarts keep every password valid. */
function pepperFrom(env: Env, dataDir: string): string {
  if (env.PASSWORD_PEPPER) return env.PASSWORD_PEPPER;
  const file = join(dataDir, 'pepper.key');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

export function readSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const dataDir = resolve(env.DATA_DIR || './data');
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  // SQLite's write lock is per file: several processes writing at once would fail with SQLITE_BUSY.
  if (workers > 1 && databaseUrl === undefined) throw new Error('WORKERS above 1 needs DATABASE_URL (PostgreSQL)');
  const dbStatementTimeoutMs = integer(env, 'DB_STATEMENT_TIMEOUT', DATABASE_BOUNDS.dbStatementTimeoutMs, 100, 600_000);
  const dbRequestTimeoutMs = integer(env, 'DB_REQUEST_TIMEOUT', 15_000, 100, 600_000);
  if (dbRequestTimeoutMs < dbStatementTimeoutMs) throw new Error('DB_REQUEST_TIMEOUT must not be shorter than DB_STATEMENT_TIMEOUT');
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://localhost:${port}`).replace(/\/$/, '');
  if (!/^https?:\/\/[^/]+$/.test(publicOrigin)) throw new Error('PUBLIC_ORIGIN must be an http(s) origin');
  const scryptCost = integer(env, 'SCRYPT_COST', 131072, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new Error('SCRYPT_COST must be a power of two');
  const logLevel = env.LOG_LEVEL || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new Error('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent');
  }
  const apiOrigin = (env.API_ORIGIN || publicOrigin).replace(/\/$/, '');
  if (!/^https?:\/\/[^/]+$/.test(apiOrigin)) throw new Error('API_ORIGIN must be an http(s) origin');
  const mediaHosts = (env.MEDIA_HOSTS ?? '').split(/[\s,]+/).filter(Boolean).map((host) => host.replace(/\/$/, ''));
  if (mediaHosts.some((host) => !/^https:\/\/[^/\s;']+$/.test(host))) throw new Error('MEDIA_HOSTS must be https origins, separated by spaces or commas');
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT', 20_000, 100, 600_000);
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT', 180_000, 100, 3_600_000);
  if (requestTimeoutMs < headersTimeoutMs) throw new Error('REQUEST_TIMEOUT must not be shorter than HEADERS_TIMEOUT');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    workers,
    dbPoolSize: integer(env, 'DB_POOL_SIZE', DATABASE_BOUNDS.dbPoolSize, 1, 1000),
    dbConnectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT', DATABASE_BOUNDS.dbConnectTimeoutMs, 100, 600_000),
    dbStatementTimeoutMs,
    dbRequestTimeoutMs,
    dbStartTimeoutMs: integer(env, 'DB_START_TIMEOUT', 60_000, 0, 3_600_000),
    publicOrigin,
    smsOutbox: env.SMS_OUTBOX || undefined,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', 7 * 24 * 3600, 60, 365 * 24 * 3600),
    passwordPepper: pepperFrom(env, dataDir),
    scryptCost,
    hashWorkers: integer(env, 'HASH_WORKERS', 2, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 8, 0, 10_000),
    loginAddressLimit: integer(env, 'LOGIN_ADDRESS_LIMIT', 20, 1, 100_000),
    registrationAddressLimit: integer(env, 'REGISTRATION_ADDRESS_LIMIT', 10, 1, 100_000),
    requestTimeoutMs,
    headersTimeoutMs,
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT', 60_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT', 10_000, 100, 600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 2048, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    minBodyRate: integer(env, 'MIN_BODY_RATE', 2048, 0, 100_000_000),
    bodyRateGraceMs: integer(env, 'BODY_RATE_GRACE', 10_000, 100, 600_000),
    uploadSlots: integer(env, 'UPLOAD_SLOTS', 8, 1, 1024),
    uploadQueue: integer(env, 'UPLOAD_QUEUE', 256, 0, 100_000),
    apiOrigin,
    mediaHosts,
    logLevel,
    clientDir: resolve(env.CLIENT_DIR || 'dist/client'),
    consoleDir: resolve(env.CONSOLE_DIR || join(resolve(env.CLIENT_DIR || 'dist/client'), '..', 'console')),
    staticDir: resolve('app/static'),
  };
}
