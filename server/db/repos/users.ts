// Users and the company each of them belongs to.
import type { Db } from '../connection';
import { lockKeys } from '../keyLock';
import { prepared } from '../prepared';
import { liveSessions } from './sessions';

export interface NewUser {
  username: string;
  email: string;
  nickname: string;
  passwordHash: string;
  passwordSalt: string;
  now: number;
}

/**
 * Makes the transaction the only one to give this number to an account until it ends, so that its
 * check that the number is free still holds when it writes.
 */
export async function lockUsername(trx: Db, username: string): Promise<void> {
  await lockKeys(trx, [`username:${username}`]);
}

export function findUserByUsername(db: Db, username: string) {
  return db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export function findUserById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The caller's own record and their company's columns (null without one), through their live session. */
export const findProfileBySession = prepared((db, tokenHash: string, now: number) =>
  liveSessions(db, tokenHash, now)
    .leftJoin('companies', 'companies.id', 'users.companyId')
    .select([
      'users.id',
      'users.username',
      'users.nickname',
      'users.headPic',
      'users.userSex',
      'users.email',
      'users.position',
      'users.province',
      'users.city',
      'users.county',
      'users.noticeSwitch',
      'users.noticeSwitchDate',
      'companies.id as companyId',
      'companies.name as companyName',
      'companies.authenticationStatus',
      'companies.regNo',
      'companies.businessLicenseImg',
      'companies.logo',
    ]),
);

/** A new user with an empty company of their own, not yet submitted for certification. */
export async function createUserWithCompany(db: Db, user: NewUser): Promise<number> {
  const company = await db
    .insertInto('companies')
    .values({ name: '', authenticationStatus: 'UNCOMMITTED', createdAt: user.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await db
    .insertInto('users')
    .values({
      username: user.username,
      email: user.email,
      nickname: user.nickname,
      passwordHash: user.passwordHash,
      passwordSalt: user.passwordSalt,
      companyId: company.id,
      createdAt: user.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setPassword(db: Db, userId: number, hash: string, salt: string): Promise<void> {
  await db.updateTable('users').set({ passwordHash: hash, passwordSalt: salt }).where('id', '=', userId).execute();
}

export async function setUsername(db: Db, userId: number, username: string): Promise<void> {
  await db.updateTable('users').set({ username }).where('id', '=', userId).execute();
}
