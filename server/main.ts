// Reads the settings, opens and migrates the database, seeds demo data into an empty one, listens.
import { buildApp } from './app';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrate';
import { seedIfEmpty } from './db/seed/index';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings);
await migrateToLatest(db);
const app = await buildApp(settings, db);
if (await seedIfEmpty(db, settings)) app.log.info('demo data seeded');
await app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => db.destroy()).then(() => process.exit(0));
  });
}
