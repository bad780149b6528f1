// Every migration in order. A new area adds its file here with the next number.
import type { Migration } from 'kysely';
import * as core from './001_core';
import * as home from './003_home';

export const migrations: Record<string, Migration> = {
  '001_core': core,
  '003_home': home,
};
