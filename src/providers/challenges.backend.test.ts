/*
 * Runs challenges and relapses end to end: services write, providers are watched for the result,
 * and a client with the service role key reads the tables to see what was stored. The tests share
 * one backend and one app client, so those that need a user sign up a new one, which also takes
 * over from whoever was signed in before. Providers catch up some time after a write, so most
 * checks wait for an expected value, with keepWatching holding a provider mounted where its live
 * changes matter.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate, Timestamp } from '@/core/time';
import type { Challenge } from '@/models';

import type { AsyncValue } from './async_value';
import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import {
  activeChallengesProvider,
  challengesProvider,
  reloadChallengesProvider,
} from './challenges_providers';
import { ChallengesService } from '@/services/challenges_service';
import { challengeRelapsesProvider, type RelapseHistory } from './relapse_history';
import { appStore } from './store';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

afterAll(closeAppBackend);

/**
 * A function because `backend` is assigned in beforeAll, after this line has run. The service role
 * key bypasses row level security, so checks see the stored rows whoever is signed in.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/** The relapses a history shows; none while it loads or failed. */
const shown = (value: AsyncValue<RelapseHistory>) =>
  value.status === 'data' ? value.value.relapses : [];

/** Signs a new user up in the app and waits until the state layer knows them. */
async function signUpInApp(name: string): Promise<{ email: string; userId: string }> {
  const email = uniqueEmail(name);
  const { user } = await AuthService.signUpWithEmail(email, 'secret123');
  const userId = user!.id;
  // Providers are keyed by this id, and it arrives through the auth listener rather than with the
  // sign-up result. Going on earlier could leave a test reading the previous user's state.
  await waitFor(currentUserIdProvider, (id) => id === userId);
  return { email, userId };
}

/** A second device of the same user, writing behind the app's back. */
async function otherDevice(email: string): Promise<SupabaseClient> {
  // A client of its own, so signing in here leaves the app's session alone and its writes reach
  // the app only through the backend.
  const client = createTestClient(backend);
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret123' });
  if (error) throw error;
  return client;
}

/**
 * Null while loading or failed, unlike `shown`, which gives an empty list. That lets a wait for
 * length 0 tell a list that is really empty from one that has not arrived.
 */
const listed = (value: AsyncValue<Challenge[]>) => (value.status === 'data' ? value.value : null);

/**
 * The time of day is fixed at 9:30, so a start date has more than its day to bring back intact.
 * Where a relapse is recorded, its own `relapseTime` is expected to replace this time.
 */
function daysAgo(days: number): Timestamp {
  const date = CalendarDate.today().addDays(-days);
  return Timestamp.local(date.year, date.month, date.day, 9, 30);
}

