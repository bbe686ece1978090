/*
 * Sends the same write twice, as a client does when the first answer never arrived, and checks
 * that the second send leaves the stored data as it was. The tests act through the app's services
 * as one user, signed up once before them all, while the results are read back through a separate
 * service-role client. Each test works on a challenge of its own, so rows left by earlier tests
 * don't disturb its counts. The test that switches to another user has to sign the first one back
 * in, since the tests after it write as that user again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate, Timestamp } from '@/core/time';
import { newRecordId } from '@/models/record_id';

import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { ChallengesService, newChallengeRow } from '@/services/challenges_service';
import { CheckInService } from '@/services/check_in_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { waitFor } from './testing/store_watch';
import { UrgeService } from '@/services/urge_service';

jest.setTimeout(60_000);

let backend: TestBackend;
let email: string;
let userId: string;

beforeAll(async () => {
  backend = await openAppBackend();
  email = uniqueEmail('replay');
  const { user } = await AuthService.signUpWithEmail(email, 'secret123');
  userId = user!.id;
  // The provider is awaited as well as the sign-up call, so no test starts while the app's state
  // still lags behind the new session.
  await waitFor(currentUserIdProvider, (id) => id === userId);
});

afterAll(closeAppBackend);

/**
 * The service role bypasses row-level security, so these reads see rows of either user, whoever is
 * signed in to the app at that moment.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/**
 * Works for tables with a challenge_id column; the challenges table itself is queried by id in the
 * tests. A failed query throws, so it can't pass for an empty result where a test expects no rows.
 */
