// The operators of the platform, their console sessions, what they did, and what the console
// adds to the app's own tables.
import type { Generated } from 'kysely';
import { FEEDBACK_STATES, OPERATOR_ROLES } from '../../../contract/console';

export { OPERATOR_ROLES };
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: OperatorRole;
  passwordHash: string;
  passwordSalt: string;
  /** 1 while the one-time password has not been replaced. */
  mustChangePassword: number;
  disabledAt: number | null;
  createdAt: number;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operatorId: number;
  tokenHash: string;
  expiresAt: number;
  revokedAt: number | null;
  createdAt: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for a failed sign-in under an unknown name. */
  operatorId: number | null;
  operatorName: string;
  action: string;
  target: string;
  /** JSON of the record before and after the change, where the action changes one. */
  beforeValue: string | null;
  afterValue: string | null;
  clientIp: string;
  at: number;
}

export interface BannerHostsTable {
  id: Generated<number>;
  /** A host name in lower case, without scheme or port. */
  host: string;
  createdAt: number;
}

export type FeedbackState = (typeof FEEDBACK_STATES)[number];

declare module './core' {
  interface CompaniesTable {
    /** The reviewer's reason for the last refusal; null when the last review did not refuse. */
    certificationRejectReason: string | null;
  }
}

declare module './suggest' {
  interface SuggestionsTable {
    state: Generated<FeedbackState>;
    answer: string | null;
    answeredAt: number | null;
  }
}

declare module './news' {
  interface NewsArticlesTable {
    /** 0 while the article is kept from every list, search and reader of the app. */
    published: Generated<number>;
  }
}

declare module './home' {
  interface BannersTable {
    /** 0 keeps the banner off the home carousel. */
    enabled: Generated<number>;
  }
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operatorSessions: OperatorSessionsTable;
  auditLog: AuditLogTable;
  bannerHosts: BannerHostsTable;
}
