// On a phone preferences live in AsyncStorage, except the keys that hold secrets (the app
// lock's PIN hash), which live in the platform's secure store (Keychain / Keystore), readable
// only by this app on this device while it is unlocked.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore, TextStorage } from './preference_store_types';
import { typedPreferences } from './typed_preferences';

export type { PreferenceStore } from './preference_store_types';

/**
 * Whether a key's value is kept in the secure store: the PIN hash, device-wide
 * ("app_lock_pin") or of one user ("app_lock_pin.<user id>").
 */
export function isSecureKey(key: string): boolean {
  return key === 'app_lock_pin' || key.startsWith('app_lock_pin.');
}

const secureOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const secureStorage: TextStorage = {
  getItem: (key) => SecureStore.getItemAsync(key, secureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

const phoneStorage: TextStorage = {
  getItem: (key) => (isSecureKey(key) ? secureStorage : AsyncStorage).getItem(key),
  setItem: (key, value) => (isSecureKey(key) ? secureStorage : AsyncStorage).setItem(key, value),
  removeItem: (key) => (isSecureKey(key) ? secureStorage : AsyncStorage).removeItem(key),
};

let store: PreferenceStore | undefined;

/** The device's preference store. */
export async function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= typedPreferences(phoneStorage);
  return store;
}
