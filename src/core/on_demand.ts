// Code that the first screen does not need, fetched the first time it is used: a web build makes
// each `import()` a file of its own, loaded then (the phone bundles hold it inline). A file that
// cannot be fetched (offline, before any visit loaded it) fails as APP_PART_NOT_LOADED, which
// the screens name in the user's words; the next use tries again.
import { AppError } from './errors';
import { log } from './logging';

/**
 * The loader of one module: `load` is `() => import('./module')`, written out so the bundler sees
 * it. Every call answers the same module once it has loaded.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      log.warn('A part of the app could not be loaded', error);
      throw new AppError('APP_PART_NOT_LOADED', null, { cause: error });
    });
    return loading;
  };
}
