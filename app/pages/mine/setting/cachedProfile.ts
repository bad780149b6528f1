// What the settings screens share: the cached profile, the masked number, and signing out for
// good after the account's number or password changed (every session of it has ended).
import { LOGIN_URL } from '../../../common/auther';
import type { ScreenContext } from '../../../common/screen';
import { STORAGE_KEYS, type UserProfile } from '../../../common/types';

const SIGN_OUT_DELAY_MS = 1500;

/** The profile cached under "mine_userInfo", or undefined when there is none or it is unreadable. */
export async function readCachedProfile(platform: ScreenContext['platform']): Promise<Partial<UserProfile> | undefined> {
  const text = await platform.getStorage(STORAGE_KEYS.profile).catch(() => '');
  try {
    return text ? (JSON.parse(text) as Partial<UserProfile>) : undefined;
  } catch {
    return undefined;
  }
}

/** Positions 4 to 7 (from 1) each become "*". */
export function maskPhone(phone: string): string {
  return [...phone].map((char, i) => (i >= 3 && i <= 6 ? '*' : char)).join('');
}

/** Clears the whole store and opens the login page with nothing behind it. */
export function signOutAfterDelay(platform: ScreenContext['platform']): void {
  setTimeout(() => {
    platform.clearStorageSync();
    platform.reLaunch(LOGIN_URL);
  }, SIGN_OUT_DELAY_MS);
}
