// In the browser the session store is small and part of the start-up code: opening the backend
// client then waits for no further download.
import { createSessionStorage } from './session_storage';
import type { SessionStorage } from './session_storage_types';

export async function loadSessionStorage(): Promise<SessionStorage> {
  return createSessionStorage();
}
