// In the browser the data cache lives in localStorage, on this browser profile only.
import type { TextStorage } from './preference_store_types';
import { memoryTextStorage } from './typed_preferences';

function browserStorage(): TextStorage {
  // Static rendering runs without a window; nothing is kept there.
  if (typeof window === 'undefined' || window.localStorage === undefined) {
    return memoryTextStorage();
  }
  const local = window.localStorage;
  return {
    async getItem(key) {
      return local.getItem(key);
    },
    async setItem(key, value) {
      local.setItem(key, value);
    },
    async removeItem(key) {
      local.removeItem(key);
    },
  };
}

/** Where the last-known backend data and the waiting changes are kept between runs. */
export const cacheStorage: TextStorage = browserStorage();
