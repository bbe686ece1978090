// The device's preferred locales in a browser: the navigator's language list, re-read on the
// window's "languagechange" event. Outside a browser (tests under Node) it is the runtime's default
// locale, which never changes.
import { useSyncExternalStore } from 'react';

function readLocaleTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

// The same array is handed out until the list really changes, so React sees a stable snapshot.
let snapshot: readonly string[] = [];

function currentLocaleTags(): readonly string[] {
  const tags = readLocaleTags();
  if (tags.length !== snapshot.length || tags.some((tag, index) => tag !== snapshot[index])) {
    snapshot = Object.freeze([...tags]);
  }
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's language list as an external store: a stable snapshot and its change event. */
export const browserLocaleTags = Object.freeze({ subscribe, getSnapshot: currentLocaleTags });

/** The device's preferred locale tags, most preferred first; re-renders when they change. */
export function useDeviceLocaleTags(): readonly string[] {
  return useSyncExternalStore(subscribe, currentLocaleTags, currentLocaleTags);
}
