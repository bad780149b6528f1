// The registration agreement, read before ticking the box on the registration screen.
import type { ScreenContext } from '../../common/screen';
import type { PageHooks } from '../../platform/types';
import { agreementText, type LegalText } from './legalTexts';

export function createAgreeScreen(ctx: ScreenContext): PageHooks & { state: LegalText; agree(): void } {
  return {
    state: agreementText(),
    agree() {
      ctx.platform.navigateBack(1);
    },
  };
}
