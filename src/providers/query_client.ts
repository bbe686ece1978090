// The one cache of backend data for the run: what screens show, kept current by realtime events
// and by reads, and saved on the device per signed-in user (cache_persistence.ts).
import { MutationCache, onlineManager, QueryCache, QueryClient } from '@tanstack/react-query';

import { log } from '@/core/logging';
import { watchNetwork } from '@/platform/network_status';

const day = 24 * 60 * 60 * 1000;

/** How long data nothing watches is kept (and so saved on the device) before it is dropped. */
export const cacheLifetimeMs = 7 * day;

export const queryClient = new QueryClient({
  // A read or write that failed for good goes to the developer log; screens show their own text.
  queryCache: new QueryCache({
    onError: (error, query) =>
      log.warn('A read failed', { what: query.queryKey.slice(2, 4), error }),
  }),
  mutationCache: new MutationCache({
    onError: (error, _variables, _context, mutation) =>
      log.warn('A write failed', { what: mutation.options.mutationKey, error }),
  }),
  defaultOptions: {
    queries: {
      gcTime: cacheLifetimeMs,
      // Live lists are kept current by change events; other reads say when they go stale.
      staleTime: Infinity,
      retry: 2,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

// Follows the network (the browser's online and offline events, the phone system's connection):
// the Offline line shows, and writes paused offline resume when it is back.
onlineManager.setEventListener((setOnline) => watchNetwork(setOnline));
queryClient.mount();
