// Reads the settings, opens and migrates the database, seeds demo data into an empty one, listens.
// With WORKERS above 1 this primary prepares the database once, then forks the workers that serve.
import cluster from 'node:cluster';
import { pino } from 'pino';
import { buildApp } from './app';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed/index';
import { runPrimary, STOP_GRACE_MS } from './primary';
import { readSettings } from './settings';
import { checkConnectionBudget, checkPepper, lockDataDir, StartRefused, waitForDatabase } from './startup';

/** Held for the life of the process: a collected handle would drop the data dir's lock. */
let dataDirLock: ReturnType<typeof lockDataDir> | undefined;

function settingsOrRefuse() {
  try {
    return readSettings();
  } catch (error) {
    throw new StartRefused((error as Error).message);
  }
}

async function main(): Promise<void> {
  const settings = settingsOrRefuse();
  const log = pino({ level: settings.logLevel });
  if (cluster.isPrimary) {
    // Migrations and the seed may take longer than a request's statement is given.
    const setup = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, dbPoolSize: 1, dbConnectTimeoutMs: settings.dbConnectTimeoutMs });
    try {
      if (!settings.databaseUrl) dataDirLock = lockDataDir(settings.dataDir);
      await waitForDatabase(setup, settings, log);
      await checkConnectionBudget(setup, settings);
      await migrateToLatest(setup);
      await checkPepper(setup, settings.passwordPepper);
      if (await seedIfEmpty(setup, settings)) log.info('demo data seeded');
    } finally {
      await setup.destroy();
    }
    if (settings.workers > 1) return runPrimary(settings);
  }
  const db = openDatabase(settings);
  const app = await buildApp(settings, db);
  await app.listen({ port: settings.port, host: settings.host });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Requests in flight are answered within their database bound; a stalled database must not hold the exit.
      setTimeout(() => process.exit(1), STOP_GRACE_MS).unref();
      const closeBound = new Promise((resolve) => setTimeout(resolve, settings.dbConnectTimeoutMs).unref());
      void app
        .close()
        .then(() => Promise.race([db.destroy(), closeBound]))
        .then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  // A refused start is the operator's to fix: the message, not a stack trace.
  const text = error instanceof StartRefused ? error.message : String((error as Error)?.stack ?? error);
  process.stderr.write(`varnex: cannot start: ${text}\n`);
  dataDirLock?.release();
  process.exit(1);
});
