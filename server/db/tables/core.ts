// Users, companies, sessions, SMS codes and stored files. Columns are snake_case in the
// database; Kysely's CamelCasePlugin maps them to these names.
import type { Generated } from 'kysely';

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  /** "UNCOMMITTED" | "UNAUTHORIZED" | "AUTHENTICATED" | "REJECTED" */
  authenticationStatus: Generated<string>;
  regNo: Generated<string>;
  businessLicenseImg: Generated<string>;
  logo: Generated<string>;
  createdAt: number;
}

export interface UsersTable {
  id: Generated<number>;
  /** The mobile number, also the login name. */
  username: string;
  nickname: Generated<string>;
  headPic: Generated<string>;
  userSex: Generated<string>;
  email: Generated<string>;
  position: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  county: Generated<string>;
  noticeSwitch: Generated<number>;
  noticeSwitchDate: number | null;
  /** "scrypt:N:hex" of the peppered MD5 digest the client sends; null until a password is set. */
  passwordHash: string | null;
  passwordSalt: string | null;
  companyId: number | null;
  createdAt: number;
}

export interface SessionsTable {
  id: Generated<number>;
  userId: number;
  /** SHA-256 of the access token; the token itself is never stored. */
  tokenHash: string;
  refreshHash: string;
  expiresAt: number;
  revokedAt: number | null;
  /** When this session last proved its own number by code; a phone rebinding needs it fresh. */
  phoneCheckedAt: number | null;
  createdAt: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  /** HMAC of the code. */
  codeHash: string;
  clientIp: string;
  expiresAt: number;
  failedTries: Generated<number>;
  /** Wrong tries from other addresses than `clientIp`: they run out apart, never voiding the code for its asker. */
  foreignTries: Generated<number>;
  consumedAt: number | null;
  createdAt: number;
}

export interface FilesTable {
  id: Generated<number>;
  /** Random name, with its extension, that the file store keeps the bytes under. */
  name: string;
  mime: string;
  size: number;
  userId: number | null;
  createdAt: number;
}

export interface CoreTables {
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  smsCodes: SmsCodesTable;
  files: FilesTable;
}
