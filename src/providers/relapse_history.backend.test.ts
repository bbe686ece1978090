// A challenge's relapse history reads its latest page and the total, not every relapse: pages
// follow one another on request, the page and the total stay live as relapses come and go, and
// a relapse still waiting to be sent counts too.
import { onlineManager } from '@tanstack/react-query';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import { CalendarDate, daysBetween, Timestamp } from '@/core/time';
import { AuthService } from '@/services/auth_service';
import { ChallengesService } from '@/services/challenges_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';

import type { AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { QueuedWrites, waitingWritesCountProvider } from './queued_writes';
import { challengeRelapsesProvider, relapsePageSize, type RelapseHistory } from './relapse_history';
import { appStore } from './store';
import { keepWatching, waitFor } from './testing/store_watch';

// Sign-up, seeding and live updates all go through a real backend here, which can take longer than
// Jest's default five seconds.
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

// The online state is global to the process. If the offline test failed halfway, later tests would
// find their writes queued instead of sent.
afterEach(() => onlineManager.setOnline(true));

afterAll(closeAppBackend);

/**
 * A function, not a constant, because `backend` has no value until beforeAll has run.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/** A signed-in user's challenge with `count` relapses, one a day going back from yesterday. */
async function challengeWithRelapses(count: number): Promise<string> {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('history'), 'secret123');
  // The history answers an empty list with a total of 0 while no user id is known, so a test that
  // went on before this point could read that signed-out answer as real data.
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  // The start lies years back so that every seeded relapse falls after it; the longest history
  // here reaches only 45 days into the past.
  const challenge = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: Timestamp.local(2020, 1, 1, 8),
  });
  if (count > 0) {
    const today = CalendarDate.today();
    const { error } = await admin()
      .from('relapses')
      .insert(
        Array.from({ length: count }, (_, i) => ({
          challenge_id: challenge.id,
          user_id: user!.id,
          relapse_date: `${today.addDays(-1 - i).toIsoDate()}T21:00:00`,
          streak_lost: i,
        })),
      );
    // The client returns a failed insert as `error` instead of throwing. Left unchecked, it would
    // surface later as a wait that never ends.
    if (error) throw new Error(error.message);
  }
  return challenge.id;
}

/** What the history shows: how many days ago each shown relapse was, and the figures. */
function seen(value: AsyncValue<RelapseHistory>) {
  // A loading or failed history comes back as its bare status string, so callers that read
  // `daysAgo` first have to rule out a string.
  if (value.status !== 'data') return value.status;
  const today = CalendarDate.today();
  const { relapses, ...figures } = value.value;
  return {
    daysAgo: relapses.map((r) => daysBetween(today, r.relapseDate.calendarDate())),
    ...figures,
  };
}

/**
 * Both ends are included and the days are negative, as `seen` gives them: daysAgo(1, 3) is [-1,
 * -2, -3]. Today is written as a literal 0 in the tests, since starting from 0 would give -0,
 * which Jest's equality tells apart from 0.
 */
const daysAgo = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => -(from + i));

/** Counts the requests to the relapses table while `run` runs: full rows, and counts only. */
async function relapseRequests(run: () => Promise<unknown>) {
  const requests = { rows: 0, counts: 0 };
  // Taken before the spy is in place; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/rest/v1/relapses')) {
      // A HEAD request brings back a count without rows. Any other method is counted as rows,
      // writes included, so `run` should only read.
      if (init?.method === 'HEAD') requests.counts += 1;
      else requests.rows += 1;
    }
    return realFetch(input, init);
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return requests;
}

