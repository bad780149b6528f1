// The privacy policy, read before ticking the box on the registration screen.
import type { ScreenContext } from '../../common/screen';
import type { PageHooks } from '../../platform/types';
import { privacyText, type LegalText } from './legalTexts';

export function createRuleScreen(ctx: ScreenContext): PageHooks & { state: LegalText; agree(): void } {
  return {
    state: privacyText(),
    agree() {
      ctx.platform.navigateBack(1);
    },
  };
}
