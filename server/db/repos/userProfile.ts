// The signed-in user's own editable profile fields.
import type { Db } from '../connection';

export interface UserProfileColumns {
  nickname: string;
  headPic: string;
  userSex: string;
  email: string;
  position: string;
  province: string;
  city: string;
  county: string;
}

/**
 * Writes all eight columns, so a caller changing one must pass the others' current values; an
 * unknown id changes nothing, without an error.
 */
export async function saveUserProfile(db: Db, userId: number, columns: UserProfileColumns): Promise<void> {
  await db.updateTable('users').set(columns).where('id', '=', userId).execute();
}
