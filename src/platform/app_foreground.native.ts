import { AppState, type AppStateStatus } from 'react-native';

export type ForegroundListener = (active: boolean) => void;

/** Calls the listener when the app comes to (true) or leaves (false) the foreground. */
export function onForegroundChange(listener: ForegroundListener): () => void {
  let wasActive = AppState.currentState === 'active';
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    const active = state === 'active';
    if (active !== wasActive) {
      wasActive = active;
      listener(active);
    }
  });
  return () => subscription.remove();
}

/** Whether the platform suspends the backend client's timers in the background (phones). */
export const pausesInBackground = true;
