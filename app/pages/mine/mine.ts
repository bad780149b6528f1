// The mine tab: who is signed in, for which company, and the entries of the personal centre.
import { computed, reactive } from 'vue';
import { CERTIFICATION_URL, LOGIN_URL, loginGate, publishGate, requestUserInfo } from '../../common/auther';
import type { ScreenContext } from '../../common/screen';
import { STORAGE_KEYS, type UserProfile } from '../../common/types';
import { mineEntries } from './mineEntries';
import type { PagePath } from '../../common/pageUrl';

export const DEFAULT_PHOTO = '/static/images/mine/defaultPhoto.png';
const SETTING_URL = '/pages/mine/setting/setting' satisfies PagePath;

interface ShownProfile {
  username?: string;
  nickname?: string;
  headPic?: string;
  company: Partial<NonNullable<UserProfile['company']>> | null;
  [field: string]: unknown;
}

/** Entries a visitor may open without signing in. */
const OPEN_TO_VISITORS = ['serverCenter', 'helper'];

export function createMineScreen(ctx: ScreenContext) {
  const { platform } = ctx;
  const state = reactive({
    no_login: false,
    userInfo: { username: '', company: { name: '' } } as ShownProfile,
    mainList: mineEntries(),
  });

  // A null company or a company without a status gives undefined here, so certified and showBanner
  // are both false for a visitor.
  const status = computed(() => state.userInfo.company?.authenticationStatus);
  const view = reactive({
    avatar: computed(() => state.userInfo.headPic || DEFAULT_PHOTO),
    certified: computed(() => status.value === 'AUTHENTICATED'),
    showBanner: computed(() => status.value === 'UNCOMMITTED' || status.value === 'REJECTED'),
  });

  // The result of the request is not used directly: what the screen shows is read from storage
  // afterwards. A failed request counts as signed out and skips the cache, so an old profile is
  // not shown to a visitor.
  async function loadProfile() {
    try {
      await requestUserInfo(ctx);
    } catch {
      state.no_login = true;
      // Replaces the whole object, so no name or picture survives and the avatar falls back to
      // DEFAULT_PHOTO.
      state.userInfo = { company: {} };
      return;
    }
    const text = await platform.getStorage(STORAGE_KEYS.profile).catch(() => '');
    try {
      // Parsing comes before no_login is cleared: when it throws, both the profile and the flag
      // keep their earlier values.
      state.userInfo = JSON.parse(text) as ShownProfile;
      state.no_login = false;
    } catch {
      // An unreadable cache keeps what the screen showed.
    }
  }

  const toLogin = () => {
    if (state.no_login) platform.navigateTo(LOGIN_URL);
  };

  return {
    state,
    view,
    onShow() {
      return loadProfile();
    },
    onPullDownRefresh() {
      // Closes the pull indicator at once instead of holding it open until the request ends.
      platform.stopPullDownRefresh();
      return loadProfile();
    },
    tapAvatar: toLogin,
    tapName: toLogin,
    goSetting() {
      if (!state.no_login) platform.navigateTo(SETTING_URL);
    },
    goCertification() {
      platform.navigateTo(CERTIFICATION_URL);
    },
    async goEntry(path: string) {
      // Matches by substring, so '/pages/mine/helper' opens for a visitor while an order path
      // leads to loginGate and is not opened afterwards.
      if (state.no_login && !OPEN_TO_VISITORS.some((name) => path.includes(name))) {
        await loginGate(ctx, 'push');
        return;
      }
      if (path.includes('postInformation') && !(await publishGate(ctx))) return;
      platform.navigateTo(path);
    },
  };
}
