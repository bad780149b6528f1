/*
 * Builds the agreement's screen by handing a newly made text to the shared legalScreen.
 */
import type { ScreenContext } from '../../common/screen';
import { legalScreen } from './legalScreen';
import { agreementText } from './legalTexts';

export const createAgreeScreen = (ctx: ScreenContext) => legalScreen(ctx, agreementText());
