// Outside a phone or browser (node: tests and scripts) the process never moves to the background.
export type ForegroundListener = (active: boolean) => void;

/** Calls the listener when the app comes to (true) or leaves (false) the foreground. */
export function onForegroundChange(_listener: ForegroundListener): () => void {
  return () => {};
}

/** Whether the platform suspends the backend client's timers in the background (phones). */
export const pausesInBackground = false;
