// Feedback and the attempts behind its per-address limit.
import type { Generated } from 'kysely';

export interface SuggestionsTable {
  id: Generated<number>;
  userId: number;
  /** 1 "功能异常", 2 "优化建议", 3 "其他反馈" */
  suggestType: number;
  content: string;
  /** The mobile number to answer to. */
  contacts: string;
  /** Addresses of the attached pictures, joined by ","; "" when there is none. */
  pictures: Generated<string>;
  createdAt: number;
}

export interface SuggestAttemptsTable {
  id: Generated<number>;
  clientIp: string;
  at: number;
}

export interface SuggestTables {
  suggestions: SuggestionsTable;
  suggestAttempts: SuggestAttemptsTable;
}
