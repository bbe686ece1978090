/*
 * Runs the queued writes end to end: real providers and services, a test backend, and a second
 * client that reads and changes the stored rows directly. A test usually drops the connection
 * flag, makes writes, checks what the providers show, then restores the flag and compares the
 * stored rows. The tests run in order and share one signed-up user, one data cache and one store.
 * So each works on a challenge id of its own and ends with nothing waiting, since a write left
 * pending would turn the next test's 'sent' into 'waiting'.
 */
import { onlineManager } from '@tanstack/react-query';

import { createTestClient, startTestBackend, type TestBackend } from '../../server/test/harness';

import { CalendarDate, Timestamp } from '@/core/time';
import { AllyShareSettings, type Challenge, type CheckIn } from '@/models';
import { cacheStorage } from '@/platform/cache_storage';

import type { AsyncValue } from './async_value';

import { AuthService } from '@/services/auth_service';
import { myShareSettingsProvider } from './ally_providers';
import { currentUserIdProvider, profileProvider } from './auth_providers';
import { followCacheUser, savedCacheKey } from './cache_persistence';
import { challengesProvider } from './challenges_providers';
import { ChallengesService } from '@/services/challenges_service';
import { todayCheckInProvider, todayCheckInsProvider } from './check_in_providers';
import {
  discardRefusedWrite,
  QueuedAccountWrites,
  QueuedWrites,
  refusedWritesProvider,
  retryRefusedWrite,
  waitingWritesCountProvider,
} from './queued_writes';
import { appStore } from './store';
import { closeAppClient, openAppClient, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from './testing/store_watch';

// Applies to the hooks as well, so beforeAll also has a minute to start the backend and sign up,
// instead of Jest's default five seconds.
jest.setTimeout(60_000);

let backend: TestBackend;
let userId: string;

// The order matters: the client needs a running backend, and the sign-up needs the client. The
// last wait holds the tests back until the store names the new user, whose id is part of every
// cache key.
beforeAll(async () => {
  backend = await startTestBackend();
  await openAppClient(backend);
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('queue'), 'secret123');
  userId = user!.id;
  await waitFor(currentUserIdProvider, (id) => id === userId);
});

// The flag is global to the process. A test that fails while offline would otherwise leave the
// next ones offline, where makeWrite keeps everything and answers 'waiting'.
afterEach(() => onlineManager.setOnline(true));

// The client closes before the backend it talks to. The optional call covers a start that threw
// and so left `backend` unset.
afterAll(async () => {
  await closeAppClient();
  await backend?.stop();
});

/**
 * Works apart from the app's own session, queue and cache, so a change made here looks to the app
 * like one made elsewhere.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/**
 * A failed read throws with the backend's message, so it cannot be mistaken for a challenge
 * without rows.
 */
