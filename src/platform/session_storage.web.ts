// In the browser the session is kept in localStorage, where the auth client would keep it itself.
import { browserTextStorage } from './browser_storage';
import type { SessionStorage } from './session_storage_types';

export type { SessionStorage } from './session_storage_types';

export function createSessionStorage(): SessionStorage {
  return browserTextStorage();
}
