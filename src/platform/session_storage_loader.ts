// Where the backend client keeps the session, loaded when the client opens. On phones (and in
// node) the store is imported only then, so tests and scripts that bring their own store never
// load the phone's native modules. The web build has its store at hand (session_storage_loader.web.ts).
import type { SessionStorage } from './session_storage_types';

export async function loadSessionStorage(): Promise<SessionStorage> {
  return (await import('./session_storage')).createSessionStorage();
}
