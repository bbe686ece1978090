export type ForegroundListener = (active: boolean) => void;

/** Calls the listener when the page becomes visible (true) or hidden (false). */
export function onForegroundChange(listener: ForegroundListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The browser's auth client follows page visibility by itself. */
export const pausesInBackground = false;
