/*
 * Checks the optional cost fields of a challenge and the count of clean days before relapses,
 * through the app's services and a running test backend. Each test signs up its own user, which
 * replaces the session of the test before, so rows of earlier tests belong to somebody else. Edits
 * are judged by the returned challenge, while the refused edit is also checked in the table
 * itself.
 */
import { createTestClient, type TestBackend } from '../../server/test/harness';

import { CalendarDate, Timestamp } from '@/core/time';

import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { earlierCleanDaysProvider } from './challenges_providers';
import { ChallengesService, challengeNotFound } from '@/services/challenges_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

afterAll(closeAppBackend);

async function signUpInApp(name: string): Promise<string> {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail(name), 'secret123');
  // The auth listener feeds this id separately from the sign-up call, so its result alone does not
  // mean the providers have switched user.
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  return user!.id;
}

/**
 * Steps back by calendar days rather than by 24-hour spans, so a clock change in between cannot
 * move the date.
 */
function daysAgo(days: number): Timestamp {
  const date = CalendarDate.today().addDays(-days);
  return Timestamp.local(date.year, date.month, date.day);
}

describe('challenge costs', () => {
  it('creates a challenge with its costs, edits and clears them', async () => {
    await signUpInApp('costs');
    const created = await ChallengesService.createChallenge({
      type: 'smoking',
      startDate: daysAgo(40),
      dailyCost: { amount: 6, currency: 'EUR' },
      minutesPerDay: 30,
    });
    expect(created).toMatchObject({ dailyCost: { amount: 6, currency: 'EUR' }, minutesPerDay: 30 });

    const edited = await ChallengesService.updateChallenge(created.id, {
      customName: null,
      tagline: 'For my lungs',
      dailyCost: { amount: 7.25, currency: 'GBP' },
      minutesPerDay: null,
    });
    expect(edited).toMatchObject({
      id: created.id,
      tagline: 'For my lungs',
      dailyCost: { amount: 7.25, currency: 'GBP' },
      minutesPerDay: null,
    });
    // The start and the streak are the editor's to keep.
    expect(edited.startDate.toIsoString()).toBe(created.startDate.toIsoString());
    // The edit passes no start date, so a start 40 days back still gives 40.
    expect(edited.cleanDays).toBe(40);

    const cleared = await ChallengesService.updateChallenge(created.id, {
      customName: null,
      tagline: null,
      dailyCost: null,
      minutesPerDay: null,
    });
    expect(cleared).toMatchObject({ tagline: null, dailyCost: null, minutesPerDay: null });
  });

  it("fails on someone else's challenge and changes nothing", async () => {
    // The service role key bypasses row level security, so the owner's row can be read while
    // another user is signed in.
    const service = createTestClient(backend, backend.serviceRoleKey);
    const otherId = await signUpInApp('owner');
    const theirs = await ChallengesService.createChallenge({
      type: 'alcohol',
      startDate: daysAgo(3),
      minutesPerDay: 20,
    });
    expect(theirs.userId).toBe(otherId);
    await signUpInApp('intruder');
    await expect(
      ChallengesService.updateChallenge(theirs.id, {
        customName: 'Mine now',
        tagline: null,
        dailyCost: null,
        minutesPerDay: 1,
      }),
    ).rejects.toThrow(challengeNotFound);
    // The rejection alone would not prove the row untouched: it must still hold null and 20, not
    // "Mine now" and 1.
    const { data } = await service.from('challenges').select('*').eq('id', theirs.id).single();
    expect(data).toMatchObject({ custom_name: null, minutes_per_day: 20 });
  });

  it('follows the earlier clean days as relapses are recorded', async () => {
    await signUpInApp('relapser');
    const stop = keepWatching(earlierCleanDaysProvider);
    try {
      const challenge = await ChallengesService.createChallenge({
        type: 'smoking',
        startDate: daysAgo(40),
        dailyCost: { amount: 6, currency: 'EUR' },
      });
      // Seeing the empty map first makes the later entry an effect of the relapse. Undefined is
      // passed over.
      await waitFor(earlierCleanDaysProvider, (days) => days !== undefined && days.size === 0);
      await ChallengesService.recordRelapse({
        challengeId: challenge.id,
        relapseDate: Timestamp.nowLocal(),
        relapseTime: { hour: 9, minute: 0 },
      });
      const after = await waitFor(
        earlierCleanDaysProvider,
        (days) => days?.get(challenge.id) === 40,
      );
      // Comparing the entire map also rules out entries for other challenges. Started 40 days ago
      // and relapsed today gives 40.
      expect([...after!]).toEqual([[challenge.id, 40]]);
    } finally {
      stop();
    }
  });
});
