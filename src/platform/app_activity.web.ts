export type AppActivity = 'active' | 'inactive' | 'background';
export type AppActivityListener = (activity: AppActivity) => void;

/** A hidden page (another tab, a minimised window) counts as the background. */
export function onAppActivityChange(listener: AppActivityListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
