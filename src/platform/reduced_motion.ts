// Outside a phone or browser (node: tests and scripts) nobody asked for less motion.
export type ReducedMotionListener = (reduced: boolean) => void;

/** Calls the listener with the device's reduce-motion setting now and whenever it changes. */
export function watchReducedMotion(listener: ReducedMotionListener): () => void {
  listener(false);
  return () => {};
}
