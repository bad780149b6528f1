/*
 * Builds the privacy screen by handing its text to the shared legal screen.
 */
import type { ScreenContext } from '../../common/screen';
import { legalScreen } from './legalScreen';
import { privacyText } from './legalTexts';

export const createRuleScreen = (ctx: ScreenContext) => legalScreen(ctx, privacyText());
