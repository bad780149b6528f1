// The count of unread messages on the 消息 tab, asked for whenever a tab page shows.
import { call } from './call';
import type { PagePath } from './pageUrl';
import type { ScreenContext } from './screen';
import { isSignedIn } from './session';
import { PATHS } from '../../contract/paths';

const MESSAGE_TAB = '/pages/message/message' satisfies PagePath;
export const UNREAD_PATH = PATHS.unreadCount.path;

export const badgeText = (count: number) => (count <= 0 ? '' : count > 99 ? '99+' : String(count));

export function clearUnreadBadge(ctx: Pick<ScreenContext, 'platform'>): void {
  ctx.platform.setTabBarBadge({ pagePath: MESSAGE_TAB, text: '' });
}

/** Quiet: a badge that cannot be read keeps what it showed. */
export async function refreshUnreadBadge(ctx: Pick<ScreenContext, 'platform' | 'apiClient'>): Promise<void> {
  if (!isSignedIn(ctx.platform)) return clearUnreadBadge(ctx);
  const outcome = await call<number>(ctx.apiClient, UNREAD_PATH, { json: true, loading: false, refusedToast: false, failedToast: false });
  if (outcome.kind === 'shown' && typeof outcome.data === 'number') {
    ctx.platform.setTabBarBadge({ pagePath: MESSAGE_TAB, text: badgeText(outcome.data) });
  }
}
