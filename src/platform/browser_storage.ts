// The browser's localStorage as a text store, on this browser profile only: what the web variants
// keep the session, the preferences and the data cache in.
import type { TextStorage } from './preference_store_types';
import { memoryTextStorage } from './typed_preferences';

/** localStorage behind the text-store interface; without a window, texts in memory. */
export function browserTextStorage(): TextStorage {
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
