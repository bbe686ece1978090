import { AccessibilityInfo } from 'react-native';

export type ReducedMotionListener = (reduced: boolean) => void;

/** Calls the listener with the system's "reduce motion" setting now and whenever it changes. */
export function watchReducedMotion(listener: ReducedMotionListener): () => void {
  let stopped = false;
  void AccessibilityInfo.isReduceMotionEnabled().then((reduced) => {
    if (!stopped) listener(reduced);
  });
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => {
    stopped = true;
    subscription.remove();
  };
}
