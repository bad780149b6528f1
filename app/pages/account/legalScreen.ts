// The registration agreement and the privacy policy: a text to read and "我已阅读并同意", which
// returns to the registration.
import type { ScreenContext } from '../../common/screen';
import type { PageHooks } from '../../platform/types';
import type { LegalText } from './legalTexts';

export interface LegalScreen extends PageHooks {
  state: LegalText;
  agree(): void;
}

export function legalScreen(ctx: ScreenContext, text: LegalText): LegalScreen {
  return {
    state: text,
    agree() {
      ctx.platform.navigateBack(1);
    },
  };
}