async function rowsOf(table: string, challengeId: string) {
  const { data, error } = await admin().from(table).select('*').eq('challenge_id', challengeId);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Polls because the copy is saved some time after the change: 100 tries 50 ms apart, so about five
 * seconds before it gives up. A copy that does not exist yet counts as not holding the text.
 */
async function savedCopyHolds(text: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if ((await cacheStorage.getItem(savedCacheKey(userId)))?.includes(text)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`The saved copy never held ${text}`);
}

/**
 * Stored directly, not through the queue, so the backend has the challenge before a test goes
 * offline. The start lies far enough back that a relapse one or two days ago falls after it and
 * restarts the challenge.
 */
const newChallenge = () =>
  ChallengesService.createChallenge({ type: 'alcohol', startDate: Timestamp.local(2024, 1, 1, 9) });

describe('writes made offline', () => {
  it('show at once, wait, outlast a restart and reach the backend once each, in order', async () => {
    const challenge = await newChallenge();
    const stop = [
      keepWatching(challengesProvider),
      keepWatching(todayCheckInProvider(challenge.id)),
    ];
    // The day is read while still online, so its list is cached when the check-in lands on it. The
    // next test covers a day that was not read.
    await waitFor(todayCheckInProvider(challenge.id), (value) => value.status === 'data');

    // Changes just the flag that makeWrite and the mutations look at; the backend keeps running,
    // so the admin client still reaches it.
    onlineManager.setOnline(false);
    expect(
      await QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 4 }),
    ).toBe('waiting');
    // The id is there before the outcome, which lets the session be completed while its start
    // still waits.
    const urge = QueuedWrites.startUrgeSession(challenge.id, 8);
    expect(await urge.outcome).toBe('waiting');
    expect(await QueuedWrites.completeUrgeSession({ urgeLogId: urge.id, intensityAfter: 3 })).toBe(
      'waiting',
    );
    const shown = await waitFor(
      todayCheckInProvider(challenge.id),
      (value) => value.status === 'data' && value.value !== null,
    );
    expect(shown.status === 'data' && shown.value?.urgeLevel).toBe(4);
    // The urge session's start and end count as the one change the user made.
    expect(await waitFor(waitingWritesCountProvider, (count) => count === 2)).toBe(2);
    // The urge writes change no cached list, so finding this id in the saved copy shows that the
    // writes themselves were saved, not merely a row on display.
    await savedCopyHolds(urge.id);
    stop.forEach((end) => end());

    // The app closes and starts again, back online: the kept writes go out.
    await followCacheUser(null);
    onlineManager.setOnline(true);
    // No change of connection follows this call, so the kept writes have to go out without one to
    // set them off.
    await followCacheUser(userId);
    // The summary behind this count follows the mutation cache only while mounted and is taken
    // afresh on mount, so the watch begins before the wait for zero.
    const unwatch = keepWatching(waitingWritesCountProvider);
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    unwatch();
    // A check-in stored twice would give [4, 4] here.
    expect((await rowsOf('check_ins', challenge.id)).map((row) => row.urge_level)).toEqual([4]);
    const urges = await rowsOf('urge_logs', challenge.id);
    expect(urges.map((row) => [row.id, row.intensity_before, row.intensity_after])).toEqual([
      [urge.id, 8, 3],
    ]);
  });

  it('a check-in made offline for a day never read shows as done, also after a restart', async () => {
    const challenge = await newChallenge();
    // Goes offline before anything watches the day, so no earlier read of it can supply the
    // answer.
    onlineManager.setOnline(false);
    const watching = [
      keepWatching(todayCheckInProvider(challenge.id)),
      keepWatching(todayCheckInsProvider),
    ];
    const doneHere = (value: AsyncValue<CheckIn | null>) =>
      value.status === 'data' && value.value?.urgeLevel === 5;
    // Without a read the day still answers as data with null, not as loading, so a screen can
    // offer the check-in form offline.
    expect(
      await waitFor(todayCheckInProvider(challenge.id), (value) => value.status === 'data'),
    ).toMatchObject({ status: 'data', value: null });
    expect(
      await QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 5 }),
    ).toBe('waiting');
    await waitFor(todayCheckInProvider(challenge.id), doneHere);
    await savedCopyHolds(challenge.id);
    watching.forEach((stop) => stop());

    // Unlike the restart in the test above, this one happens offline, so the check-in shown
    // afterwards cannot have come from the backend.
    await followCacheUser(null);
    await followCacheUser(userId);
    const again = [
      keepWatching(todayCheckInProvider(challenge.id)),
      keepWatching(todayCheckInsProvider),
    ];
    await waitFor(todayCheckInProvider(challenge.id), doneHere);
    const todays = await waitFor(todayCheckInsProvider, (value) => value.status === 'data');
    // Looks for this challenge among the others, because the shared user may have further
    // check-ins today.
    expect(todays.status === 'data' && todays.value.map((c) => c.challengeId)).toContain(
      challenge.id,
    );
    again.forEach((stop) => stop());
    onlineManager.setOnline(true);
    const unwatch = keepWatching(waitingWritesCountProvider);
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    unwatch();
  });

  it('refused after waiting (its challenge deleted elsewhere): shown with why, then discarded', async () => {
    const challenge = await newChallenge();
    const watching = [
      keepWatching(refusedWritesProvider),
      keepWatching(waitingWritesCountProvider),
    ];
    onlineManager.setOnline(false);
    expect(
      await QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 1 }),
    ).toBe('waiting');
    // The check-in is still waiting, so it will be sent for a challenge that no longer exists. The
    // retry rule must not take that error for an unreachable backend, or the write would stay
    // pending and never be listed as refused.
    const { error } = await admin().from('challenges').delete().eq('id', challenge.id);
    expect(error).toBeNull();

    onlineManager.setOnline(true);
    const [refused] = await waitFor(refusedWritesProvider, (list) => list.length === 1);
    // a row whose challenge is gone: a refusal the app has no words of its own for
    expect(refused).toMatchObject({ kind: 'check_in', code: null });
    // A refused write has status 'error', not 'pending', so it moves from the count to the refused
    // list. Reading the store directly works here because the count is being watched.
    expect(appStore.get(waitingWritesCountProvider)).toBe(0);

    discardRefusedWrite(refused!.key);
    expect(await waitFor(refusedWritesProvider, (list) => list.length === 0)).toEqual([]);
    expect(await rowsOf('check_ins', challenge.id)).toEqual([]);
    watching.forEach((end) => end());
  });

  it.each([
    ['the challenge is back', true],
    ['the challenge is still gone', false],
  ])('a refused write retried when %s', async (_, restored) => {
    const challenge = await newChallenge();
    const watching = [
      keepWatching(refusedWritesProvider),
      keepWatching(waitingWritesCountProvider),
    ];
    onlineManager.setOnline(false);
    expect(
      await QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 3 }),
    ).toBe('waiting');
    // The whole row is read before the deletion so that it can be put back under the same id,
    // which the waiting check-in refers to.
    const { data: row, error: readError } = await admin()
      .from('challenges')
      .select('*')
      .eq('id', challenge.id)
      .single();
    expect(readError).toBeNull();
    const { error } = await admin().from('challenges').delete().eq('id', challenge.id);
    expect(error).toBeNull();
    onlineManager.setOnline(true);
    const [refused] = await waitFor(refusedWritesProvider, (list) => list.length === 1);

    // The row has to be back before the retry, which sends at once when online with nothing else
    // waiting.
    if (restored) {
      const { error: insertError } = await admin().from('challenges').insert(row);
      expect(insertError).toBeNull();
    }
    // The retry removes the refused mutation and keeps a new one with the same variables, check-in
    // id included, but with a new key.
    retryRefusedWrite(refused!.key);

    if (restored) {
      // The list empties as soon as the retry begins, so this alone does not show that the write
      // arrived; the count reaching zero comes after that.
      expect(await waitFor(refusedWritesProvider, (list) => list.length === 0)).toEqual([]);
      await waitFor(waitingWritesCountProvider, (count) => count === 0);
      // a second retry of the same (now gone) refusal sends nothing more
      retryRefusedWrite(refused!.key);
      // There is no event to wait for when nothing should happen, so a stray second send gets half
      // a second to arrive before the rows are counted.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const rows = await rowsOf('check_ins', challenge.id);
      expect(rows.map((r) => r.urge_level)).toEqual([3]);
    } else {
      // The new refusal is told from the old one by its key; a length of one would also match the
      // list from before the retry.
      const [again] = await waitFor(
        refusedWritesProvider,
        (list) => list.length === 1 && list[0]!.key !== refused!.key,
      );
      expect(again).toMatchObject({ kind: 'check_in', code: null });
      expect(appStore.get(waitingWritesCountProvider)).toBe(0);
      expect(await rowsOf('check_ins', challenge.id)).toEqual([]);
      // Refused writes stay until discarded, and a later test expects the list to be empty.
      discardRefusedWrite(again!.key);
      await waitFor(refusedWritesProvider, (list) => list.length === 0);
    }
    watching.forEach((end) => end());
  });

  it('online, one write after another is sent and leaves nothing waiting', async () => {
    const challenge = await newChallenge();
    expect(
      await QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 2 }),
    ).toBe('sent');
    // This can answer 'sent' only if the check-in left nothing pending, since makeWrite sends
    // directly just when no write waits.
    const urge = QueuedWrites.startUrgeSession(challenge.id, 6);
    expect(await urge.outcome).toBe('sent');
    expect(await rowsOf('check_ins', challenge.id)).toHaveLength(1);
    expect(appStore.get(waitingWritesCountProvider)).toBe(0);
  });

  it('the end of an urge session whose start was sent waits as a change of its own', async () => {
    const challenge = await newChallenge();
    const urge = QueuedWrites.startUrgeSession(challenge.id, 6);
    // A start sent directly leaves no pending mutation. waitingCount then finds no start to pair
    // the completion with and counts it: 1, where a waiting start and its end together would also
    // give 1.
    expect(await urge.outcome).toBe('sent');
    const unwatch = keepWatching(waitingWritesCountProvider);
    onlineManager.setOnline(false);
    expect(await QueuedWrites.completeUrgeSession({ urgeLogId: urge.id, intensityAfter: 2 })).toBe(
      'waiting',
    );
    expect(await waitFor(waitingWritesCountProvider, (count) => count === 1)).toBe(1);
    onlineManager.setOnline(true);
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    unwatch();
    expect((await rowsOf('urge_logs', challenge.id)).map((row) => row.intensity_after)).toEqual([
      2,
    ]);
  });

  it('online, a relapse from the check-in answers sent, and the next write goes too', async () => {
    const challenge = await newChallenge();
    const yesterday = CalendarDate.today().addDays(-1);
    // The relapse belongs to yesterday at 20:00 and the check-in to today; one write carries both
    // days and stores a row for each.
    expect(
      await QueuedWrites.relapse({
        challengeId: challenge.id,
        relapseDate: Timestamp.local(yesterday.year, yesterday.month, yesterday.day, 0, 0),
        relapseTime: { hour: 20, minute: 0 },
        checkInDate: CalendarDate.today(),
      }),
    ).toBe('sent');
    const urge = QueuedWrites.startUrgeSession(challenge.id, 6);
    expect(await urge.outcome).toBe('sent');
    expect(await rowsOf('relapses', challenge.id)).toHaveLength(1);
    expect((await rowsOf('check_ins', challenge.id)).map((row) => row.stayed_clean)).toEqual([
      false,
    ]);
    expect(appStore.get(waitingWritesCountProvider)).toBe(0);
  });

  it('a refusal while online rejects at once and leaves nothing waiting', async () => {
    // A write sent directly is not in the mutation cache, so its refusal reaches the caller as a
    // rejection and leaves no entry to retry or discard.
    await expect(
      QueuedWrites.checkIn({
        challengeId: '00000000-0000-4000-8000-000000000000',
        stayedClean: true,
        urgeLevel: 1,
      }),
    ).rejects.toThrow();
    expect(appStore.get(waitingWritesCountProvider)).toBe(0);
    expect(appStore.get(refusedWritesProvider)).toEqual([]);
  });

  it('a check-in refused while online leaves the day as it was, so the form comes back', async () => {
    const challenge = await newChallenge();
    const stop = keepWatching(todayCheckInProvider(challenge.id));
    await waitFor(todayCheckInProvider(challenge.id), (value) => value.status === 'data');
    // Gone elsewhere: the backend refuses the check-in, which showed at once.
    const { error } = await admin().from('challenges').delete().eq('id', challenge.id);
    expect(error).toBeNull();
    await expect(
      QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 2 }),
    ).rejects.toThrow();
    // makeWrite starts reading the list again without awaiting it, so the rejection can arrive
    // while the check-in still shows; the empty day has to be waited for.
    const shown = await waitFor(
      todayCheckInProvider(challenge.id),
      (value) => value.status === 'data' && value.value === null,
    );
    expect(shown).toEqual({ status: 'data', value: null });
    stop();
  });

  it('a relapse reported from the check-in shows the done day and its restart at once, stored once', async () => {
    const challenge = await newChallenge();
    const today = CalendarDate.today();
    const twoDaysBack = today.addDays(-2);
    const stop = [
      keepWatching(challengesProvider),
      keepWatching(todayCheckInProvider(challenge.id)),
    ];
    // The relapse takes the challenge's row from the cache to work out the restart. Without a
    // cached row it would carry no restarted challenge, and the new start could not show offline.
    await waitFor(challengesProvider, (value) => value.status === 'data');
    await waitFor(todayCheckInProvider(challenge.id), (value) => value.status === 'data');

    onlineManager.setOnline(false);
    expect(
      await QueuedWrites.relapse({
        challengeId: challenge.id,
        relapseDate: Timestamp.local(twoDaysBack.year, twoDaysBack.month, twoDaysBack.day, 0, 0),
        relapseTime: { hour: 21, minute: 30 },
        checkInDate: today,
      }),
    ).toBe('waiting');
    const done = await waitFor(
      todayCheckInProvider(challenge.id),
      (value) => value.status === 'data' && value.value !== null,
    );
    expect(done.status === 'data' && done.value?.stayedClean).toBe(false);
    const shownStart = (value: AsyncValue<Challenge[]>) =>
      value.status === 'data'
        ? value.value.find((c) => c.id === challenge.id)?.startDate.toIsoString()
        : null;
    // The date is passed as midnight and the time apart, and relapseMoment joins them: if today is
    // the 10th, the new start is the 8th at 21:30, local time without a zone.
    const restartedAt = `${twoDaysBack.toIsoDate()}T21:30:00.000`;
    await waitFor(challengesProvider, (value) => shownStart(value) === restartedAt);

    onlineManager.setOnline(true);
    const unwatch = keepWatching(waitingWritesCountProvider);
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    unwatch();
    const [stored] = await rowsOf('check_ins', challenge.id);
    expect(stored).toMatchObject({ stayed_clean: false, check_in_date: today.toIsoDate() });
    // The check-in's id is made on the device together with the relapse, so the row shown offline
    // and the stored one are the same row.
    expect(done.status === 'data' && done.value?.id).toBe(stored!.id);
    expect(await rowsOf('relapses', challenge.id)).toHaveLength(1);
    stop.forEach((end) => end());
  });
});

