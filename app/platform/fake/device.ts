// System information, location and the small device calls, all recorded.
import type { AddressResolver, LocationResult, Rect, SystemInfo } from '../types';

export interface FakeDevice {
  systemInfo: SystemInfo;
  /** Coordinates the location reports once a resolver is set. */
  coords: { latitude: number; longitude: number };
  /** Rects answered per selector; unknown selectors measure nothing. */
  rects: Record<string, Rect[]>;
  readonly phoneCalls: string[];
  readonly vibrations: number;
  readonly keyboardHides: number;
  readonly rectQueries: string[];
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = { platform: 'ios', windowWidth: 390, windowHeight: 844 };

export function createFakeDevice(systemInfo: Partial<SystemInfo> = {}) {
  let resolver: AddressResolver | undefined;
  let vibrations = 0;
  let keyboardHides = 0;
  // The test and the platform calls share this one object. Calls read it when they run, so a
  // changed coords or rects entry applies from the next call on.
  const controls: FakeDevice = {
    systemInfo: { ...DEFAULT_SYSTEM_INFO, ...systemInfo },
    coords: { latitude: 30.2741, longitude: 120.1551 },
    rects: {},
    phoneCalls: [],
    // A getter, since a plain property would copy the number at creation and stay at 0.
    get vibrations() {
      return vibrations;
    },
    get keyboardHides() {
      return keyboardHides;
    },
    rectQueries: [],
  };
  return {
    controls,
    getSystemInfoSync: () => ({ ...controls.systemInfo }),
    // The selector is recorded even when no rects are set for it. The caller gets copies, so
    // changing them leaves the scripted rects alone.
    queryRects(selector: string) {
      controls.rectQueries.push(selector);
      return Promise.resolve((controls.rects[selector] ?? []).map((rect) => ({ ...rect })));
    },
    makePhoneCall(phoneNumber: string) {
      controls.phoneCalls.push(phoneNumber);
    },
    async getLocation(): Promise<LocationResult> {
      // Inside an async method this throw reaches the caller as a rejected promise, not a
      // synchronous error.
      if (!resolver) throw { errMsg: 'getLocation:fail no address resolver' };
      // Copied before the wait, so moving controls.coords while the resolver runs cannot alter
      // this result.
      const coords = { ...controls.coords };
      return { ...coords, address: await resolver(coords) };
    },
    setAddressResolver(next: AddressResolver | undefined) {
      resolver = next;
    },
    vibrateShort() {
      vibrations += 1;
    },
    hideKeyboard() {
      keyboardHides += 1;
    },
  };
}
