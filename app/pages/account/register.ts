// Registration of an unregistered number, proved by SMS code, followed by an automatic login.
import { reactive } from 'vue';
import { loginCodeCountdown } from '../../common/countdown';
import { signIn } from '../../common/auther';
import { call } from '../../common/call';
import { md5Hex } from '../../common/md5';
import type { ScreenContext } from '../../common/screen';
import { validateEmail, validatenull } from '../../common/validators';
import { sendCode } from './accountFlow';
import { pageUrl } from '../../common/pageUrl';
import { createActionKeys } from '../../common/actionKeys';
import { PATHS } from '../../../contract/paths';

const FIELDS = ['username', 'code', 'email', 'password', 'passwordC'] as const;

export function createRegisterScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const state = reactive({
    register: { username: '', code: '', email: '', password: '', passwordC: '' },
    isLoding: false,
    verificationText: '获取验证码',
    ruleStatus: false,
    /** A registration is on its way; the button sends nothing more until it is answered. */
    submitting: false,
  });
  const countdown = loginCodeCountdown((c) => {
    state.verificationText = c.caption;
    state.isLoding = c.running;
  });

  /** The first failing check's message, or "". */
  function refusal(): string {
    const form = state.register;
    if (FIELDS.some((field) => validatenull(form[field]))) return '请输入完整信息';
    form.email = form.email.trim();
    if (!validateEmail(form.email)) return '邮箱格式错误';
    if (form.password.length < 6) return '密码至少6位';
    if (form.password !== form.passwordC) return '两次密码不一致';
    if (!state.ruleStatus) return '请勾选协议';
    return '';
  }

  async function register(): Promise<void> {
    const form = state.register;
    // The digests go into the request only; the fields keep what was typed. The confirmation has
    // passed the equality check, so it is the same digest, and no typed password leaves the device.
    const digest = md5Hex(form.password);
    const body = { ...form, password: digest, passwordC: digest };
    const outcome = await call(ctx.apiClient, PATHS.register.path, {
      method: 'post',
      data: body,
      json: true,
      loading: false,
      anonymous: true,
      idempotencyKey: actionKeys.keyFor(),
    });
    if (outcome.kind !== 'shown') return;
    await signIn(ctx, PATHS.passwordLogin.path, { username: form.username, password: digest });
  }

  return {
    state,
    onUnload() {
      countdown.stop();
    },
    getVerification() {
      return sendCode(ctx, countdown, state.register.username, 'registrationCode');
    },
    changeRule() {
      state.ruleStatus = !state.ruleStatus;
    },
    passwordFocus() {
      state.register.password = '';
    },
    goAgree() {
      ctx.platform.navigateTo(pageUrl('/pages/account/agree'));
    },
    goRule() {
      ctx.platform.navigateTo(pageUrl('/pages/account/rule'));
    },
    async submit() {
      if (state.submitting) return;
      const message = refusal();
      if (message) {
        ctx.apiClient.toast(message);
        return;
      }
      state.submitting = true;
      try {
        await register();
      } finally {
        state.submitting = false;
      }
    },
  };
}
