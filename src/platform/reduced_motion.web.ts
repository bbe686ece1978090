export type ReducedMotionListener = (reduced: boolean) => void;

/** Calls the listener with the browser's prefers-reduced-motion now and whenever it changes. */
export function watchReducedMotion(listener: ReducedMotionListener): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    listener(false);
    return () => {};
  }
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  listener(query.matches);
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