async function rowsOf(table: string, challengeId: string) {
  const { data, error } = await admin().from(table).select('*').eq('challenge_id', challengeId);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * The fixed start, 10 January 2024 at 09:00, is what the streak length in the relapse test is
 * counted from.
 */
const newChallenge = async () =>
  (
    await ChallengesService.createChallenge({
      type: 'smoking',
      startDate: Timestamp.local(2024, 1, 10, 9, 0),
    })
  ).id;

describe('a write sent again (its answer lost) stores one row and answers the first result', () => {
  // Each case gives the test's name, the table to read back and a sender that takes the record id
  // from outside, so both sends can carry the same one.
  it.each([
    [
      'check-in',
      'check_ins',
      (challengeId: string, id: string) =>
        CheckInService.createCheckIn({ id, challengeId, stayedClean: true, urgeLevel: 3 }),
    ],
    [
      'urge session start',
      'urge_logs',
      (challengeId: string, id: string) => UrgeService.startUrgeSession(challengeId, 7, id),
    ],
    [
      'celebration',
      'celebrated_milestones',
      (challengeId: string, id: string) =>
        CheckInService.celebrateMilestone({ id, challengeId, milestoneDays: 7 }),
    ],
  ])('%s', async (_name, table, send) => {
    const challengeId = await newChallenge();
    const id = newRecordId();
    const first = await send(challengeId, id);
    const again = await send(challengeId, id);
    expect(again).toEqual(first);
    // Comparing the list of ids proves two things at once: there is a single row, and it was
    // stored under the id the client chose.
    expect((await rowsOf(table, challengeId)).map((row) => row.id)).toEqual([id]);
  });

  it('challenge: one row, and the replay answers it', async () => {
    const row = newChallengeRow(userId, {
      id: newRecordId(),
      type: 'custom',
      customName: 'Late-night scrolling',
      startDate: Timestamp.local(2024, 1, 10, 9, 0),
    });
    const first = await ChallengesService.storeChallenge(row);
    const again = await ChallengesService.storeChallenge(row);
    expect(again).toEqual(first);
    // Filtered by id as well as by user, because this user already owns the challenges made by the
    // earlier tests.
    const { data } = await admin()
      .from('challenges')
      .select('id')
      .eq('user_id', userId)
      .eq('id', row.id);
    expect(data).toHaveLength(1);
  });

  it('challenge deletion: the replay finds nothing left and answers as the first did', async () => {
    const challengeId = await newChallenge();
    await ChallengesService.deleteChallenge(challengeId);
    // The row is already gone here, so this passes only if deleting a missing challenge counts as
    // success and not as an error.
    await expect(ChallengesService.deleteChallenge(challengeId)).resolves.toBeUndefined();
    const { data } = await admin().from('challenges').select('id').eq('id', challengeId);
    expect(data).toEqual([]);
  });

  it('relapse: the challenge restarts once, and the replay changes nothing', async () => {
    const challengeId = await newChallenge();
    const report = {
      id: newRecordId(),
      challengeId,
      relapseDate: Timestamp.local(2024, 2, 1, 22, 0),
      relapseTime: { hour: 22, minute: 0 },
    };
    // From 10 January 09:00 to 1 February 22:00 is 22 days and 13 hours, so the streak lost is 22
    // full days.
    await ChallengesService.recordRelapse(report);
    const restarted = (await admin().from('challenges').select('*').eq('id', challengeId).single())
      .data as Record<string, unknown>;
    // A replay that would restart elsewhere (were it stored again) leaves the first restart.
    await ChallengesService.recordRelapse({
      ...report,
      relapseDate: Timestamp.local(2024, 3, 1, 8, 0),
      relapseTime: { hour: 8, minute: 0 },
    });
    // The replay keeps the id but carries a date in March, so a second row, or a first one
    // overwritten with a new streak, would show up here.
    const relapses = await rowsOf('relapses', challengeId);
    expect(relapses.map((row) => [row.id, row.streak_lost])).toEqual([[report.id, 22]]);
    const after = (await admin().from('challenges').select('*').eq('id', challengeId).single())
      .data as Record<string, unknown>;
    expect(after.start_date).toBe(restarted.start_date);
  });

  // An id counts as a replay only for the user who stored it; for someone else the same id must
  // fail, without writing a row or handing over the first user's data.
  it("refuses a relapse id already used by another user's relapse", async () => {
    const challengeId = await newChallenge();
    const id = newRecordId();
    const report = {
      challengeId,
      relapseDate: Timestamp.local(2024, 2, 1, 22, 0),
      relapseTime: { hour: 22, minute: 0 },
    };
    await ChallengesService.recordRelapse({ ...report, id });
    await AuthService.signOut();
    await AuthService.signUpWithEmail(uniqueEmail('other'), 'secret123');
    const theirs = await newChallenge();
    // The second user reports on a challenge of their own, which leaves the reused relapse id as
    // the only thing to refuse.
    await expect(
      ChallengesService.recordRelapse({ ...report, challengeId: theirs, id }),
    ).rejects.toThrow('Relapse id already used');
    expect(await rowsOf('relapses', theirs)).toEqual([]);
    // A challenge id of the first user's is refused too, never answered with their challenge.
    const otherUser = SupabaseConfig.currentUserId ?? '';
    // Pairs the first user's challenge id with the second user's user_id, so only the id clashes.
    const borrowed = newChallengeRow(otherUser, {
      id: challengeId,
      type: 'alcohol',
      startDate: Timestamp.local(2024, 1, 10, 9, 0),
    });
    await expect(ChallengesService.storeChallenge(borrowed)).rejects.toThrow();
    const { data } = await admin().from('challenges').select('user_id').eq('id', challengeId);
    // The stored row must still belong to the first user, which shows the refused write did not
    // take it over.
    expect(data).toEqual([{ user_id: userId }]);
    await AuthService.signOut();
    await AuthService.signInWithEmail(email, 'secret123');
    await waitFor(currentUserIdProvider, (current) => current === userId);
  });
});

describe('one check-in per challenge and day', () => {
  it('a check-in from a second device for a day that has one answers the stored one', async () => {
    const challengeId = await newChallenge();
    // Taken once and used for both writes, so a run that crosses midnight still aims them at the
    // same day.
    const day = CalendarDate.today();
    // A client with its own session plays the second device; it signs in as the same user, so its
    // insert runs with that user's rights and not the service role's.
    const device: SupabaseClient = createTestClient(backend);
    const { error: signInError } = await device.auth.signInWithPassword({
      email,
      password: 'secret123',
    });
    expect(signInError).toBeNull();
    const { error } = await device.from('check_ins').insert({
      challenge_id: challengeId,
      user_id: userId,
      check_in_date: day.toIsoDate(),
      stayed_clean: true,
      urge_level: 2,
      note: 'from the phone',
    });
    expect(error).toBeNull();

    // No id is passed, so the two writes can only meet on challenge and day, unlike the replays
    // above, which share an id.
    const shown = await CheckInService.createCheckIn({
      challengeId,
      date: day,
      stayedClean: true,
      urgeLevel: 8,
      note: 'from the browser',
    });
    // The answer carries the stored note and urge level 2, not the 8 just sent: the first check-in
    // of the day wins and the later one is not merged into it.
    expect([shown.note, shown.urgeLevel]).toEqual(['from the phone', 2]);
    expect(await rowsOf('check_ins', challengeId)).toHaveLength(1);
    await device.auth.signOut();
  });
});
