// Records shared by several screens; backend field names as the backend has them.
import type { AuthenticationStatus } from '../../contract/enums';
import type { DataOf } from '../../contract/endpoints';

export interface ErrorItem {
  errmsg: string;
}

export interface Envelope<T = unknown> {
  status: string;
  data: T;
  errors?: ErrorItem[];
  pageable?: { totalPages: number };
}

/** The login answer's data, stored as JSON text under "userInfo". */
export interface SessionInfo {
  token: string;
  refresh_token: string;
  [field: string]: unknown;
}

export type { AuthenticationStatus };

/** The signed-in user's record, cached as JSON text under "mine_userInfo". */
export type UserProfile = DataOf<'userProfile'>;

export const STORAGE_KEYS = {
  session: 'userInfo',
  profile: 'mine_userInfo',
  informationStatus: 'informationStatus',
  articleStatus: 'articleStatus',
} as const;
