import { AppState, type AppStateStatus } from 'react-native';

export type AppActivity = 'active' | 'inactive' | 'background';
export type AppActivityListener = (activity: AppActivity) => void;

function activityOf(state: AppStateStatus): AppActivity | null {
  if (state === 'active' || state === 'inactive' || state === 'background') return state;
  return null;
}

/**
 * Calls the listener when the app becomes active, inactive (iOS: the app switcher, a system
 * sheet over the app; the moment before the switcher's snapshot) or goes to the background.
 */
export function onAppActivityChange(listener: AppActivityListener): () => void {
  let last = activityOf(AppState.currentState);
  const subscription = AppState.addEventListener('change', (state) => {
    const activity = activityOf(state);
    if (activity === null || activity === last) return;
    last = activity;
    listener(activity);
  });
  return () => subscription.remove();
}
