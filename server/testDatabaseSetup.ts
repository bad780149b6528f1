// The PostgreSQL pass names its databases for this run (test processes inherit the variable) and
// drops them when it ends.
import { randomBytes } from 'node:crypto';
import { dropTestDatabases } from './testDatabase';

export default async function setup(): Promise<() => Promise<void>> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) throw new Error('the PostgreSQL pass needs TEST_DATABASE_URL');
  process.env.TEST_DATABASE_RUN = randomBytes(4).toString('hex');
  return () => dropTestDatabases(serverUrl);
}
