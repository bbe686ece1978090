// Outside a phone or browser (node: tests and scripts) the app never leaves the foreground.
export type AppActivity = 'active' | 'inactive' | 'background';
export type AppActivityListener = (activity: AppActivity) => void;

/**
 * Calls the listener when the app becomes active, inactive (on a phone: the app switcher, a
 * system sheet over it) or goes to the background.
 */
export function onAppActivityChange(_listener: AppActivityListener): () => void {
  return () => {};
}
