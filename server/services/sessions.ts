// A fresh pair of tokens at every sign-in; the database sees only their digests.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { insertSession } from '../db/repos/sessions';
import { hashToken } from '../db/tokens';
import type { Settings } from '../settings';

/** The `data` of a login answer. */
export interface SessionInfo {
  token: string;
  refresh_token: string;
  token_type: 'bearer';
  /** Seconds until the access token expires. */
  expires_in: number;
}

export async function issueSession(db: Db, settings: Pick<Settings, 'tokenTtlSeconds'>, userId: number, now: number): Promise<SessionInfo> {
  const token = randomBytes(32).toString('base64url');
  const refresh = randomBytes(32).toString('base64url');
  await insertSession(db, {
    userId,
    tokenHash: hashToken(token),
    refreshHash: hashToken(refresh),
    expiresAt: now + settings.tokenTtlSeconds * 1000,
    now,
  });
  return { token, refresh_token: refresh, token_type: 'bearer', expires_in: settings.tokenTtlSeconds };
}
