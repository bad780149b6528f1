// The confirmation after feedback was sent; it replaced the form, so back leads to the mine tab.
import { HOME_URL } from '../../../common/auther';
import type { ScreenContext } from '../../../common/screen';
import type { PageHooks } from '../../../platform/types';

/** No page hooks: the screen has no state to load. */
export function createFeedBackSuccessScreen(ctx: ScreenContext): PageHooks & { backHome(): void } {
  let leaving = false;
  return {
    backHome() {
      if (leaving) return;
      leaving = true;
      ctx.platform.switchTab(HOME_URL);
    },
  };
}
