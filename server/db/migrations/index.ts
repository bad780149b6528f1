// Every migration, found in this folder: a file named `NNN_<area>.ts` is one, applied in the order
// of its name (`columns.ts` and other helpers are not).
import type { Migration } from 'kysely';
import { modulesIn } from '../../discovery';

export const MIGRATION_NAME = /^\d{3}_\w+$/;

export const migrations: Record<string, Migration> = Object.fromEntries(
  (await modulesIn('db/migrations')).filter(({ name }) => MIGRATION_NAME.test(name)).map(({ name, exports }) => [name, exports as unknown as Migration]),
);
