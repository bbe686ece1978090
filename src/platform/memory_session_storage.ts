import type { SessionStorage } from './session_storage_types';

/** A session store that lives only as long as the process: for tests and scripts. */
export function createMemorySessionStorage(): SessionStorage & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map<string, string>();
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
