// Account security: the ways to the password change and the phone binding, with the masked number.
import { reactive } from 'vue';
import type { ScreenContext } from '../../../common/screen';
import { maskPhone, readCachedProfile } from './cachedProfile';
import type { PagePath } from '../../../common/pageUrl';

/**
 * The satisfies check makes a path that is not a known page a compile error, while the constant
 * keeps its literal type.
 */
const CHANGE_PWD_URL = '/pages/mine/setting/changePwd' satisfies PagePath;
const BIND_PHONE_URL = '/pages/mine/setting/bindPhone' satisfies PagePath;

export function createAccountSecurityScreen(ctx: ScreenContext) {
  const state = reactive({ userInfo: { username: '' } as { username: string; [field: string]: unknown } });
  return {
    state,
    async onShow() {
      const profile = await readCachedProfile(ctx.platform);
      // The profile is spread into a new object, so masking touches only what the screen shows and
      // not the object that was read. Without a cached profile the previous state stays.
      if (profile) state.userInfo = { ...profile, username: maskPhone(profile.username ?? '') };
    },
    goChangePwd() {
      ctx.platform.navigateTo(CHANGE_PWD_URL);
    },
    goBindPhone() {
      ctx.platform.navigateTo(BIND_PHONE_URL);
    },
  };
}
