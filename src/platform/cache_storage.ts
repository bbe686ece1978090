// Outside a phone or browser (node: tests and scripts) the data cache lives in memory for the
// run. The app's builds pick cache_storage.native.ts or cache_storage.web.ts instead.
import type { TextStorage } from './preference_store_types';
import { memoryTextStorage } from './typed_preferences';

/** Where the last-known backend data and the waiting changes are kept between runs. */
export const cacheStorage: TextStorage = memoryTextStorage();
