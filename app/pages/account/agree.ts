// The registration agreement, read before ticking the box on the registration screen.
import type { ScreenContext } from '../../common/screen';
import { agreementText } from './legalTexts';

export function createAgreeScreen(ctx: ScreenContext) {
  return {
    state: agreementText(),
    agree() {
      ctx.platform.navigateBack(1);
    },
  };
}
