import type { Atom } from 'jotai';

import { appStore } from '../store';

const WAIT_LIMIT_MS = 15_000;

/**
 * Watches a provider in the app store (mounting it, as a screen would) until its value passes the
 * check, and returns that value. Fails with the last value seen if that never happens.
 */
export function waitFor<T>(provider: Atom<T>, check: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    let settled = false;
    const finish = (value: T) => {
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(value);
    };
    const timer = setTimeout(() => {
      unsubscribe?.();
      reject(new Error(`Value never matched; last: ${JSON.stringify(appStore.get(provider))}`));
    }, WAIT_LIMIT_MS);
    unsubscribe = appStore.sub(provider, () => {
      const value = appStore.get(provider);
      if (!settled && check(value)) finish(value);
    });
    const now = appStore.get(provider);
    if (!settled && check(now)) finish(now);
  });
}

/** The watches still open; each test lets go of those it left, however it ended. */
const openWatches = new Set<() => void>();

afterEach(() => {
  // A failed assertion skips the test's own stops: a provider left mounted keeps its timers
  // (the reachability probe, live lists) and the runner would never end.
  openWatches.forEach((stop) => stop());
});

/**
 * Keeps a provider mounted (as an open screen does) until the returned function is called, or
 * at the latest until the test ends.
 */
export function keepWatching<T>(provider: Atom<T>): () => void {
  const unsubscribe = appStore.sub(provider, () => {});
  const stop = () => {
    if (!openWatches.delete(stop)) return;
    unsubscribe();
  };
  openWatches.add(stop);
  return stop;
}
