// The PostgreSQL pass starts and ends without databases of earlier runs.
import { dropTestDatabases } from './testDatabase';

export default async function setup(): Promise<() => Promise<void>> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('the PostgreSQL pass needs TEST_DATABASE_URL');
  await dropTestDatabases(serverUrl);
  return () => dropTestDatabases(serverUrl);
}