describe("the user's own data changed offline", () => {
  // Null means the list is not there yet, which the waits below must tell apart from an empty
  // list.
  const idsOf = (value: AsyncValue<Challenge[]>) =>
    value.status === 'data' ? value.value.map((challenge) => challenge.id) : null;

  it('shows each change at once and sends them in the order made once online', async () => {
    const kept = await newChallenge();
    const watching = [
      keepWatching(challengesProvider),
      keepWatching(profileProvider),
      keepWatching(myShareSettingsProvider),
      keepWatching(waitingWritesCountProvider),
    ];
    // The challenge was stored outside the queue, so the list may answer without it at first;
    // waiting for its id makes sure there is something to see disappear.
    await waitFor(challengesProvider, (value) => idsOf(value)?.includes(kept.id) === true);
    // A waiting profile change is merged into the cached row and skipped when there is none, so
    // the profile must be loaded before going offline.
    await waitFor(profileProvider, (value) => value.status === 'data' && value.value !== null);
    await waitFor(myShareSettingsProvider, (value) => value.status === 'data');

    onlineManager.setOnline(false);
    const created = QueuedAccountWrites.createChallenge({
      type: 'custom',
      customName: 'Gaming',
      startDate: Timestamp.local(2024, 2, 1, 9),
    });
    expect(await created.outcome).toBe('waiting');
    expect(await QueuedAccountWrites.deleteChallenge(kept.id)).toBe('waiting');
    expect(
      await QueuedAccountWrites.updateProfile({ displayName: 'Rita', themeMode: 'dark' }),
    ).toBe('waiting');
    const settings = AllyShareSettings.allOff(userId).copyWith({ shareMood: true });
    expect(await QueuedAccountWrites.updateShareSettings(settings)).toBe('waiting');
    // The challenge made offline, then deleted offline: created first, so the deletion finds it.
    expect(await QueuedAccountWrites.deleteChallenge(created.id)).toBe('waiting');

    // While the list is loading, the fallback stands in as a list that still holds the challenge,
    // so the wait goes on instead of ending early.
    const shown = await waitFor(
      challengesProvider,
      (value) => !(idsOf(value) ?? [kept.id]).includes(kept.id),
    );
    expect(idsOf(shown)).not.toContain(created.id);
    const profile = appStore.get(profileProvider);
    expect(profile.status === 'data' && profile.value?.displayName).toBe('Rita');
    const shared = await waitFor(
      myShareSettingsProvider,
      (value) => value.status === 'data' && value.value?.shareMood === true,
    );
    expect(shared.status).toBe('data');
    // One creation, two deletions, one profile change and one settings change. Creating and
    // deleting the same challenge counts as two; only an urge session's start and end are merged.
    expect(appStore.get(waitingWritesCountProvider)).toBe(5);

    onlineManager.setOnline(true);
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    watching.forEach((end) => end());
    const { data: challenges } = await admin()
      .from('challenges')
      .select('id')
      .in('id', [kept.id, created.id]);
    // If the deletion had been sent before the creation, the challenge made offline would still be
    // stored here.
    expect(challenges).toEqual([]);
    const { data: row } = await admin()
      .from('profiles')
      .select('display_name, theme_mode')
      .eq('id', userId)
      .single();
    expect(row).toEqual({ display_name: 'Rita', theme_mode: 'dark' });
    const { data: stored } = await admin()
      .from('ally_share_settings')
      .select('share_mood, share_relapse')
      .eq('user_id', userId);
    expect(stored).toEqual([{ share_mood: true, share_relapse: false }]);
  });
});
