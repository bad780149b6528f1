// The device store in memory; texts only, as on the device.
export interface FakeStore {
  /** Every key with its text, for inspection. */
  all(): Record<string, string>;
  keys(): string[];
  getStorageSync(key: string): string;
  setStorageSync(key: string, value: string): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorage(key: string): Promise<string>;
  setStorage(key: string, value: string): Promise<void>;
}

export function createFakeStore(initial: Record<string, string> = {}): FakeStore {
  const values = new Map(Object.entries(initial));
  return {
    // Builds a new object on each call, so a result kept by the test does not follow later writes.
    all: () => Object.fromEntries(values),
    keys: () => [...values.keys()],
    getStorageSync: (key) => values.get(key) ?? '',
    setStorageSync(key, value) {
      // Turns a value that slipped past the types into text, so 5 is read back as "5".
      values.set(key, String(value));
    },
    removeStorageSync(key) {
      values.delete(key);
    },
    clearStorageSync() {
      values.clear();
    },
    getStorage(key) {
      const value = values.get(key);
      // Tests for undefined rather than for a falsy value, so a stored empty text still resolves.
      return value === undefined ? Promise.reject({ errMsg: `getStorage:fail data not found: ${key}` }) : Promise.resolve(value);
    },
    setStorage(key, value) {
      // Written before the promise is returned, so a sync read right after the call already sees
      // it.
      values.set(key, String(value));
      return Promise.resolve();
    },
  };
}
