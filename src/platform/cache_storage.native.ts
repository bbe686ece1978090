// On a phone the data cache lives in AsyncStorage, in the app's own sandbox.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStorage } from './preference_store_types';

/** Where the last-known backend data and the waiting changes are kept between runs. */
export const cacheStorage: TextStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
