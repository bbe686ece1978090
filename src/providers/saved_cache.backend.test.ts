import type { TestBackend } from '../../server/test/harness';

import { Timestamp } from '@/core/time';
import type { Challenge } from '@/models';
import { cacheStorage } from '@/platform/cache_storage';

import type { AsyncValue } from './async_value';
import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { followCacheUser, savedCacheKey } from './cache_persistence';
import { challengesProvider } from './challenges_providers';
import { queryClient } from './query_client';
import { userKey } from './query_keys';
import { ChallengesService } from '@/services/challenges_service';
import { DataService } from '@/services/data_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

afterAll(closeAppBackend);

const listed = (value: AsyncValue<Challenge[]>) => (value.status === 'data' ? value.value : null);

/** A signed-in user with one challenge, listed (and so cached) in the app. */
async function userWithChallenge(name: string): Promise<{ userId: string; challenge: Challenge }> {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail(name), 'secret123');
  const userId = user!.id;
  await waitFor(currentUserIdProvider, (id) => id === userId);
  const challenge = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: Timestamp.nowLocal(),
  });
  const stop = keepWatching(challengesProvider);
  await waitFor(challengesProvider, (value) => listed(value)?.length === 1);
  stop();
  return { userId, challenge };
}

/** Waits until the user's saved copy on the device holds the text. */
async function savedCopyHolds(userId: string, text: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if ((await cacheStorage.getItem(savedCacheKey(userId)))?.includes(text)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The saved copy never held ${text}`);
}

describe('the data cache saved on the device', () => {
  it.each([
    ['signs out', () => AuthService.signOut()],
    ['deletes the account', () => DataService.deleteAccount()],
  ])("is wiped when its user %s, so no one else's device keeps their rows", async (_, leave) => {
    const { userId, challenge } = await userWithChallenge('wipe');
    await savedCopyHolds(userId, challenge.id);

    await leave();
    await waitFor(currentUserIdProvider, (id) => id === null);
    // A save still scheduled from before the sign-out would have landed by now.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await cacheStorage.getItem(savedCacheKey(userId))).toBeNull();
  });

  it('shows the last-known rows at the next start while the backend cannot be reached', async () => {
    const { userId, challenge } = await userWithChallenge('restart');
    await savedCopyHolds(userId, challenge.id);

    // The app stops; the backend goes away; the app starts again with the stored session.
    await followCacheUser(null);
    await backend.kill();
    await followCacheUser(userId);
    const stop = keepWatching(challengesProvider);
    const shown = await waitFor(challengesProvider, (value) => listed(value) !== null);
    expect(listed(shown)?.map((c) => [c.id, c.type])).toEqual([[challenge.id, 'smoking']]);

    // Reading them again fails; they stay the last-known rows, for the start after that too.
    const entries = queryClient.getQueryCache().findAll({ queryKey: userKey(userId) });
    await Promise.all(entries.map((entry) => entry.fetch().catch(() => undefined)));
    expect(entries.some((entry) => entry.state.status === 'error')).toBe(true);
    stop();
    // The save that follows the failure (it comes within its short throttle) keeps them.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await savedCopyHolds(userId, challenge.id);
    await followCacheUser(null);
    await followCacheUser(userId);
    const again = keepWatching(challengesProvider);
    const shownAgain = await waitFor(challengesProvider, (value) => listed(value) !== null);
    expect(listed(shownAgain)?.map((c) => c.id)).toEqual([challenge.id]);
    again();
  });
});
