// Password attempts counted against the hourly and per-address limits.
import type { Generated } from 'kysely';

export interface PasswordAttemptsTable {
  id: Generated<number>;
  /** The number typed at the login, whether or not it is registered. */
  phone: string;
  clientIp: string;
  at: number;
}

export interface HardeningTables {
  passwordAttempts: PasswordAttemptsTable;
}
