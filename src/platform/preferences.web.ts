// In the browser preferences live in localStorage, on this browser profile only.
import { browserTextStorage } from './browser_storage';
import type { PreferenceStore } from './preference_store_types';
import { typedPreferences } from './typed_preferences';

export type { PreferenceStore } from './preference_store_types';

let store: PreferenceStore | undefined;

/** The device's preference store. */
export async function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= typedPreferences(browserTextStorage());
  return store;
}
