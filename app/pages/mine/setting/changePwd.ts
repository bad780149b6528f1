// The password change, authorised by an SMS code sent to the user's own number. The server ends
// every session of the account, so a successful change signs this device out too.
import { reactive } from 'vue';
import { call } from '../../../common/call';
import { requestCode, resendCodeCountdown } from '../../../common/countdown';
import { md5Hex } from '../../../common/md5';
import type { ScreenContext } from '../../../common/screen';
import type { UserProfile } from '../../../common/types';
import { readCachedProfile, signOutAfterDelay } from './cachedProfile';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS, pathOf } from '../../../../contract/paths';

export const OWN_CODE_PATH = PATHS.ownNumberCode.path;
export const PASSWORD_MAX = 20;

export function createChangePwdScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    userInfo: {} as Partial<UserProfile>,
    time: 0,
    verificationText: '获取验证码',
    passwordInfo: { code: '', password: '', newpassword: '', newpasswordA: '' },
    /** The change is on its way or done: "保存" sends nothing more. */
    saving: false,
  });
  const countdown = resendCodeCountdown('获取验证码', (c) => {
    state.time = c.remaining;
    state.verificationText = c.caption;
  });

  function refusal(): string {
    const form = state.passwordInfo;
    if (form.code === '') return '请输入手机验证码';
    if (form.newpassword === '') return '请输入新密码';
    // The server sees only the digest, so the rule registration sets holds here.
    if (form.newpassword.length < 6) return '密码至少6位';
    if (form.newpassword !== form.newpasswordA) return '两次密码输入不一致';
    return '';
  }

  return {
    state,
    async onShow() {
      state.userInfo = (await readCachedProfile(platform)) ?? {};
    },
    onUnload() {
      countdown.stop();
    },
    async getVerification() {
      // A refused send shows why, or the user would wait for a code that never comes.
      const outcome = await requestCode(apiClient, countdown, OWN_CODE_PATH, { failedToast: false });
      if (outcome.kind === 'sent') apiClient.toast('发送成功');
    },
    passwordFocus() {
      state.passwordInfo.newpassword = '';
    },
    async save() {
      if (state.saving) return;
      const message = refusal();
      if (message) {
        apiClient.toast(message);
        return;
      }
      state.saving = true;
      const username = encodeURIComponent(state.userInfo.username ?? '');
      const outcome = await call(apiClient, pathOf('changePassword', { username }), {
        method: 'put',
        json: true,
        data: { code: state.passwordInfo.code, newPassword: md5Hex(state.passwordInfo.newpassword), passwordStrength: '' },
        failedToast: false,
        idempotencyKey: actionKeys.keyFor(),
      });
      if (outcome.kind !== 'shown') {
        state.saving = false;
        return;
      }
      // Every session ends with the change, this one too.
      apiClient.toast('密码已修改，请重新登录');
      countdown.stop();
      signOutAfterDelay(platform);
    },
  };
}
