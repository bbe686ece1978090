// Whether the device has a network, and since when the data shown is.
import { onlineManager } from '@tanstack/react-query';
import { atom } from 'jotai';

import { currentUserIdProvider } from './auth_providers';
import { queryClient } from './query_client';
import { userKey } from './query_keys';

const onlineAtom = atom(onlineManager.isOnline());
onlineAtom.onMount = (set) => {
  set(onlineManager.isOnline());
  return onlineManager.subscribe((online) => set(online));
};

/** Whether the device is online (the browser's or system's own view). */
export const onlineProvider = atom((get) => get(onlineAtom));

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
