// In the browser the session is kept in localStorage, where the auth client would keep it itself.
import { createMemorySessionStorage } from './memory_session_storage';
import type { SessionStorage } from './session_storage_types';

export type { SessionStorage } from './session_storage_types';

export function createSessionStorage(): SessionStorage {
  // Static rendering runs without a window; nothing is stored there.
  if (typeof window === 'undefined' || window.localStorage === undefined) {
    return createMemorySessionStorage();
  }
  const store = window.localStorage;
  return {
    async getItem(key) {
      return store.getItem(key);
    },
    async setItem(key, value) {
      store.setItem(key, value);
    },
    async removeItem(key) {
      store.removeItem(key);
    },
  };
}
