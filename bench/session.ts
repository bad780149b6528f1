// A session for a demo account written straight into a SQLite data dir, as a login would.
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../server/db/connection';
import { hashToken } from '../server/db/tokens';

export async function sessionToken(dataDir: string, username: string): Promise<string> {
  const db = openDatabase({ dataDir });
  const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ userId: user.id, tokenHash: hashToken(token), refreshHash: hashToken(`${token}.r`), expiresAt: now + 3600e3, revokedAt: null, createdAt: now })
    .execute();
  await db.destroy();
  return token;
}
