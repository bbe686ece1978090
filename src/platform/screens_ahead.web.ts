// In the browser each screen's code is a file of its own, fetched the first time its route
// opens. Once the app has started, the other screens' files are fetched in the background, one
// at a time while the page is idle, so moving to another screen later never waits on the
// network, nor fails without one (a browser that runs no offline worker, or before the worker
// has taken over).
import { ctx } from 'expo-router/_ctx';

import { log } from '@/core/logging';

/** Quiet time after the page has loaded before the first file is asked for. */
const settleMs = 1000;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
}

/**
 * On a visit whose files come from the offline worker's cache (any visit after the first), asks
 * for every screen's code at once, before the first screen is drawn: with its code already at
 * hand a screen shows at once, where the router would otherwise show nothing while its file
 * loads and then hold the screen back a little longer.
 */
export function loadScreensFromCache(): void {
  if (navigator.serviceWorker?.controller == null) return;
  for (const key of ctx.keys()) {
    Promise.resolve()
      .then(() => ctx(key) as unknown)
      .catch((error: unknown) => log.debug('A screen could not be loaded', error));
  }
}

/** Fetches every screen's code in the background; the result stops what is still to come. */
export function fetchScreensAhead(): () => void {
  const keys = ctx.keys();
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= keys.length) return;
    cancel = whenIdle(() => {
      const key = keys[index] as string;
      Promise.resolve()
        .then(() => ctx(key) as unknown)
        // A file that cannot be fetched now is asked for again when its route opens.
        .catch((error: unknown) => log.debug('A screen could not be fetched ahead', error))
        .finally(() => next(index + 1));
    });
  };
  const begin = () => {
    const wait = setTimeout(() => next(0), settleMs);
    cancel = () => clearTimeout(wait);
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
  return () => {
    stopped = true;
    window.removeEventListener('load', begin);
    cancel();
  };
}
