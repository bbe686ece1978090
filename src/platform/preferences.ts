// Outside a phone or browser (node: tests and scripts) preferences live in memory for the run.
// The app's builds pick preferences.native.ts or preferences.web.ts instead.
import type { PreferenceStore } from './preference_store_types';
import { memoryTextStorage, typedPreferences } from './typed_preferences';

export type { PreferenceStore } from './preference_store_types';

let store: PreferenceStore | undefined;

/** The device's preference store. */
export async function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= typedPreferences(memoryTextStorage());
  return store;
}
