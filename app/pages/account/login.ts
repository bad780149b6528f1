// Sign-in by SMS code or by password, the visitor entry and the way to registration.
import { reactive } from 'vue';
import { loginCodeCountdown } from '../../common/countdown';
import { HOME_URL, signIn } from '../../common/auther';
import { md5Hex } from '../../common/md5';
import type { ScreenContext } from '../../common/screen';
import { isvalidatemobile, validatenull } from '../../common/validators';
import { sendCode } from './accountFlow';
import { pageUrl } from '../../common/pageUrl';
import { PATHS } from '../../../contract/paths';

export const CODE_LOGIN = 1;
export const PASSWORD_LOGIN = 2;

export function createLoginScreen(ctx: ScreenContext) {
  const state = reactive({
    loginType: CODE_LOGIN,
    verificationText: '获取验证码',
    isLoding: false,
    mobileLogin: { username: '', code: '' },
    passwordLogin: { username: '', password: '' },
  });
  const countdown = loginCodeCountdown((c) => {
    state.verificationText = c.caption;
    state.isLoding = c.running;
  });

  function check(username: string, secret: string, missing: string): boolean {
    const message = isvalidatemobile(username) || (validatenull(secret) ? missing : '');
    if (message) ctx.apiClient.toast(message);
    return !message;
  }

  return {
    state,
    onUnload() {
      countdown.stop();
    },
    getVerification() {
      return sendCode(ctx, countdown, state.mobileLogin.username, 'loginCode');
    },
    switchLoginType(type: number) {
      state.loginType = type;
    },
    passwordFocus() {
      state.passwordLogin.password = '';
    },
    async login() {
      if (state.loginType === CODE_LOGIN) {
        const { username, code } = state.mobileLogin;
        if (!check(username, code, '请输入验证码')) return;
        await signIn(ctx, PATHS.codeLogin.path, { username, code });
      } else {
        const { username, password } = state.passwordLogin;
        if (!check(username, password, '请输入密码')) return;
        // The field keeps what was typed, so a retry sends the digest of the same password.
        await signIn(ctx, PATHS.passwordLogin.path, { username, password: md5Hex(password) });
      }
    },
    goRegister() {
      ctx.platform.navigateTo(pageUrl('/pages/account/register'));
    },
    // The kept tab pages may still show a user whose session has just expired.
    visitorLogin() {
      ctx.platform.reLaunch(HOME_URL);
    },
  };
}
