// What the login and registration screens share: asking for an SMS code behind the count-down,
// and keeping a login answer as the session.
import type { Countdown } from '../../common/countdown';
import { errorText, isSuccess } from '../../common/envelope';
import type { ScreenContext } from '../../common/screen';
import { STORAGE_KEYS } from '../../common/types';
import { isvalidatemobile } from '../../common/validators';

export const HOME_TAB = '/pages/index/index';

/** Checks the number, then starts the count-down together with the code request. */
export async function sendCode(ctx: ScreenContext, countdown: Countdown, phone: string, path: string): Promise<void> {
  const message = isvalidatemobile(phone);
  if (message) {
    ctx.apiClient.toast(message);
    return;
  }
  const outcome = await countdown.send(() =>
    ctx.apiClient.request(`${path}/${encodeURIComponent(phone)}`, {}, 'get', 1, true, true),
  );
  if (outcome.kind === 'sent') ctx.platform.showToast({ title: '发送成功', icon: 'success' });
  else if (outcome.kind === 'refused') ctx.apiClient.toast(errorText(outcome.answer));
  else if (outcome.kind === 'failed') ctx.apiClient.toast('请求出错');
}

/** Sends a login request; on success stores the session and opens the home tab. */
export async function logIn(
  ctx: ScreenContext,
  path: string,
  body: { username: string; code?: string; password?: string },
): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await ctx.apiClient.request(path, body, 'post', 2, true, true);
  } catch {
    ctx.apiClient.toast('请求出错');
    return false;
  }
  if (!isSuccess(answer)) {
    ctx.apiClient.toast(errorText(answer));
    return false;
  }
  ctx.platform.setStorageSync(STORAGE_KEYS.session, JSON.stringify(answer.data));
  ctx.platform.switchTab(HOME_TAB);
  return true;
}