describe('relapse history', () => {
  it('reads a page at a time, keeping the pages read shown while the next one loads', async () => {
    // With pages of 20 this makes 45 relapses: two full pages and a third with only 5, which shows
    // both a full page and the end of the history.
    const challengeId = await challengeWithRelapses(2 * relapsePageSize + 5);
    const history = challengeRelapsesProvider(challengeId);
    const stop = keepWatching(history);
    // The page can arrive before the count. A full page without a count has a null total, so
    // waiting for data alone would be too early.
    const first = await waitFor(history, (v) => v.status === 'data' && v.value.total !== null);
    expect(seen(first)).toEqual({
      daysAgo: daysAgo(1, relapsePageSize),
      total: 2 * relapsePageSize + 5,
      hasMore: true,
      loadingMore: false,
    });

    // The limit goes from 20 to 40 at once, while the rows for 40 are still to come. The read just
    // below therefore falls back to the page of 20 and reports `loadingMore`.
    appStore.set(history);
    expect(seen(appStore.get(history))).toMatchObject({
      daysAgo: daysAgo(1, relapsePageSize),
      loadingMore: true,
    });
    // A second press while the page loads asks for nothing more.
    appStore.set(history);
    // Had the second press counted, the limit would be 60 and the finished page would hold all 45
    // with nothing more to show, instead of 40 with more to come.
    const second = await waitFor(history, (v) => v.status === 'data' && !v.value.loadingMore);
    expect(seen(second)).toMatchObject({
      daysAgo: daysAgo(1, 2 * relapsePageSize),
      hasMore: true,
    });

    // The limit is now 60 but only 45 rows exist, so the total equals the relapses shown and
    // `hasMore` turns false.
    appStore.set(history);
    const last = await waitFor(history, (v) => v.status === 'data' && !v.value.hasMore);
    expect(seen(last)).toEqual({
      daysAgo: daysAgo(1, 2 * relapsePageSize + 5),
      total: 2 * relapsePageSize + 5,
      hasMore: false,
      loadingMore: false,
    });
    stop();
  });

  it('reads one page and one count, however long the history', async () => {
    const challengeId = await challengeWithRelapses(2 * relapsePageSize + 5);
    const history = challengeRelapsesProvider(challengeId);
    let stop = () => {};
    // Watching starts inside the counted run so that the very first requests are caught; `stop` is
    // declared outside it to keep the history watched until the checks are done.
    const requests = await relapseRequests(async () => {
      stop = keepWatching(history);
      await waitFor(history, (v) => v.status === 'data' && v.value.total !== null);
    });
    expect(seen(appStore.get(history))).toMatchObject({
      daysAgo: daysAgo(1, relapsePageSize),
      total: 2 * relapsePageSize + 5,
    });
    expect(requests).toEqual({ rows: 1, counts: 1 });
    stop();
  });

  it('stays live: a new relapse comes first, an undone one lets the next come into the page', async () => {
    const challengeId = await challengeWithRelapses(relapsePageSize + 2);
    const history = challengeRelapsesProvider(challengeId);
    const stop = keepWatching(history);
    await waitFor(history, (v) => v.status === 'data' && v.value.total === relapsePageSize + 2);

    // Midnight today is never in the future, whatever the hour of the run, and still comes after
    // yesterday's seeded relapse at 21:00.
    await ChallengesService.recordRelapse({
      challengeId,
      relapseDate: Timestamp.nowLocal(),
      relapseTime: { hour: 0, minute: 0 },
    });
    const recorded = await waitFor(
      history,
      (v) => v.status === 'data' && v.value.total === relapsePageSize + 3,
    );
    // The page keeps its 20 places: today's relapse takes the first, and the one from 20 days ago
    // drops out.
    expect(seen(recorded)).toMatchObject({ daysAgo: [0, ...daysAgo(1, relapsePageSize - 1)] });
    const latest = recorded.status === 'data' ? recorded.value.relapses[0]! : null;

    await ChallengesService.undoRelapse(latest!.id);
    // The rows and the total are read separately, so both are waited for; the total alone could be
    // right before the page has filled up to 20 again.
    const undone = await waitFor(
      history,
      (v) =>
        v.status === 'data' &&
        v.value.total === relapsePageSize + 2 &&
        v.value.relapses.length === relapsePageSize,
    );
    expect(seen(undone)).toMatchObject({ daysAgo: daysAgo(1, relapsePageSize), hasMore: true });
    stop();
  });

  it('counts a relapse recorded offline with those the backend holds', async () => {
    const challengeId = await challengeWithRelapses(relapsePageSize + 5);
    const history = challengeRelapsesProvider(challengeId);
    const stop = keepWatching(history);
    // The count of 25 must be known before going offline, because the total expected below is that
    // count plus the one waiting relapse, 26.
    await waitFor(history, (v) => v.status === 'data' && v.value.total === relapsePageSize + 5);

    onlineManager.setOnline(false);
    const today = CalendarDate.today();
    expect(
      await QueuedWrites.relapse({
        challengeId,
        relapseDate: Timestamp.local(today.year, today.month, today.day, 0, 0),
        relapseTime: { hour: 0, minute: 5 },
      }),
    ).toBe('waiting');
    const waiting = await waitFor(
      history,
      (v) => v.status === 'data' && v.value.relapses.length > 0 && seen(v) !== 'loading',
    );
    const shownWaiting = seen(waiting);
    expect(shownWaiting).toMatchObject({ total: relapsePageSize + 6, hasMore: true });
    // If `seen` gave a status string, the expression would be false rather than 0 and the check
    // would fail.
    expect(typeof shownWaiting !== 'string' && shownWaiting.daysAgo[0]).toBe(0);

    onlineManager.setOnline(true);
    const unwatch = keepWatching(waitingWritesCountProvider);
    // While the relapse waits, 25 + 1 already makes 26. Once nothing waits, a total of 26 can only
    // come from the backend's own new count.
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    unwatch();
    const sent = await waitFor(
      history,
      (v) => v.status === 'data' && v.value.total === relapsePageSize + 6,
    );
    const shownSent = seen(sent);
    // Only the first 20 entries are compared, so the check holds whether or not the page carries
    // one row more after the sending.
    expect(typeof shownSent !== 'string' && shownSent.daysAgo.slice(0, relapsePageSize)).toEqual([
      0,
      ...daysAgo(1, relapsePageSize - 1),
    ]);
    stop();
  });
});
