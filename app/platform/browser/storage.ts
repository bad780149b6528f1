// The device store over localStorage; the origin belongs to the app, so clearing empties it.
import type { Platform } from '../types';

export type Storage = Pick<
  Platform,
  'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'clearStorageSync' | 'getStorage' | 'setStorage'
>;

export function createStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    // A missing key reads as an empty string, so here it looks the same as a stored empty string.
    getStorageSync: (key) => store.getItem(key) ?? '',
    setStorageSync: (key, value) => store.setItem(key, value),
    removeStorageSync: (key) => store.removeItem(key),
    clearStorageSync: () => store.clear(),
    getStorage(key) {
      const value = store.getItem(key);
      // Only a missing key rejects; a stored empty string resolves.
      return value === null ? Promise.reject({ errMsg: `getStorage:fail data not found: ${key}` }) : Promise.resolve(value);
    },
    // Being async, it turns an error thrown by setItem, such as a full store, into a rejection.
    async setStorage(key, value) {
      store.setItem(key, value);
    },
  };
}