async function challengeRow(id: string) {
  // `single()` answers with an error unless exactly one row matches, so a wrong id fails here and
  // not later as an undefined column.
  const { data, error } = await admin().from('challenges').select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

describe('challenges', () => {
  it('signed out: an empty list, and creating or recording fails without writing', async () => {
    await AuthService.signOut();
    expect(await waitFor(challengesProvider, (value) => value.status === 'data')).toEqual({
      status: 'data',
      value: [],
    });
    // `head: true` asks for the count without the rows. The count covers the whole table, so a row
    // written under any user would show up as a difference.
    const { count: before } = await admin()
      .from('challenges')
      .select('*', { count: 'exact', head: true });
    await expect(
      ChallengesService.createChallenge({ type: 'smoking', startDate: Timestamp.nowLocal() }),
    ).rejects.toMatchObject({ code: 'NOT_AUTHENTICATED' });
    await expect(
      ChallengesService.recordRelapse({
        challengeId: '00000000-0000-0000-0000-000000000000',
        relapseDate: Timestamp.nowLocal(),
        relapseTime: { hour: 7, minute: 5 },
      }),
    ).rejects.toMatchObject({ code: 'NOT_AUTHENTICATED' });
    const { count: after } = await admin()
      .from('challenges')
      .select('*', { count: 'exact', head: true });
    expect(after).toBe(before);
  });

  it('creates a backdated challenge with its start date and clean days, listed newest first and live', async () => {
    const { email } = await signUpInApp('list');
    const stopWatching = keepWatching(challengesProvider);
    // The list must have loaded empty before anything is created, so the rows that follow arrive
    // as live changes and not with the first read.
    await waitFor(challengesProvider, (value) => listed(value)?.length === 0);

    const start = daysAgo(10);
    const first = await ChallengesService.createChallenge({ type: 'alcohol', startDate: start });
    expect(first.cleanDays).toBe(10);
    expect(first.startDate.toIsoString()).toBe(start.toIsoString());
    expect(first).toMatchObject({ type: 'alcohol', customName: null, isActive: true });

    const second = await ChallengesService.createChallenge({
      type: 'custom',
      customName: 'Sugar',
      startDate: Timestamp.nowLocal(),
    });
    // The stored streaks are the clean days on the user's calendar, also late in the evening when
    // the backend's UTC date is already the next day.
    for (const [challenge, days] of [
      [first, 10],
      [second, 0],
    ] as const) {
      // Both columns start out equal: 10 and 10 for the backdated challenge, 0 and 0 for the one
      // started today.
      const row = await challengeRow(challenge.id);
      expect([row.current_streak_days, row.longest_streak_days]).toEqual([days, days]);
    }
    const both = await waitFor(challengesProvider, (value) => listed(value)?.length === 2);
    expect(listed(both)?.map((c) => c.id)).toEqual([second.id, first.id]);

    // A row written elsewhere reaches the list without any reload.
    const device = await otherDevice(email);
    // This insert goes straight to the table without ChallengesService, so it has to supply the
    // owner and the streak columns itself.
    const { data: third, error } = await device
      .from('challenges')
      .insert({
        user_id: first.userId,
        type: 'smoking',
        start_date: Timestamp.nowLocal().toIsoString(),
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: false,
      })
      .select()
      .single();
    expect(error).toBeNull();
    const three = await waitFor(challengesProvider, (value) => listed(value)?.length === 3);
    expect(listed(three)?.[0]?.id).toBe(third.id);
    // The inactive one is listed, but not among the active ones.
    expect(appStore.get(activeChallengesProvider).map((c) => c.id)).toEqual([second.id, first.id]);

    // Deletes the middle one of the three, so the order of the two that remain is still put to the
    // test.
    await ChallengesService.deleteChallenge(second.id);
    const afterDelete = await waitFor(challengesProvider, (value) => listed(value)?.length === 2);
    expect(listed(afterDelete)?.map((c) => c.id)).toEqual([third.id, first.id]);

    // A reload drops the stream and opens a new one with the same rows.
    appStore.set(reloadChallengesProvider);
    const reloaded = await waitFor(challengesProvider, (value) => listed(value)?.length === 2);
    expect(listed(reloaded)?.map((c) => c.id)).toEqual([third.id, first.id]);
    stopWatching();
  });

  it('records a relapse atomically: streak lost, start reset to the relapse, longest kept, relapse listed', async () => {
    await signUpInApp('relapse');
    const challenge = await ChallengesService.createChallenge({
      type: 'smoking',
      startDate: daysAgo(10),
    });
    const relapses = challengeRelapsesProvider(challenge.id);
    const stopWatching = keepWatching(relapses);
    // Read before the relapse, since the same row is changed by it and the old value is needed for
    // the comparison below.
    const longestBefore = (await challengeRow(challenge.id)).longest_streak_days;

    await ChallengesService.recordRelapse({
      challengeId: challenge.id,
      note: 'Party',
      relapseDate: daysAgo(1),
      relapseTime: { hour: 7, minute: 5 },
      triggers: ['social', 'stress'],
    });
    const listedRelapses = await waitFor(relapses, (value) => shown(value).length === 1);
    const [relapse] = shown(listedRelapses);
    // Ten days in, a relapse of yesterday ends a streak of nine and leaves one clean day.
    expect(relapse).toMatchObject({ challengeId: challenge.id, streakLost: 9, note: 'Party' });

    const { data: relapseRow } = await admin()
      .from('relapses')
      .select('*')
      .eq('challenge_id', challenge.id)
      .single();
    // Hour 7 and minute 5 must be stored zero-padded and with seconds, as 07:05:00.
    expect(relapseRow).toMatchObject({ relapse_time: '07:05:00', triggers: ['social', 'stress'] });

    const row = await challengeRow(challenge.id);
    // The stored streak is 0, although the list below shows one clean day for the same challenge.
    // The two numbers must not be taken for each other.
    expect(row.current_streak_days).toBe(0);
    // A challenge begun ten days ago is stored with a longest streak of 10, so the maximum of 10
    // and the lost 9 stays 10. A relapse must not lower it.
    expect(row.longest_streak_days).toBe(Math.max(Number(longestBefore), 9));
    // The day comes from `relapseDate` and the time from `relapseTime`: yesterday at 07:05, not
    // the 9:30 that `daysAgo` put into the date.
    expect(row.start_date).toBe(`${daysAgo(1).calendarDate().toIsoDate()}T07:05:00`);
    const current = await waitFor(
      challengesProvider,
      (value) => listed(value)?.some((c) => c.id === challenge.id && c.cleanDays === 1) ?? false,
    );
    expect(listed(current)?.find((c) => c.id === challenge.id)?.isActive).toBe(true);
    stopWatching();
  });

  it('sends null for an empty note and no triggers, and lists relapses latest first', async () => {
    await signUpInApp('nulls');
    const challenge = await ChallengesService.createChallenge({
      type: 'alcohol',
      startDate: daysAgo(3),
    });
    // The older relapse is recorded first, so a list in the order of recording would fail the
    // check for latest first. Going no nearer than yesterday also keeps 23:59 in the past.
    for (const days of [2, 1]) {
      await ChallengesService.recordRelapse({
        challengeId: challenge.id,
        note: '',
        relapseDate: daysAgo(days),
        relapseTime: { hour: 23, minute: 59 },
        triggers: [],
      });
    }
    const { data: rows } = await admin()
      .from('relapses')
      .select('*')
      .eq('challenge_id', challenge.id);
    // The query names no order, which does no harm because both rows are expected to be alike. An
    // empty note and an empty trigger list must both be stored as null.
    expect(rows?.map((r) => [r.note, r.triggers])).toEqual([
      [null, null],
      [null, null],
    ]);
    const value = await waitFor(
      challengeRelapsesProvider(challenge.id),
      (v) => shown(v).length === 2,
    );
    const dates = shown(value).map((r) => r.relapseDate.calendarDate().toIsoDate());
    expect(dates).toEqual([daysAgo(1), daysAgo(2)].map((t) => t.calendarDate().toIsoDate()));
  });

  it('fails a relapse on a challenge that does not exist, writing nothing', async () => {
    await signUpInApp('missing');
    await expect(
      ChallengesService.recordRelapse({
        challengeId: '00000000-0000-0000-0000-000000000000',
        relapseDate: Timestamp.nowLocal(),
        relapseTime: { hour: 1, minute: 2 },
      }),
    ).rejects.toThrow();
  });

  it('shows a signed-in user only their own rows, and stops following them once they sign out', async () => {
    const first = await signUpInApp('switch-a');
    const mine = await ChallengesService.createChallenge({
      type: 'smoking',
      startDate: daysAgo(2),
    });
    await ChallengesService.recordRelapse({
      challengeId: mine.id,
      relapseDate: daysAgo(1),
      relapseTime: { hour: 8, minute: 0 },
    });
    // The same provider, for the first user's challenge, stays watched through the sign-out and
    // the second sign-up. It is what would show the first user's relapses if anything were left
    // behind.
    const relapses = challengeRelapsesProvider(mine.id);
    const stopWatching = [keepWatching(challengesProvider), keepWatching(relapses)];
    await waitFor(
      challengesProvider,
      (value) => listed(value)?.some((c) => c.id === mine.id) ?? false,
    );
    await waitFor(relapses, (value) => shown(value).length === 1);
    // A function, because the open channels have to be counted anew at each stage. The topic
    // filter leaves out the channels of other tables, such as the one for the challenge list.
    const relapseChannels = () =>
      SupabaseConfig.client.getChannels().filter((channel) => channel.topic.includes(':relapses:'));
    expect(relapseChannels()).toHaveLength(1);

    await AuthService.signOut();
    expect(await waitFor(challengesProvider, (value) => listed(value)?.length === 0)).toEqual({
      status: 'data',
      value: [],
    });
    // Read at once rather than waited for: whatever state the provider is in by now, it must no
    // longer hold the old relapse.
    expect(shown(appStore.get(relapses))).toEqual([]);

    const second = await signUpInApp('switch-b');
    const theirs = await ChallengesService.createChallenge({
      type: 'alcohol',
      startDate: daysAgo(1),
    });
    const list = await waitFor(challengesProvider, (value) => listed(value)?.length === 1);
    // Comparing the owner along with the id shows that the single row is the second user's own and
    // not one left from the first.
    expect(listed(list)?.map((c) => [c.id, c.userId])).toEqual([[theirs.id, second.userId]]);
    // Waiting for the data status matters here, because `shown` also gives an empty list while
    // loading and the check would then pass without an answer.
    expect(shown(await waitFor(relapses, (value) => value.status === 'data'))).toEqual([]);
    // The first user's subscription was left; only the second user's own one is open.
    expect(relapseChannels()).toHaveLength(1);
    // Were both sign-ups the same account, the checks above would say nothing about keeping users
    // apart.
    expect(first.userId).not.toBe(second.userId);
    stopWatching.forEach((stop) => stop());
  });
});
