// In the browser preferences live in localStorage, on this browser profile only.
import type { PreferenceStore, TextStorage } from './preference_store_types';
import { memoryTextStorage, typedPreferences } from './typed_preferences';

export type { PreferenceStore } from './preference_store_types';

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

let store: PreferenceStore | undefined;

/** The device's preference store. */
export async function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= typedPreferences(browserStorage());
  return store;
}
