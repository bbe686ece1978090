/*
 * Runs check-ins and celebrations against a real test backend and watches them arrive through the
 * live providers. One user and one challenge are made up front and shared by the tests. The tests
 * move time by pinning the device clock and then sending the foreground event themselves. The last
 * test signs that user out, so a test that needs the session has to stand before it.
 */
import { CalendarDate, Timestamp } from '@/core/time';

import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { ChallengesService } from '@/services/challenges_service';
import { celebratedMilestonesProvider, todayCheckInProvider } from './check_in_providers';
import { CheckInService } from '@/services/check_in_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { pinClock } from '@/testing/late_evening_clock';
import { keepWatching, waitFor } from './testing/store_watch';

// The device coming back to the foreground is the operating system's event: the test sends it.
const mockForegroundListeners = new Set<(active: boolean) => void>();
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The set is touched only when a listener subscribes, not while the
// factory runs.
jest.mock('@/platform/app_foreground', () => ({
  pausesInBackground: false,
  onForegroundChange: (listener: (active: boolean) => void) => {
    mockForegroundListeners.add(listener);
    // The returned function unsubscribes, so a listener that has stopped is not called by later
    // foreground events.
    return () => mockForegroundListeners.delete(listener);
  },
}));
const returnToForeground = () => mockForegroundListeners.forEach((listener) => listener(true));

// Each step here goes through a backend, which can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

/** Pins the device clock (local time of the test's zone) and nothing else. */
let challengeId: string;

beforeAll(async () => {
  await openAppBackend();
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('checkin'), 'secret123');
  // Sign-up returning does not mean the providers know the user yet; until they do, they answer
  // with their signed-out values.
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  challengeId = (
    await ChallengesService.createChallenge({ type: 'smoking', startDate: Timestamp.nowLocal() })
  ).id;
});

afterEach(() => {
  // Gives the real clock back, so a pinned date does not leak into the next test's start dates.
  jest.useRealTimers();
});

afterAll(closeAppBackend);

describe('check-ins', () => {
  // Months of Date count from zero: new Date(2024, 6, 6, 0, 30) is 6 July. Both times lie close to
  // midnight, where the local and UTC dates can differ: two hours ahead of UTC, 00:30 on 6 July is
  // still 22:30 on 5 July in UTC.
  it.each([
    ['late evening', new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    ['just after midnight', new Date(2024, 6, 6, 0, 30), '2024-07-06'],
  ])('dates a check-in made in the %s by the local calendar', async (_name, now, expected) => {
    pinClock(now, { frozen: true });
    const checkIn = await CheckInService.createCheckIn({
      challengeId,
      stayedClean: true,
      mood: 4,
      urgeLevel: 3,
    });
    expect(checkIn.checkInDate.toIsoDate()).toBe(expected);
    expect(checkIn).toMatchObject({
      challengeId,
      stayedClean: true,
      mood: 4,
      urgeLevel: 3,
      triggers: null,
      note: null,
    });
  });

  it("shows today's check-in once saved, and moves on to the new day after midnight", async () => {
    const { id } = await ChallengesService.createChallenge({
      type: 'alcohol',
      startDate: Timestamp.nowLocal(),
    });
    pinClock(new Date(2024, 8, 10, 21, 0), { frozen: true });
    const today = todayCheckInProvider(id);
    const stopWatching = keepWatching(today);
    // Sent after the clock is pinned, so that listeners that look at the date on return find the
    // pinned one.
    returnToForeground();
    expect(await waitFor(today, (value) => value.status === 'data')).toEqual({
      status: 'data',
      value: null,
    });

    const saved = await CheckInService.createCheckIn({
      challengeId: id,
      stayedClean: false,
      urgeLevel: 8,
      triggers: ['bored', 'lonely'],
      note: 'Hard day',
    });
    // The watched value may follow the insert with a delay, so the test waits for a check-in to
    // show instead of reading once.
    const shown = await waitFor(today, (value) => value.status === 'data' && value.value !== null);
    expect(shown.status === 'data' && shown.value?.id).toBe(saved.id);
    expect(saved).toMatchObject({ triggers: ['bored', 'lonely'], note: 'Hard day', mood: null });

    // Still open the next morning: yesterday's check-in is not today's, so the form is offered.
    pinClock(new Date(2024, 8, 11, 7, 0), { frozen: true });
    returnToForeground();
    expect(
      await waitFor(today, (value) => value.status === 'data' && value.value === null),
    ).toEqual({
      status: 'data',
      value: null,
    });
    const next = await CheckInService.createCheckIn({
      challengeId: id,
      stayedClean: true,
      urgeLevel: 1,
    });
    const shownNext = await waitFor(
      today,
      (value) => value.status === 'data' && value.value !== null,
    );
    expect(shownNext.status === 'data' && shownNext.value?.checkInDate.toIsoDate()).toBe(
      '2024-09-11',
    );
    // CalendarDate.of counts months from one, unlike Date: month 9 here and month 8 in the pinned
    // clock are both September.
    expect(next.checkInDate).toEqual(CalendarDate.of(2024, 9, 11));
    stopWatching();
  });

  it('lists celebrated milestones highest first as they are added', async () => {
    const celebrated = celebratedMilestonesProvider(challengeId);
    const stopWatching = keepWatching(celebrated);
    // Added neither rising nor falling, so the expected 30, 14, 7 can come only from sorting by
    // days: insertion order would give 7, 30, 14 and its reverse 14, 30, 7.
    for (const days of [7, 30, 14]) {
      await CheckInService.celebrateMilestone({
        challengeId,
        milestoneDays: days,
        reflectionNote: days === 30 ? 'A month' : null,
      });
    }
    // The live list may pass through one and two entries first, so only the full three are
    // compared.
    const value = await waitFor(celebrated, (v) => v.status === 'data' && v.value.length === 3);
    expect(
      value.status === 'data' && value.value.map((m) => [m.milestoneDays, m.reflectionNote]),
    ).toEqual([
      [30, 'A month'],
      [14, null],
      [7, null],
    ]);
    stopWatching();
  });

  it('refuses check-ins and celebrations when signed out', async () => {
    // The challenge id stays a real one, so the refusals below come from the missing user and not
    // from an unknown challenge.
    await AuthService.signOut();
    await expect(
      CheckInService.createCheckIn({ challengeId, stayedClean: true, urgeLevel: 0 }),
    ).rejects.toMatchObject({ code: 'NOT_AUTHENTICATED' });
    await expect(
      CheckInService.celebrateMilestone({ challengeId, milestoneDays: 1 }),
    ).rejects.toMatchObject({ code: 'NOT_AUTHENTICATED' });
    // Three celebrations are stored for this challenge by now, yet signed out the provider answers
    // a loaded, empty list instead of loading forever.
    expect(
      await waitFor(celebratedMilestonesProvider(challengeId), (v) => v.status === 'data'),
    ).toEqual({
      status: 'data',
      value: [],
    });
  });
});
