// Records shared by several screens; backend field names as the backend has them.
import type { AuthenticationStatus } from '../../contract/enums';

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

/** GET /web-portal/mobile/user data, cached as JSON text under "mine_userInfo". */
export interface UserProfile {
  username: string;
  nickname: string;
  headPic: string;
  userSex: 'MALE' | 'FAMALE' | '';
  email: string;
  position: string;
  province: string;
  city: string;
  county: string;
  noticeSwitch: boolean;
  noticeSwitchDate?: unknown;
  company: { name: string; authenticationStatus: AuthenticationStatus; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export const STORAGE_KEYS = {
  session: 'userInfo',
  profile: 'mine_userInfo',
  informationStatus: 'informationStatus',
  articleStatus: 'articleStatus',
} as const;
