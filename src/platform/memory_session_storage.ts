import type { SessionStorage } from './session_storage_types';
import { memoryTextStorage } from './typed_preferences';

/** A session store that lives only as long as the process: for tests and scripts. */
export function createMemorySessionStorage(): SessionStorage & {
  readonly entries: Map<string, string>;
} {
  return memoryTextStorage();
}
