// The demo accounts, each with its company. All share the password documented in the README.
import { inTransaction } from '../connection';
import { createHash } from 'node:crypto';
import { storeSeedPicture } from './context';
import { hashPassword, type StoredPassword } from '../../services/passwords';
import { renderDemoPicture } from './demoPictures';
import type { SeedContext } from './context';

/**
 * One demo login with its company. `phone` ends up as the user's `username`, which the message and
 * order seeds use to find the account again. `company` is spread as it stands into the `companies`
 * insert, so a property added there has to be a column of that table.
 */
export interface DemoAccount {
  phone: string;
  password: string;
  nickname: string;
  userSex: 'MALE' | 'FAMALE';
  email: string;
  position: string;
  province: string;
  city: string;
  county: string;
  company: { name: string; authenticationStatus: 'AUTHENTICATED' | 'UNAUTHORIZED' | 'UNCOMMITTED'; regNo: string };
}

/**
 * Position matters here. Hashes, logos, licences and head pictures are matched to accounts by
 * index, the home seed pairs `DEMO_PROFILES` the same way, and the message seed gives the long
 * list to index 0. Company names have to stay distinct, because later seeds look the companies up
 * by name.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    password: 'varnex123',
    nickname: '陈建国',
    userSex: 'MALE',
    email: 'chen.jianguo@hdjm-parts.cn',
    position: '销售经理',
    province: '330000',
    city: '330100',
    county: '330108',
    company: { name: '华东精密零部件有限公司', authenticationStatus: 'AUTHENTICATED', regNo: '91330108MA2H3K7P5P' },
  },
  {
    phone: '13800000002',
    password: 'varnex123',
    nickname: '王丽华',
    userSex: 'FAMALE',
    email: 'wang.lihua@jnqp.com.cn',
    position: '采购主管',
    province: '320000',
    city: '320500',
    county: '320505',
    company: { name: '江南汽配制造有限公司', authenticationStatus: 'UNAUTHORIZED', regNo: '91320505MA1W8N2Q3X' },
  },
  {
    phone: '13800000003',
    password: 'varnex123',
    nickname: '刘洋',
    userSex: 'MALE',
    email: 'liu.yang@xcdl-tech.cn',
    position: '技术总监',
    province: '440000',
    city: '440300',
    county: '440305',
    company: { name: '新创动力科技有限公司', authenticationStatus: 'UNCOMMITTED', regNo: '' },
  },
];

/**
 * `seedCore` hashes this hex digest, not the plain password, so a comparison with the stored hash
 * has to start from the same digest.
 */
export const md5Hex = (text: string) => createHash('md5').update(text).digest('hex');

export async function seedCore(ctx: SeedContext): Promise<void> {
  const { db, settings, now } = ctx;
  // One at a time: each hash takes 128 MiB at the production cost.
  const hashes: StoredPassword[] = [];
  // Pushing in account order keeps `hashes[index]` in step with `DEMO_ACCOUNTS[index]` for the
  // inserts below.
  for (const account of DEMO_ACCOUNTS) hashes.push(await hashPassword(md5Hex(account.password), settings));
  const picture = (kind: 'logo' | 'licence', index: number) => storeSeedPicture(ctx, renderDemoPicture(kind, index));
  // `Promise.all` returns results in input order whichever picture finishes first, so
  // `logos[index]` belongs to the account at that index. The logos take picture numbers 0 to 2,
  // and the head pictures go on from `DEMO_ACCOUNTS.length` with 3 to 5.
  const logos = await Promise.all(DEMO_ACCOUNTS.map((_, index) => picture('logo', index)));
  // Only a company that has submitted its certification has a licence on file.
  const licences = await Promise.all(
    DEMO_ACCOUNTS.map((account, index) =>
      account.company.authenticationStatus === 'UNCOMMITTED' ? '' : picture('licence', index),
    ),
  );
  // Every demo person has a photo of their own, drawn after the company logos.
  const headPics = await Promise.all(DEMO_ACCOUNTS.map((_, index) => picture('logo', DEMO_ACCOUNTS.length + index)));
  // Hashing and picture storage are finished by now, so this callback only inserts rows. Under
  // `seedIfEmpty`, `db` is itself already a transaction.
  await inTransaction(db, async (trx) => {
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      // The company goes in first because the user row needs its generated id as `companyId`.
      const { id: companyId } = await trx
        .insertInto('companies')
        .values({ ...account.company, logo: logos[index], businessLicenseImg: licences[index], createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('users')
        .values({
          username: account.phone,
          nickname: account.nickname,
          userSex: account.userSex,
          email: account.email,
          position: account.position,
          province: account.province,
          city: account.city,
          county: account.county,
          headPic: headPics[index],
          passwordHash: hashes[index].hash,
          passwordSalt: hashes[index].salt,
          companyId,
          createdAt: now,
        })
        .execute();
    }
  });
}
