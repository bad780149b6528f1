// Reads the settings, opens and migrates the database, seeds demo data into an empty one, listens.
// With WORKERS above 1 this primary prepares the database once, then forks the workers that serve.
import cluster from 'node:cluster';
import { buildApp } from './app';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed/index';
import { runPrimary } from './primary';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings);

if (cluster.isPrimary && settings.workers > 1) {
  await migrateToLatest(db);
  const seeded = await seedIfEmpty(db, settings);
  await db.destroy();
  runPrimary(settings, seeded);
} else {
  if (cluster.isPrimary) await migrateToLatest(db);
  const app = await buildApp(settings, db);
  if (cluster.isPrimary && (await seedIfEmpty(db, settings))) app.log.info('demo data seeded');
  await app.listen({ port: settings.port, host: settings.host });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => db.destroy()).then(() => process.exit(0));
    });
  }
}
