// The rules of the signed-in user's own profile: what a save must hold, and which fields it keeps
// from the stored record when the screen leaves them out.
import type { Static } from 'typebox';
import { USER_LIMITS, type ProfileDraft as ProfileDraftSchema } from '../../contract/account';
import type { AppDeps } from '../http/deps';
import { saveUserProfile } from '../db/repos/userProfile';
import type { findUserById } from '../db/repos/users';
import { isEmailAddress, isUsablePicture } from './profileChecks';
import { isRegion } from './region';

const SEXES = ['', 'MALE', 'FAMALE'];

type ProfileDraft = Static<typeof ProfileDraftSchema>;
type StoredUser = NonNullable<Awaited<ReturnType<typeof findUserById>>>;

/** Saves the profile; the refusal to show, or null once saved. */
export async function saveOwnProfile(deps: AppDeps, user: StoredUser, draft: ProfileDraft): Promise<string | null> {
  const email = draft.email ?? user.email;
  const userSex = draft.userSex ?? user.userSex;
  const headPic = draft.headPic ?? user.headPic;
  const region = { province: draft.province ?? user.province, city: draft.city ?? user.city, county: draft.county ?? user.county };
  const refusal =
    (email.length > USER_LIMITS.email && '邮箱不能超过60个字符') ||
    (!isEmailAddress(email) && '请输入正确的邮箱') ||
    (!SEXES.includes(userSex) && '请选择性别') ||
    (!isRegion(region) && '所在省市不正确');
  if (refusal) return refusal;
  if (!(await isUsablePicture(deps, user.id, headPic, user.headPic))) return '头像图片无效，请重新上传';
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
