// Platform messages addressed to one user.
import type { Generated } from 'kysely';

export interface AdviceMessagesTable {
  id: Generated<number>;
  userId: number;
  /** One of the contract's ADVICE_TYPES. */
  adviceType: string;
  contentMessage: string;
  /** Milliseconds since the epoch. */
  createdDate: number;
  /** 1 once read. */
  showStatus: Generated<number>;
}

export interface MessageTables {
  adviceMessages: AdviceMessagesTable;
}
