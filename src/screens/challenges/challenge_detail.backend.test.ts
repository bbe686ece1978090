// The detail screen's state against a real backend: which milestone it offers as celebrations
// are stored, what it sees of a deleted challenge, and the relapse it records.
import { createTestClient, type TestBackend } from '../../../server/test/harness';

import { CalendarDate, Timestamp } from '@/core/time';
import { AuthService, ChallengesService, CheckInService, currentUserIdProvider } from '@/providers';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from '@/providers/testing/store_watch';

import { challengeLookupProvider, milestoneOfferProvider } from './challenge_detail_state';

// Applies to the hooks as well as the tests. They wait for a real backend, which can take longer
// than Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Set in beforeAll, so helpers that use it may run only inside tests or later hooks.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
  // A new address for each run avoids a clash with an account that already exists in the backend.
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('detail'), 'secret123');
  // Sign-up returning is not enough: the tests start once the app's own state names the new user.
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
});

afterAll(closeAppBackend);

/**
 * Reads the stored rows directly, apart from the app's providers. It is a function because backend
 * has no value yet when this line runs.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/**
 * Counts back in calendar days and then sets 9:30 local time. Subtracting 24-hour spans could land
 * on another hour when the clocks change.
 */
function daysAgo(days: number): Timestamp {
  const date = CalendarDate.today().addDays(-days);
  return Timestamp.local(date.year, date.month, date.day, 9, 30);
}

async function rowsOf(table: string, challengeId: string) {
  const { data, error } = await admin().from(table).select('*').eq('challenge_id', challengeId);
  // The client returns a failure in its result, so it is thrown here to end the test with the
  // backend's message.
  if (error) throw new Error(error.message);
  return data;
}

describe('challenge detail state', () => {
  it('offers 7 until its celebration is stored, then nothing', async () => {
    const { id } = await ChallengesService.createChallenge({
      type: 'smoking',
      startDate: daysAgo(7),
    });
    const offer = milestoneOfferProvider(id);
    const stopWatching = keepWatching(offer);
    await waitFor(offer, (days) => days === 7);

    await CheckInService.celebrateMilestone({ challengeId: id, milestoneDays: 7 });
    // Null also means that the lower milestones, 3 and 1, are not offered in place of the
    // celebrated 7.
    expect(await waitFor(offer, (days) => days === null)).toBeNull();
    stopWatching();
  });

  it('sees the challenge go missing once it is deleted', async () => {
    const { id } = await ChallengesService.createChallenge({
      type: 'alcohol',
      startDate: daysAgo(2),
    });
    const lookup = challengeLookupProvider(id);
    const stopWatching = keepWatching(lookup);
    // Waiting for 'found' first makes sure that the later 'missing' comes from the deletion.
    await waitFor(lookup, (value) => value.status === 'found');

    await ChallengesService.deleteChallenge(id);
    expect(await waitFor(lookup, (value) => value.status === 'missing')).toEqual({
      status: 'missing',
    });
    stopWatching();
  });

  it('records a relapse with the streak lost and a restart at its time, or neither when a part fails', async () => {
    const { id } = await ChallengesService.createChallenge({
      type: 'custom',
      customName: 'Sugar',
      startDate: daysAgo(9),
    });
    const lookup = challengeLookupProvider(id);
    const stopWatching = keepWatching(lookup);
    await waitFor(lookup, (value) => value.status === 'found' && value.cleanDays === 9);
    const report = {
      challengeId: id,
      relapseDate: daysAgo(1),
      relapseTime: { hour: 22, minute: 15 },
    };

    // The second half fails inside the backend's transaction: a check-in day it cannot read.
    const unreadable = { toIsoDate: () => 'not a date' } as unknown as CalendarDate;
    await expect(
      ChallengesService.recordRelapse({ ...report, checkInDate: unreadable }),
    ).rejects.toThrow();
    // The relapse was sent together with the failing check-in, so an empty list shows that it was
    // not kept on its own.
    expect(await rowsOf('relapses', id)).toEqual([]);
    const { data: unchanged } = await admin().from('challenges').select('*').eq('id', id).single();
    // The first ten characters are the date part. It still names the day nine days ago, so the
    // restart was not kept either.
    expect(String(unchanged?.start_date).slice(0, 10)).toBe(daysAgo(9).calendarDate().toIsoDate());

    // Yesterday's relapse ends a streak of eight and leaves one clean day since.
    await ChallengesService.recordRelapse(report);
    // A start nine days ago and a relapse one day ago leave 9 - 1 = 8 days for the lost streak.
    expect((await rowsOf('relapses', id)).map((row) => row.streak_lost)).toEqual([8]);
    // The watched lookup moves from 9 clean days to 1 without being opened again, which shows that
    // the restart reached the app's state.
    const restarted = await waitFor(
      lookup,
      (value) => value.status === 'found' && value.cleanDays === 1,
    );
    expect(restarted.status === 'found' && restarted.challenge.longestStreakDays).toBe(9);
    stopWatching();
  });
});
