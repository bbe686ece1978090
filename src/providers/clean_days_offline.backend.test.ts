// Clean days follow the local calendar on the device: with the backend gone, the count shown from
// the saved rows still moves on at midnight.
import type { TestBackend } from '../../server/test/harness';

import { CalendarDate, Timestamp } from '@/core/time';
import { cacheStorage } from '@/platform/cache_storage';
import { challengeLookupProvider } from '@/screens/challenges/challenge_detail_state';

import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { followCacheUser, savedCacheKey } from './cache_persistence';
import { challengesProvider } from './challenges_providers';
import { ChallengesService } from '@/services/challenges_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { pinClock } from '@/testing/late_evening_clock';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

// The test leaves the clock pinned when it ends or fails, so it is put back here.
afterEach(() => jest.useRealTimers());

afterAll(closeAppBackend);

it('moves the clean days on at local midnight from the saved rows while the backend is gone', async () => {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('midnight'), 'secret123');
  const userId = user!.id;
  await waitFor(currentUserIdProvider, (id) => id === userId);
  const challenge = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: Timestamp.local(2024, 9, 1, 9, 0),
  });
  const listing = keepWatching(challengesProvider);
  await waitFor(challengesProvider, (value) => value.status === 'data' && value.value.length === 1);
  listing();
  // The saved copy may be written later than the list is shown, so storage is polled every 50 ms
  // for about five seconds. This has to come before the backend goes away, since afterwards the
  // saved rows are all there is to show.
  for (let tries = 0; !(await savedCopyHolds(userId, challenge.id)); tries++) {
    if (tries > 100) throw new Error('The saved copy never held the challenge');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  // The app stops; the backend goes away; the app starts again late in the evening.
  await followCacheUser(null);
  await backend.kill();
  // Takes the user up again only once the backend is down, so the rows shown next cannot come from
  // a fresh read.
  await followCacheUser(userId);
  // Not frozen, unlike a clock pinned with that option: it starts on 10 September, one second
  // before midnight, and has to run on for the date to change.
  pinClock(new Date(2024, 8, 10, 23, 59, 59));
  const lookup = challengeLookupProvider(challenge.id);
  const stop = keepWatching(lookup);
  // Waits until the lookup shows exactly this count; a count that never comes fails the wait.
  const cleanDaysShown = async (days: number) => {
    const shown = await waitFor(
      lookup,
      (value) => value.status === 'found' && value.cleanDays === days,
    );
    return shown.status === 'found' && shown.cleanDays;
  };
  // Counted for a named date instead of today, so the expected number stays the same once midnight
  // has passed.
  const evening = challenge.cleanDaysOn(CalendarDate.of(2024, 9, 10));
  expect(await cleanDaysShown(evening)).toBe(evening);
  // Nothing but the clock moves: past midnight the count is a day higher.
  expect(await cleanDaysShown(evening + 1)).toBe(evening + 1);
  expect(CalendarDate.today()).toEqual(CalendarDate.of(2024, 9, 11));
  stop();
});

async function savedCopyHolds(userId: string, text: string): Promise<boolean> {
  // Nothing saved yet gives undefined, which the comparison turns into false, so the caller keeps
  // polling.
  return (await cacheStorage.getItem(savedCacheKey(userId)))?.includes(text) === true;
}
