// Sessions are stored by their tokens' SHA-256 only, so a read of the database hands out no token.
import { createHash } from 'node:crypto';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
