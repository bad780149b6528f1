// What the login and registration screens share: asking for an SMS code behind the count-down.
import { requestCode, type Countdown } from '../../common/countdown';
import type { ScreenContext } from '../../common/screen';
import { isvalidatemobile } from '../../common/validators';
import { pathOf } from '../../../contract/paths';

/** Checks the number, then starts the count-down together with the code request. */
export async function sendCode(ctx: ScreenContext, countdown: Countdown, phone: string, endpoint: 'loginCode' | 'registrationCode'): Promise<void> {
  const message = isvalidatemobile(phone);
  if (message) {
    ctx.apiClient.toast(message);
    return;
  }
  const outcome = await requestCode(ctx.apiClient, countdown, pathOf(endpoint, { phone }), { loading: false, anonymous: true });
  if (outcome.kind === 'sent') ctx.platform.showToast({ title: '发送成功', icon: 'success' });
}
