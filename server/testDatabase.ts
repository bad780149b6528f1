// PostgreSQL databases for the backend tests' PostgreSQL pass: each test server gets its own
// database, cloned from a template that was migrated (and seeded) once per run.
import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

/** Set by the PostgreSQL pass's config: test servers then run on `TEST_DATABASE_URL`. */
export function testPostgresUrl(): string | undefined {
  return process.env.TEST_ON_POSTGRES === '1' ? process.env.TEST_DATABASE_URL || undefined : undefined;
}

/** Each run names its databases apart, so runs side by side on one server never drop each other's. */
function runPrefix(): string {
  return `varnex_t${process.env.TEST_DATABASE_RUN ?? ''}`;
}

async function withAdmin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The template for `key`, made by `build(url)` the first time any test process asks for it. */
export async function templateDatabase(serverUrl: string, key: string, build: (url: string) => Promise<void>): Promise<string> {
  const name = `${runPrefix()}_tpl_${createHash('sha256').update(key).digest('hex').slice(0, 12)}`;
  return withAdmin(serverUrl, async (client) => {
    await client.query('select pg_advisory_lock(hashtext($1))', [name]);
    try {
      const found = await client.query('select 1 from pg_database where datname = $1', [name]);
      if (found.rowCount === 0) {
        const building = `${name}_building`;
        await client.query(`drop database if exists ${quoted(building)} with (force)`);
        await client.query(`create database ${quoted(building)} template template0`);
        await build(databaseUrl(serverUrl, building));
        await client.query(`alter database ${quoted(building)} rename to ${quoted(name)}`);
      }
      return name;
    } finally {
      await client.query('select pg_advisory_unlock(hashtext($1))', [name]);
    }
  });
}

/** A new database copied from `template` (`template0`: an empty one, which may take another `lcCtype`), and how to drop it. */
export async function cloneDatabase(serverUrl: string, template: string, lcCtype?: 'C'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${runPrefix()}_${randomBytes(6).toString('hex')}`;
  const ctype = lcCtype ? ` lc_ctype '${lcCtype}'` : '';
  await withAdmin(serverUrl, (client) => client.query(`create database ${quoted(name)} template ${quoted(template)}${ctype}`));
  return {
    url: databaseUrl(serverUrl, name),
    drop: () => withAdmin(serverUrl, (client) => client.query(`drop database if exists ${quoted(name)} with (force)`)).then(() => {}),
  };
}

/** Drops every database this run made. */
export async function dropTestDatabases(serverUrl: string): Promise<void> {
  await withAdmin(serverUrl, async (client) => {
    const { rows } = await client.query<{ datname: string }>("select datname from pg_database where starts_with(datname, $1)", [`${runPrefix()}_`]);
    for (const { datname } of rows) await client.query(`drop database if exists ${quoted(datname)} with (force)`);
  });
}
