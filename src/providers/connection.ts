// Whether the app can reach its backend, and since when the data shown is.
import { onlineManager } from '@tanstack/react-query';
import { atom } from 'jotai';

import { BackendReachability } from '@/core/config/backend_reachability';
import { probeBackend } from '@/services/backend_probe';

import { currentUserIdProvider } from './auth_providers';
import { queryClient } from './query_client';
import { userKey } from './query_keys';

const onlineAtom = atom(onlineManager.isOnline());
onlineAtom.onMount = (set) => {
  set(onlineManager.isOnline());
  return onlineManager.subscribe((online) => set(online));
};

/** How often an unreachable backend is asked whether it is back. */
const PROBE_MS = 10_000;

const reachableAtom = atom(BackendReachability.isReachable());
reachableAtom.onMount = (set) => {
  let probes: ReturnType<typeof setInterval> | undefined;
  const follow = (reachable: boolean) => {
    set(reachable);
    if (reachable) {
      clearInterval(probes);
      probes = undefined;
    } else {
      probes ??= setInterval(() => void probeBackend().catch(() => undefined), PROBE_MS);
    }
  };
  follow(BackendReachability.isReachable());
  const stop = BackendReachability.subscribe(follow);
  return () => {
    stop();
    clearInterval(probes);
  };
};

/**
 * Whether the app is online: the device has a network (the browser's or system's own view) and
 * the backend answered the last request that ended. A backend that is down counts as offline,
 * so screens work from the data kept on the device as they do without a network.
 */
export const onlineProvider = atom((get) => get(onlineAtom) && get(reachableAtom));

function latestRead(userId: string): number | null {
  const times = queryClient
    .getQueryCache()
    .findAll({ queryKey: userKey(userId) })
    .map((query) => query.state.dataUpdatedAt)
    .filter((time) => time > 0);
  return times.length === 0 ? null : Math.max(...times);
}

const readsAtom = atom(0);
readsAtom.onMount = (set) => queryClient.getQueryCache().subscribe(() => set((count) => count + 1));

/** When the signed-in user's data was last read from the backend; none before any read. */
export const lastReadAtProvider = atom((get): Date | null => {
  get(readsAtom);
  const userId = get(currentUserIdProvider);
  const time = userId === null ? null : latestRead(userId);
  return time === null ? null : new Date(time);
});
