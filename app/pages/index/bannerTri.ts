// The web page a banner leads to, in a sandboxed web view.
import { reactive } from 'vue';
import { call } from '../../common/call';
import type { ScreenContext } from '../../common/screen';
import { PATHS } from '../../../contract/paths';

export const FRAME_CHECK_PATH = PATHS.bannerFrame.path;

/** Only web addresses open; "javascript:", "data:", "file:" and the like show nothing. */
export function isWebAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function safeOrigin(text: string): string | undefined {
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

export function createBannerTriScreen(ctx: ScreenContext) {
  const state = reactive({
    url: '',
    /** The browser refused to frame the address (the page's own policy names the hosts it may frame). */
    frameRefused: false,
  });
  return {
    state,
    /** A refused frame shows the browser's grey error page: say so instead, and keep the way out. */
    frameBlocked(blockedUrl: string) {
      if (!state.url || !blockedUrl) return;
      if (blockedUrl === state.url || new URL(state.url).origin === safeOrigin(blockedUrl)) state.frameRefused = true;
    },
    async onLoad(query: Record<string, string>) {
      // The page stack has decoded the query once; decoding again would garble "%" in the address.
      const url = (query.url ?? '').trim();
      if (!isWebAddress(url)) {
        ctx.apiClient.toast('无法打开该链接');
        return;
      }
      state.url = url;
      // Many sites refuse to be framed, and an unreachable one shows the same grey page; the
      // backend looks at a banner's address for us (the browser cannot tell across origins).
      const check = await call<{ frameable?: boolean }>(ctx.apiClient, FRAME_CHECK_PATH, {
        data: { url },
        loading: false,
        anonymous: true,
        refusedToast: false,
        failedToast: false,
      });
      if (check.kind === 'shown' && check.data?.frameable === false && state.url === url) state.frameRefused = true;
    },
  };
}
