// A stand-in for the preference store module in tests:
//   jest.mock('@/platform/preferences', () =>
//     jest.requireActual('@/platform/testing/memory_preferences').memoryPreferencesModule());
// and `jest.requireMock('@/platform/preferences').entries` shows what was stored, as JSON texts.
import type { PreferenceStore } from '../preference_store_types';
import { memoryTextStorage, typedPreferences } from '../typed_preferences';

export type MemoryPreferencesModule = {
  getPreferenceStore(): Promise<PreferenceStore>;
  readonly store: PreferenceStore;
  readonly entries: Map<string, string>;
};

export function memoryPreferencesModule(): MemoryPreferencesModule {
  const storage = memoryTextStorage();
  const store = typedPreferences(storage);
  return { getPreferenceStore: async () => store, store, entries: storage.entries };
}
