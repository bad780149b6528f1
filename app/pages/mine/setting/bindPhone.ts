// Moving the account to a new number in two stages: prove the current number, then the new one.
// Success ends every session of the account, so the device signs out.
import { reactive } from 'vue';
import { call } from '../../../common/call';
import { requestCode, resendCodeCountdown } from '../../../common/countdown';
import type { ScreenContext } from '../../../common/screen';
import { isMobile } from '../../../common/validators';
import { maskPhone, readCachedProfile, signOutAfterDelay } from './cachedProfile';
import { OWN_CODE_PATH } from './changePwd';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS, pathOf } from '../../../../contract/paths';


/**
 * One form serves both stages, and newBind tells which one is active. It turns true only after the
 * current number's code is accepted, and from then on the same code field, button and countdown
 * serve the new number.
 */
export function createBindPhoneScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    userInfo: { username: '' } as { username: string; [field: string]: unknown },
    phone: '',
    code: '',
    newBind: false,
    time: 0,
    verificationText: '获取验证',
    willBindPhone: '',
    /** A check or the binding is on its way (or the binding is done). */
    busy: false,
  });
  const countdown = resendCodeCountdown('获取验证', (c) => {
    state.time = c.remaining;
    state.verificationText = c.caption;
  });

  // The success toast appears only for a "sent" outcome; other outcomes add no message here.
  async function sendCode(path: string) {
    const outcome = await requestCode(apiClient, countdown, path);
    if (outcome.kind === 'sent') apiClient.toast('获取成功');
  }

  async function checkCurrentNumber() {
    const outcome = await call(apiClient, PATHS.checkCode.path, {
      method: 'post',
      json: true,
      data: { username: state.userInfo.username, code: state.code },
      idempotencyKey: actionKeys.keyFor('checkCurrent'),
    });
    if (outcome.kind !== 'shown') return;
    actionKeys.succeeded('checkCurrent');
    // The code field is shared by both stages, so the used code is cleared before the new number's
    // code is typed.
    state.code = '';
    state.newBind = true;
    // getVerification ignores taps while the countdown runs, so a leftover one would hold up the
    // request for the new number's code.
    countdown.stop();
  }

  // Resolves to true only when the number was changed, which next() uses to decide whether the
  // form unlocks. The path names the account by its current number, while the body carries the new
  // number and the code sent to it.
  async function bindNewNumber(): Promise<boolean> {
    const current = encodeURIComponent(state.userInfo.username);
    const outcome = await call(apiClient, pathOf('changePhone', { username: current }), {
      method: 'put',
      json: true,
      data: { code: state.code, username: state.willBindPhone },
      idempotencyKey: actionKeys.keyFor('bind'),
    });
    if (outcome.kind !== 'shown') return false;
    apiClient.toast('绑定成功,请重新登录');
    countdown.stop();
    // Returns at once; the store is cleared and the login page opened 1.5 seconds later, leaving
    // time to read the toast.
    signOutAfterDelay(platform);
    return true;
  }

  return {
    state,
    async onShow() {
      const profile = await readCachedProfile(platform);
      // Without a readable profile the username becomes an empty string, so the masking below and
      // the requests still get a string.
      state.userInfo = { ...profile, username: profile?.username ?? '' };
      state.phone = maskPhone(state.userInfo.username);
    },
    onUnload() {
      countdown.stop();
    },
    getVerification() {
      if (countdown.running) return;
      // The first stage sends no number of its own: the path is fixed. Only the second stage puts
      // the typed number into the path, after checking its format.
      if (!state.newBind) return sendCode(OWN_CODE_PATH);
      if (!isMobile(state.willBindPhone)) {
        apiClient.toast('请输入正确的手机号');
        return;
      }
      return sendCode(pathOf('registrationCode', { phone: state.willBindPhone }));
    },
    async next() {
      // Covers a double tap during a request as well as any tap after the binding succeeded.
      if (state.busy) return;
      if (state.code === '') {
        apiClient.toast('请填写验证码');
        return;
      }
      // The number may have been edited since its code was asked for.
      if (state.newBind && !isMobile(state.willBindPhone)) {
        apiClient.toast('请输入正确的手机号');
        return;
      }
      state.busy = true;
      // The comma expression waits for the check and then yields false, so the first stage always
      // frees the form. A successful binding yields true and keeps it locked until the sign-out
      // takes over; a refused one yields false and allows another try.
      const done = state.newBind ? await bindNewNumber() : (await checkCurrentNumber(), false);
      state.busy = done;
    },
  };
}
