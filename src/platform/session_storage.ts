// Default session store outside a phone or browser (node: tests and scripts). The app's builds
// pick session_storage.native.ts or session_storage.web.ts instead.
import { createMemorySessionStorage } from './memory_session_storage';
import type { SessionStorage } from './session_storage_types';

export type { SessionStorage } from './session_storage_types';

export function createSessionStorage(): SessionStorage {
  return createMemorySessionStorage();
}
