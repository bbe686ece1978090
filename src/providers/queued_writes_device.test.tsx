// On a phone the waiting writes are kept in AsyncStorage with the rest of the saved cache: they
// outlast the app's restart and leave the device when their user signs out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';

import { SupabaseConfig } from '@/core/config/supabase_config';

import { followCacheUser, savedCacheKey, wipeSavedCache } from './cache_persistence';
import { queryClient } from './query_client';
import { QueuedWrites, waitingWritesCountProvider } from './queued_writes';
import { keepWatching, waitFor } from './testing/store_watch';

const userId = '7d1f4c2a-0b7e-4b8e-9a51-3f0c2d9e6a10';
const challengeId = 'c3b1e2d4-5f60-4a7b-8c9d-0e1f2a3b4c5d';

// Who is signed in is the auth session's answer; no session is opened in this project.
beforeEach(() => {
  jest.spyOn(SupabaseConfig, 'currentUser', 'get').mockReturnValue({ id: userId } as never);
  onlineManager.setOnline(false);
});

afterEach(async () => {
  onlineManager.setOnline(true);
  await followCacheUser(null);
  jest.restoreAllMocks();
});

async function savedCopy(): Promise<string> {
  for (let tries = 0; tries < 100; tries++) {
    const saved = await AsyncStorage.getItem(savedCacheKey(userId));
    if (saved?.includes(challengeId)) return saved;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('The waiting write never reached AsyncStorage');
}

it('keeps a waiting write in AsyncStorage across a restart and wipes it at sign-out', async () => {
  await followCacheUser(userId);
  expect(await QueuedWrites.checkIn({ challengeId, stayedClean: true, urgeLevel: 4 })).toBe(
    'waiting',
  );
  expect(JSON.parse(await savedCopy()).clientState.mutations).toHaveLength(1);

  // The app stops and starts again: an empty cache, filled from the device.
  await followCacheUser(null);
  expect(queryClient.getMutationCache().getAll()).toEqual([]);
  await followCacheUser(userId);
  const [restored] = queryClient.getMutationCache().getAll();
  expect(restored?.state).toMatchObject({
    isPaused: true,
    variables: { userId, challengeId, urgeLevel: 4 },
  });
  const stop = keepWatching(waitingWritesCountProvider);
  expect(await waitFor(waitingWritesCountProvider, (count) => count === 1)).toBe(1);

  await wipeSavedCache(userId);
  expect(await AsyncStorage.getItem(savedCacheKey(userId))).toBeNull();
  expect(queryClient.getMutationCache().getAll()).toEqual([]);
  expect(await waitFor(waitingWritesCountProvider, (count) => count === 0)).toBe(0);
  stop();
});
