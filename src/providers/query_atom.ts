// A provider over one entry of the data cache: watching it watches the entry (which may fetch),
// and its value is the entry's data, its failure or loading. Data once read stays shown while a
// newer read runs or fails (offline, backend down), so screens keep their last-known data.
import { QueryObserver, type QueryObserverOptions, type QueryState } from '@tanstack/react-query';
import { atom, type Atom } from 'jotai';

import { dataValue, errorValue, loadingValue, type AsyncValue } from './async_value';
import { cacheReady, isCacheReady } from './cache_persistence';
import { queryClient } from './query_client';
import type { QueryKey } from './query_keys';

export type CacheEntryOptions<T> = QueryObserverOptions<T, Error, T, T, QueryKey>;

/** The value a cache entry shows: its data whenever it has some, else its failure or loading. */
export function entryValue<T>(state: QueryState<T, Error> | undefined): AsyncValue<T> {
  if (state === undefined) return loadingValue;
  if (state.data !== undefined) return dataValue(state.data);
  if (state.error !== null) return errorValue(state.error);
  return loadingValue;
}

/**
 * The provider of the entry `options` describe, read for `userId` once that user's saved cache
 * is restored. `onWatch` runs while the provider is watched (its result undoes it).
 */
export function queryAtom<T>(
  userId: string,
  options: CacheEntryOptions<T>,
  onWatch?: () => () => void,
): Atom<AsyncValue<T>> {
  const changes = atom(0);
  changes.onMount = (set) => {
    let watched = true;
    let stop = () => {};
    void cacheReady(userId).then(() => {
      if (!watched) return;
      const observer = new QueryObserver(queryClient, options);
      const unsubscribe = observer.subscribe(() => set((count) => count + 1));
      const unwatch = onWatch?.() ?? (() => {});
      stop = () => {
        unsubscribe();
        unwatch();
      };
      set((count) => count + 1);
    });
    return () => {
      watched = false;
      stop();
    };
  };
  // The same data (or failure) gives the same value, so nothing downstream computes again.
  let last: { data: unknown; error: unknown; value: AsyncValue<T> } | null = null;
  return atom((get) => {
    get(changes);
    if (!isCacheReady(userId)) return loadingValue;
    const state = queryClient.getQueryState<T, Error>(options.queryKey);
    const value = entryValue(state);
    const data = value.status === 'data' ? value.value : undefined;
    const error = value.status === 'error' ? value.error : undefined;
    if (last !== null && last.value.status === value.status) {
      if (last.data === data && last.error === error) return last.value;
    }
    last = { data, error, value };
    return value;
  });
}
