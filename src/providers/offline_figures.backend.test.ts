// The figures computed by the backend (Insights, the clean days before a relapse) are saved on
// the device like the rows: after a restart with the backend gone they still show.
import type { TestBackend } from '../../server/test/harness';

import { CalendarDate, Timestamp } from '@/core/time';
import { cacheStorage } from '@/platform/cache_storage';

import type { AsyncValue } from './async_value';
import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { followCacheUser, savedCacheKey } from './cache_persistence';
import { earlierCleanDaysProvider } from './challenges_providers';
import { ChallengesService } from '@/services/challenges_service';
import {
  insightsSummaryProvider,
  startInsightsVisitProvider,
  triggerAnalysisProvider,
} from './insights_providers';
import { appStore } from './store';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from './testing/store_watch';

// Covers the hooks as well as the test: starting a backend takes time, and the wait for the saved
// cache alone may last about five seconds.
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

afterAll(closeAppBackend);

/**
 * Loading and failure both become undefined, so a figure that was not read shows up as a mismatch
 * in the comparison.
 */
const dataOf = <T>(value: AsyncValue<T>) => (value.status === 'data' ? value.value : undefined);

/**
 * Counts back in calendar days and then sets the local hour, so a clock change in between cannot
 * shift the date.
 */
function daysAgo(days: number, hour: number): Timestamp {
  const date = CalendarDate.today().addDays(-days);
  return Timestamp.local(date.year, date.month, date.day, hour, 0);
}

/** Everything the figures show, once each is read. */
async function figuresShown(challengeId: string) {
  // All three are watched before the first wait and released together after the last, so none goes
  // unwatched while another is still being read.
  const stops = [
    keepWatching(insightsSummaryProvider(challengeId)),
    keepWatching(triggerAnalysisProvider(challengeId)),
    keepWatching(earlierCleanDaysProvider),
  ];
  const summary = dataOf(
    await waitFor(insightsSummaryProvider(challengeId), (v) => v.status === 'data'),
  );
  const triggers = dataOf(
    await waitFor(triggerAnalysisProvider(challengeId), (v) => v.status === 'data'),
  );
  // Having a value is not enough here: the wait goes on until the map holds an entry for this
  // challenge.
  const earlier = await waitFor(earlierCleanDaysProvider, (v) => v?.has(challengeId) === true);
  stops.forEach((stop) => stop());
  return {
    relapses: summary?.totalRelapses,
    triggers: triggers?.map(({ trigger, count }) => [trigger, count]),
    earlierCleanDays: earlier?.get(challengeId),
  };
}

it('shows the last-known Insights figures and earlier clean days offline after a restart', async () => {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('figures'), 'secret123');
  const userId = user!.id;
  await waitFor(currentUserIdProvider, (id) => id === userId);
  const { id: challengeId } = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: daysAgo(10, 8),
  });
  await ChallengesService.recordRelapse({
    challengeId,
    relapseDate: daysAgo(3, 0),
    relapseTime: { hour: 20, minute: 0 },
    triggers: ['stress'],
  });
  appStore.set(startInsightsVisitProvider);
  const online = await figuresShown(challengeId);
  // Started ten days ago and relapsed three days ago: 10 - 3 = 7 clean days before the relapse.
  expect(online).toEqual({ relapses: 1, triggers: [['stress', 1]], earlierCleanDays: 7 });
  // The saved copy may lag behind what is shown, and stopping too early would leave nothing to
  // restore. Polls up to 100 times, 50 ms apart, until both figures appear in it; running out of
  // tries does not fail here but in the last comparison.
  for (let tries = 0; tries < 100; tries++) {
    const saved = (await cacheStorage.getItem(savedCacheKey(userId))) ?? '';
    if (saved.includes('"triggers"') && saved.includes('earlierCleanDays')) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  // The app stops; the backend goes away; the app starts again and opens Insights.
  await followCacheUser(null);
  // The backend must be gone before the user's cache is followed again, or the figures could be
  // fetched anew and prove nothing about the saved copy.
  await backend.kill();
  await followCacheUser(userId);
  appStore.set(startInsightsVisitProvider);
  expect(await figuresShown(challengeId)).toEqual(online);
});
