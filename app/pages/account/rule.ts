// The privacy policy, read before ticking the box on the registration screen.
import type { ScreenContext } from '../../common/screen';
import { privacyText } from './legalTexts';

export function createRuleScreen(ctx: ScreenContext) {
  return {
    state: privacyText(),
    agree() {
      ctx.platform.navigateBack(1);
    },
  };
}
