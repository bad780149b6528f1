// Device facilities: system information, measuring, dialer, location, vibration, keyboard.
import type { AddressResolver, LocationResult, Rect, SystemInfo, TransferFailure } from '../types';

/** "ios", "android" or "other", from a user agent; iPadOS passes itself off as a Mac with touch. */
export function platformName(userAgent: string, maxTouchPoints: number): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && maxTouchPoints > 1)) return 'ios';
  return 'other';
}

/** `page` gives the scroll container of the page on top, if there is one. */
export function createSystem(page: () => HTMLElement | undefined) {
  let resolver: AddressResolver | undefined;

  const position = () =>
    new Promise<GeolocationCoordinates>((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('unsupported'));
      navigator.geolocation.getCurrentPosition((found) => resolve(found.coords), reject, { timeout: 15000 });
    });

  return {
    getSystemInfoSync(): SystemInfo {
      return {
        platform: platformName(navigator.userAgent, navigator.maxTouchPoints),
        windowWidth: window.innerWidth,
        // The page's own area: the window less the title bar and the tab bar.
        windowHeight: page()?.clientHeight ?? window.innerHeight,
      };
    },

    async queryRects(selector: string): Promise<Rect[]> {
      return [...(page()?.querySelectorAll(selector) ?? [])].map((element) => {
        const { top, left, width, height } = element.getBoundingClientRect();
        return { top, left, width, height };
      });
    },

    makePhoneCall(phoneNumber: string): void {
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(phoneNumber.trim())}`;
      link.click();
    },

    async getLocation(): Promise<LocationResult> {
      const current = resolver;
      if (!current) throw { errMsg: 'getLocation:fail no address resolver' } satisfies TransferFailure;
      try {
        const { latitude, longitude } = await position();
        return { latitude, longitude, address: await current({ latitude, longitude }) };
      } catch (error) {
        throw { errMsg: `getLocation:fail ${(error as { message?: string }).message ?? ''}`.trim() } satisfies TransferFailure;
      }
    },

    setAddressResolver(next: AddressResolver | undefined): void {
      resolver = next;
    },

    vibrateShort(): void {
      navigator.vibrate?.(15);
    },

    hideKeyboard(): void {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
