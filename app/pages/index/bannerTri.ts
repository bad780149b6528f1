// The web page a banner leads to, in a sandboxed web view.
import { reactive } from 'vue';
import type { ScreenContext } from '../../common/screen';

/** Only web addresses open; "javascript:", "data:", "file:" and the like show nothing. */
export function isWebAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createBannerTriScreen(ctx: ScreenContext) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      // The page stack has decoded the query once; decoding again would garble "%" in the address.
      const url = (query.url ?? '').trim();
      if (isWebAddress(url)) state.url = url;
      else ctx.apiClient.toast('无法打开该链接');
    },
  };
}
