// Checks of what users type and send: e-mail, mobile numbers, and profile pictures
// that must be the caller's own uploads unless they are the ones already stored.
import { ownsStoredFiles, type FileDeps } from './files';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^1[0-9]{10}$/;

export const isEmailAddress = (text: string) => EMAIL.test(text);
export const isMobileNumber = (text: string) => MOBILE.test(text);

/** True for "" (no picture), the address already stored, or a file the caller uploaded here. */
export async function isUsablePicture(deps: FileDeps, userId: number, address: string, stored: string): Promise<boolean> {
  if (address === '' || address === stored) return true;
  return ownsStoredFiles(deps, userId, [address]);
}
