// In the browser the data cache lives in localStorage, on this browser profile only.
import { browserTextStorage } from './browser_storage';
import type { TextStorage } from './preference_store_types';

/** Where the last-known backend data and the waiting changes are kept between runs. */
export const cacheStorage: TextStorage = browserTextStorage();
