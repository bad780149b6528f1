// The stored login result, read afresh on every use: a login or a 401 takes effect at once.
import type { Platform } from '../platform/types';
import { STORAGE_KEYS, type SessionInfo } from './types';

export function isSignedIn(platform: Platform): boolean {
  return platform.getStorageSync(STORAGE_KEYS.session) !== '';
}

/** An unreadable stored value counts as no session rather than breaking every request. */
export function readSession(platform: Platform): Partial<SessionInfo> | undefined {
  const text = platform.getStorageSync(STORAGE_KEYS.session);
  if (!text) return undefined;
  try {
    const session: unknown = JSON.parse(text);
    return session && typeof session === 'object' ? (session as Partial<SessionInfo>) : undefined;
  } catch {
    return undefined;
  }
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function accessToken(platform: Platform): string {
  return asText(readSession(platform)?.token);
}

export function refreshToken(platform: Platform): string {
  const session = readSession(platform);
  return session ? `bearer ${asText(session.refresh_token)}` : '';
}
