// The data cache saved on the device: one saved copy per signed-in user, restored when that user
// is signed in (before any screen reads it, so the last-known data shows at once, offline too),
// kept current while they stay signed in, and wiped when they sign out.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import type { Mutation, Query } from '@tanstack/react-query';
import { atom } from 'jotai';

import { cacheStorage } from '@/platform/cache_storage';

import { cacheLifetimeMs, queryClient } from './query_client';
import { resumeWaitingWrites } from './queued_writes';
import { log } from '@/core/logging';

/** Bumped when the saved form changes, so an older copy is dropped instead of misread. */
const buster = '1';
/** Where the saved copy of a user's cache is kept in the device's storage. */
export const savedCacheKey = (userId: string) => `brenvale_cache_${userId}`;

/** Entries whose data cannot be saved as it is (records of their own) say so in their meta. */
export const notSaved = { saved: false } as const;

/** The storage of one follow: once it stops, a save still scheduled writes nothing. */
function followStorage(): { storage: typeof cacheStorage; close: () => void } {
  let open = true;
  return {
    storage: {
      getItem: (key) => cacheStorage.getItem(key),
      setItem: async (key, value) => {
        if (open) await cacheStorage.setItem(key, value);
      },
      removeItem: (key) => cacheStorage.removeItem(key),
    },
    close: () => {
      open = false;
    },
  };
}

function persisterFor(userId: string, storage: typeof cacheStorage) {
  return createAsyncStoragePersister({
    storage,
    key: savedCacheKey(userId),
    // Short, so a change made just before the page closes is on the device.
    throttleTime: 100,
    serialize: (client: PersistedClient) => JSON.stringify(savedForm(client)),
  });
}

/**
 * The form kept on the device: data whose last read failed (offline, backend down) is kept as
 * the last-known data it still is, without the failure; a write still under way counts as
 * paused, so the next start sends it again (its id makes that safe), and a refusal keeps its
 * reason as text.
 */
function savedForm(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((query) =>
    query.state.status === 'error'
      ? {
          ...query,
          state: {
            ...query.state,
            status: 'success' as const,
            error: null,
            fetchFailureReason: null,
            fetchStatus: 'idle' as const,
          },
        }
      : query,
  );
  const mutations = client.clientState.mutations.map((mutation) => ({
    ...mutation,
    state: {
      ...mutation.state,
      isPaused: mutation.state.status === 'pending' ? true : mutation.state.isPaused,
      error:
        mutation.state.error instanceof Error
          ? ({ name: 'Error', message: mutation.state.error.message } as Error)
          : mutation.state.error,
    },
  }));
  return { ...client, clientState: { ...client.clientState, queries, mutations } };
}

const dehydrateOptions = {
  // Whatever was read last, also when a later read of it failed.
  shouldDehydrateQuery: (query: Query) =>
    query.state.data !== undefined && query.meta?.saved !== false,
  // Writes waiting to be sent, and refused ones the user has not dealt with yet.
  shouldDehydrateMutation: (mutation: Mutation) =>
    mutation.state.status === 'pending' || mutation.state.status === 'error',
};

interface Followed {
  readonly userId: string;
  readonly ready: Promise<void>;
  readonly stop: () => void;
}

let followed: Followed | null = null;
let readyUserId: string | null = null;
const readyListeners = new Set<() => void>();

function markReady(userId: string | null): void {
  readyUserId = userId;
  readyListeners.forEach((listener) => listener());
}

/** The user whose saved data has been restored into the cache; none while restoring. */
export const restoredCacheUserAtom = atom<string | null>(null);
restoredCacheUserAtom.onMount = (set) => {
  const update = () => set(readyUserId);
  readyListeners.add(update);
  update();
  return () => void readyListeners.delete(update);
};

/** Whether the given user's saved data is in the cache (and so may be read). */
export function isCacheReady(userId: string): boolean {
  return readyUserId === userId;
}

/**
 * Makes the cache the given user's: another user's (or a signed-out) cache is dropped from
 * memory, and the user's saved copy restored and kept. Resolves once it is restored.
 */
export function followCacheUser(userId: string | null): Promise<void> {
  if (followed?.userId === userId) return followed.ready;
  if (followed === null && userId === null) return Promise.resolve();
  followed?.stop();
  followed = null;
  markReady(null);
  queryClient.clear();
  if (userId === null) return Promise.resolve();
  const saving = followStorage();
  const persister = persisterFor(userId, saving.storage);
  let stopped = false;
  let unsubscribe = () => {};
  const ready = persistQueryClientRestore({
    queryClient,
    persister,
    maxAge: cacheLifetimeMs,
    buster,
  })
    .catch((error: unknown) => log.warn('The saved data could not be restored', error))
    .then(() => {
      if (stopped) return;
      unsubscribe = persistQueryClientSubscribe({
        queryClient,
        persister,
        buster,
        dehydrateOptions,
      });
      markReady(userId);
      // Writes kept from the last run go out now, in the order they were made.
      void resumeWaitingWrites();
    });
  followed = {
    userId,
    ready,
    stop: () => {
      stopped = true;
      unsubscribe();
      saving.close();
    },
  };
  return ready;
}

/** Resolves once the given user's cache is ready (at once when it is). */
export function cacheReady(userId: string): Promise<void> {
  if (isCacheReady(userId)) return Promise.resolve();
  return followed?.userId === userId ? followed.ready : followCacheUser(userId);
}

/** Deletes the user's saved copy from the device (sign-out, account deletion). */
export async function wipeSavedCache(userId: string): Promise<void> {
  if (followed?.userId === userId) await followCacheUser(null);
  await cacheStorage.removeItem(savedCacheKey(userId));
}
