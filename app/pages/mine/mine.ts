// The mine tab: who is signed in, for which company, and the entries of the personal centre.
import { computed, reactive } from 'vue';
import { CERTIFICATION_URL, LOGIN_URL, loginGate, PROFILE_UNREACHABLE, publishGate, requestUserInfo } from '../../common/auther';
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
    /** No answer and nothing cached: the header offers a retry instead of a nameless avatar. */
    loadFailed: false,
    userInfo: { username: '', company: { name: '' } } as ShownProfile,
    mainList: mineEntries(),
  });

  const status = computed(() => state.userInfo.company?.authenticationStatus);
  const view = reactive({
    avatar: computed(() => state.userInfo.headPic || DEFAULT_PHOTO),
    certified: computed(() => status.value === 'AUTHENTICATED'),
    showBanner: computed(() => status.value === 'UNCOMMITTED' || status.value === 'REJECTED'),
  });

  async function loadProfile() {
    state.loadFailed = false;
    try {
      await requestUserInfo(ctx);
    } catch (reason) {
      if (reason === PROFILE_UNREACHABLE) {
        // The cached profile of the last visit is still who is signed in.
        if (!(await showCached())) state.loadFailed = true;
        return;
      }
      state.no_login = true;
      state.userInfo = { company: {} };
      return;
    }
    await showCached();
  }

  /** An unreadable or missing cache keeps what the screen showed. */
  async function showCached(): Promise<boolean> {
    const text = await platform.getStorage(STORAGE_KEYS.profile).catch(() => '');
    try {
      const profile = JSON.parse(text) as ShownProfile | null;
      if (!profile || typeof profile !== 'object') return false;
      state.userInfo = profile;
      state.no_login = false;
      return true;
    } catch {
      return false;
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
    reload: () => loadProfile(),
    onPullDownRefresh() {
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
      if (state.no_login && !OPEN_TO_VISITORS.some((name) => path.includes(name))) {
        await loginGate(ctx, 'push');
        return;
      }
      if (path.includes('postInformation') && !(await publishGate(ctx))) return;
      platform.navigateTo(path);
    },
  };
}
