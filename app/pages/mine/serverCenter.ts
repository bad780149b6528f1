// The service centre: the hotline, dialled through the phone, and the service e-mail address.
import type { ScreenContext } from '../../common/screen';
import { config } from '../../config';
import type { PageHooks } from '../../platform/types';

interface ServerCenterScreen extends PageHooks {
  hotline: string;
  email: string;
  dial(): void;
}

/** The hotline as the dialer takes it: its digits only. */
const dialNumber = (hotline: string) => hotline.replace(/\D/g, '');

export function createServerCenterScreen(ctx: ScreenContext): ServerCenterScreen {
  return {
    hotline: config.serviceHotline,
    email: config.serviceEmail,
    dial() {
      try {
        ctx.platform.makePhoneCall(dialNumber(config.serviceHotline));
      } catch {
        // No dialer on this device: there is nothing to tell the user.
      }
    },
  };
}
