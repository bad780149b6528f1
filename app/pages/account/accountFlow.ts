// What the login and registration screens share: asking for an SMS code behind the count-down.
import type { Countdown } from '../../common/countdown';
import { errorText } from '../../common/envelope';
import type { ScreenContext } from '../../common/screen';
import { isvalidatemobile } from '../../common/validators';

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
