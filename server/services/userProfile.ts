// The rules of the signed-in user's own profile: what a save must hold, and which fields it keeps
// from the stored record when the screen leaves them out.
import type { Static } from 'typebox';
import { USER_LIMITS, type ProfileDraft as ProfileDraftSchema } from '../../contract/account';
import { saveUserProfile } from '../db/repos/userProfile';
import { findUserById } from '../db/repos/users';
import type { FileDeps } from './files';
import { isEmailAddress, isUsablePicture } from './profileChecks';
import { isRegion } from './region';
import { refusalText } from './refusals';

const SEXES = ['', 'MALE', 'FAMALE'];

type ProfileDraft = Static<typeof ProfileDraftSchema>;

/** Saves the profile of `userId`; the refusal to show, or null once saved. */
export async function saveOwnProfile(deps: FileDeps, userId: number, draft: ProfileDraft): Promise<string | null> {
  const user = await findUserById(deps.db, userId);
  if (!user) return refusalText('account.missing');
  const email = draft.email ?? user.email;
  const userSex = draft.userSex ?? user.userSex;
  const headPic = draft.headPic ?? user.headPic;
  const region = { province: draft.province ?? user.province, city: draft.city ?? user.city, county: draft.county ?? user.county };
  const refusal =
    (email.length > USER_LIMITS.email && refusalText('email.tooLong')) ||
    (!isEmailAddress(email) && refusalText('email.invalid')) ||
    (!SEXES.includes(userSex) && refusalText('user.sex')) ||
    (!isRegion(region) && refusalText('region.invalid'));
  if (refusal) return refusal;
  if (!(await isUsablePicture(deps, user.id, headPic, user.headPic))) return refusalText('user.headPic');
  await saveUserProfile(deps.db, user.id, {
    nickname: draft.nickname ?? user.nickname,
    email,
    position: draft.position ?? user.position,
    userSex,
    headPic,
    ...region,
  });
  return null;
}
