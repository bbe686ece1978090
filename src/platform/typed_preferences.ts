// Typed values over a text storage. Each value is kept as JSON, so a boolean, an integer and a
// text stay apart: reading a key as the wrong type gives null, like a missing key.
import type { PreferenceStore, TextStorage } from './preference_store_types';

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function typedPreferences(storage: TextStorage): PreferenceStore {
  const read = async (key: string) => parse(await storage.getItem(key));
  const write = (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value));
  return {
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: write,
    async getInt(key) {
      const value = await read(key);
      return Number.isSafeInteger(value) ? (value as number) : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await write(key, value);
    },
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : null;
    },
    setString: write,
    remove: (key) => storage.removeItem(key),
  };
}

/** Texts in memory, for as long as the process runs: tests and scripts. */
export function memoryTextStorage(): TextStorage & { readonly entries: Map<string, string> } {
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
