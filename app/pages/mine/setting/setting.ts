// The settings hub: the way into the personal and company settings, the notice switch, sign-out.
import { computed, reactive } from 'vue';
import { requestUserInfo, signOutHere } from '../../../common/auther';
import { call } from '../../../common/call';
import { waitingSends } from '../../../common/outbox';
import type { ScreenContext } from '../../../common/screen';
import type { UserProfile } from '../../../common/types';
import { DEFAULT_PHOTO } from '../mine';
import { readCachedProfile } from './cachedProfile';
import type { PagePath } from '../../../common/pageUrl';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS } from '../../../../contract/paths';

const PERSONAL_INFO_URL = '/pages/mine/setting/personalInfo' satisfies PagePath;

/** The rows of the hub; "" opens nothing (the notice row is a switch). */
export const SETTING_ROWS = [
  { name: '账户与安全', url: '/pages/mine/setting/accountSecurity' },
  { name: '公司信息', url: '/pages/mine/setting/companySetting' },
  { name: '企业认证', url: '/pages/mine/setting/certification' },
  { name: '新消息提醒', url: '' },
  { name: '其他设置', url: '/pages/mine/setting/otherSetting' },
] as const satisfies ReadonlyArray<{ name: string; url: PagePath | '' }>;

export function createSettingScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    userInfo: { nickname: '', noticeSwitch: true } as Partial<UserProfile>,
  });
  const view = reactive({ photo: computed(() => state.userInfo.headPic || DEFAULT_PHOTO) });

  async function readProfile() {
    // An unreadable cache keeps the defaults.
    const profile = await readCachedProfile(platform);
    if (profile !== undefined) state.userInfo = profile;
  }

  return {
    state,
    view,
    onShow() {
      return readProfile();
    },
    open(url: string) {
      if (url) platform.navigateTo(url);
    },
    editProfile() {
      platform.navigateTo(PERSONAL_INFO_URL);
    },
    async changeNotice(on: boolean) {
      const previous = state.userInfo.noticeSwitch;
      state.userInfo.noticeSwitch = on;
      const outcome = await call(apiClient, `${PATHS.noticeSwitch.path}?noticeSwitch=${on}`, { method: 'put', json: true, failedToast: false, idempotencyKey: actionKeys.keyFor() });
      if (outcome.kind !== 'shown') {
        // The switch goes back to what the backend still holds.
        state.userInfo.noticeSwitch = previous;
        return;
      }
      actionKeys.succeeded();
      requestUserInfo(ctx).catch(() => undefined);
      apiClient.toast('保存成功');
    },
    async logout() {
      if ((await waitingSends(platform)).length > 0) {
        const { confirm } = await platform.showModal({ title: '提示', content: '还有未发送的发货或反馈，退出后将不再保留，确定退出？', confirmText: '退出' });
        if (!confirm) return;
      }
      // With the session's token, so the server ends the session rather than only the device forgetting it.
      // Without a network the device still forgets the user; the session then ends by expiring.
      const outcome = await call(apiClient, PATHS.logout.path, { loading: false, failedToast: false });
      if (outcome.kind === 'refused') return;
      await signOutHere(ctx);
    },
  };
}
