/*
 * Runs the insights and urge-session code against a test backend and checks the figures it
 * returns. The seeded tests insert rows directly, then compare what the services and providers
 * give with the reference calculations or with totals worked out by hand. The app holds one
 * signed-in session for the whole run, so each group signs up its own user and its tests work as
 * that user. Tests in the first group share one set of rows, which makes their order matter. Where
 * the number of requests or the size of an answer is the point, the global fetch is wrapped for
 * that one test and put back afterwards.
 */
import { createTestClient, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate, Timestamp } from '@/core/time';

import { AuthService } from '@/services/auth_service';
import { anyTable, type TableName } from '@/services/backend_tables';
import { currentUserIdProvider } from './auth_providers';
import { ChallengesService } from '@/services/challenges_service';
import {
  calendarDataProvider,
  copingToolInsightProvider,
  startInsightsVisitProvider,
  insightsSummaryProvider,
} from './insights_providers';
import { InsightsService } from '@/services/insights_service';
import { appStore } from './store';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import {
  referenceCalendar,
  referenceSummary,
  referenceTriggers,
} from '@/services/testing/insights_reference';
import { waitFor } from './testing/store_watch';
import { UrgeService } from '@/services/urge_service';

// Applies to hooks as well as tests; the seeding hooks make many backend calls one after another,
// which could outlast Jest's five-second default.
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

afterAll(closeAppBackend);

/**
 * A function rather than a constant, so the client is looked up at each use and not while the
 * module loads, before the backend has been opened.
 */
const client = () => SupabaseConfig.client;

async function signUp(name: string): Promise<string> {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail(name), 'secret123');
  // Waits for this very id, not just for a signed-in user: the user of an earlier test may still
  // be in the store, and the insights providers choose their entries by this id.
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  return user!.id;
}

/**
 * Offsets count from today: 0 is today, -3 three days ago, 1 tomorrow.
 */
function day(offset: number): CalendarDate {
  return CalendarDate.today().addDays(offset);
}

/**
 * The time is a quarter past the given local hour. Hours 0 and 23 therefore give 00:15 and 23:15,
 * where the local date and the UTC date can differ, so a mix-up of the two would move the row to
 * another day.
 */
function localTime(offset: number, hour = 9): string {
  const date = day(offset);
  return Timestamp.local(date.year, date.month, date.day, hour, 15).toIsoString();
}

async function newChallenge(daysAgo: number): Promise<string> {
  const { id } = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: Timestamp.parse(localTime(-daysAgo, 8)),
  });
  return id;
}

async function insert(table: TableName, rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await anyTable(table).insert(rows);
  // The client hands a refused insert back as a value instead of throwing, so without this a
  // failed seed would only show up later as wrong figures.
  if (error) throw new Error(error.message);
}

/**
 * Unwraps a value that has arrived. Anything else is returned whole, so a failed expectation
 * prints the loading or error state instead of undefined.
 */
const valueOf = <T>(value: { status: string; value?: T }) =>
  value.status === 'data' ? value.value : value;

describe('insights', () => {
  let userId: string;
  let first: string;
  let second: string;
  let ended: string;

  beforeAll(async () => {
    userId = await signUp('insights');
    first = await newChallenge(100);
    second = await newChallenge(6);
    ended = await newChallenge(20);
    // Ends the challenge by a direct update. The stored longest streak of 45 is more than the 20
    // days since its start, so the stored column and the start date give different answers.
    const { error } = await client()
      .from('challenges')
      .update({ is_active: false, longest_streak_days: 45 })
      .eq('id', ended);
    if (error) throw new Error(error.message);

    // The date is a plain calendar day without a time. Triggers default to null, the case of a
    // check-in that names none.
    const checkIn = (challengeId: string, offset: number, triggers: string[] | null = null) => ({
      challenge_id: challengeId,
      user_id: userId,
      check_in_date: day(offset).toIsoDate(),
      stayed_clean: true,
      urge_level: 3,
      triggers,
    });
    // Every day of the last 95 for the first challenge (the 90-day window and 5 days before it),
    // one dated tomorrow, a few for the others, some on the same days.
    await insert('check_ins', [
      ...Array.from({ length: 95 }, (_, i) =>
        checkIn(first, -i, i % 10 === 0 ? ['stress', 'bored'] : i % 7 === 0 ? ['Lonely'] : null),
      ),
      checkIn(first, 1, ['stress']),
      checkIn(second, 0, ['social']),
      checkIn(second, -2),
      checkIn(ended, -30, ['bored', 'bored']),
    ]);
    // Inserted as bare rows, so a relapse here leaves the challenge's start date as it was; the
    // clean-day total expected below depends on that.
    const relapse = (challengeId: string, relapseDate: string, triggers: string[] | null) => ({
      challenge_id: challengeId,
      user_id: userId,
      relapse_date: relapseDate,
      streak_lost: 4,
      triggers,
    });
    // These dates sit on the edges: late in the evening, a time written in UTC, 200 days ago
    // (before the 100-day challenge began), tomorrow, and 00:15 on the day the six-day challenge
    // started at 08:15.
    await insert('relapses', [
      relapse(first, localTime(-10, 23), ['stress']),
      relapse(first, `${day(-3).toIsoDate()}T22:00:00Z`, null),
      relapse(first, localTime(-200), ['anxiety']),
      relapse(second, localTime(1), ['social']),
      relapse(second, localTime(-6, 0), ['bored']),
    ]);
    // A null intensity afterwards stands for an abandoned session, so it gets no completion time
    // either.
    const urge = (
      challengeId: string,
      before: number,
      after: number | null,
      tools: string[] | null,
    ) => ({
      challenge_id: challengeId,
      user_id: userId,
      intensity_before: before,
      intensity_after: after,
      tools_used: tools,
      completed_at: after === null ? null : localTime(0),
    });
    // Three completed sessions and one abandoned. The starting intensities 8, 7, 4 and 6 add up to
    // 25, and the average expected below divides by all four.
    await insert('urge_logs', [
      urge(first, 8, 3, ['breathing', 'distract']),
      urge(first, 7, 6, ['reasons']),
      urge(first, 4, null, null),
      urge(second, 6, 2, ['breathing']),
    ]);
  });

  // The selections are functions because Jest builds this table while it collects the tests,
  // before beforeAll has assigned the ids.
  it.each([
    ['all challenges', () => null],
    ['one challenge', () => first],
    ['another challenge', () => second],
    ['an ended challenge', () => ended],
  ])('gives the figures of reading every row, for %s', async (_name, selection) => {
    const challengeId = selection();
    expect(await InsightsService.summary(challengeId)).toEqual(
      await referenceSummary(client(), userId, challengeId),
    );
    for (const days of [7, 30, 90]) {
      expect(await InsightsService.calendar(challengeId, days)).toEqual(
        await referenceCalendar(client(), userId, challengeId, days),
      );
    }
    expect(await InsightsService.triggers(challengeId)).toEqual(
      await referenceTriggers(client(), userId, challengeId),
    );
  });

  it('counts every challenge, active or not, and the urge average over every session', async () => {
    const summary = await InsightsService.summary(null);
    // Check-ins are 95 daily ones, one for tomorrow, two for the second challenge and one for the
    // ended one: 99.
    expect(summary).toMatchObject({
      totalCheckIns: 99,
      totalRelapses: 5,
      averageUrgeIntensity: 25 / 4,
    });
    expect(summary.totalDaysClean).toBe(100 + 6 + 20);
    const calendar = await InsightsService.calendar(first, 30);
    expect(calendar).toHaveLength(30);
    // Days run oldest first, so in a 30-day calendar index 29 is today, 19 is ten days ago and 26
    // is three days ago. Both days also have a check-in, and the relapse decides the status. The
    // other 28 days are clean.
    expect(calendar[19]).toEqual({ status: 'relapse', hasCheckIn: true });
    expect(calendar[26]).toEqual({ status: 'relapse', hasCheckIn: true });
    expect(calendar.filter((d) => d.status === 'clean')).toHaveLength(28);
    const triggers = await InsightsService.triggers(null);
    // "bored" has 10 from every tenth day, 2 from the check-in that lists it twice and 1 from a
    // relapse. "stress" has the same 10, plus tomorrow's check-in and a relapse. "Lonely" has the
    // 14 multiples of seven below 95, less 0 and 70, which the every-tenth rule takes first.
    expect(triggers.map((t) => `${t.trigger} ${t.count}`)).toEqual([
      'bored 13',
      'stress 12',
      'Lonely 12',
      'social 2',
      'anxiety 1',
    ]);
  });

  it('reads every row where the backend caps how many rows one answer holds', async () => {
    const uncapped = [
      await InsightsService.triggers(null),
      await InsightsService.calendar(first, 90),
      await InsightsService.calendar(null, 90),
    ];
    // A hosted project's row cap, shrunk to three rows: the answer keeps its full count.
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/rest/v1/check_ins') && !url.includes('/rest/v1/relapses'))
        return response;
      const rows = (await response.json()) as unknown[];
      // Page reads made with a range carry an offset and pass through whole; only the first answer
      // is cut. The original headers are kept because they hold the full count, which is how the
      // reader notices that rows are missing.
      const capped = url.includes('offset=') ? rows : rows.slice(0, 3);
      return new Response(JSON.stringify(capped), { status: 200, headers: response.headers });
    });
    try {
      const triggers = await InsightsService.triggers(null);
      // Both sides are sorted because pages are read in a set column order, which may put triggers
      // with equal counts in a different order.
      expect(triggers.map((t) => [t.trigger, t.count]).sort()).toEqual(
        uncapped[0]!
          .map((t) => [(t as { trigger: string }).trigger, (t as { count: number }).count])
          .sort(),
      );
      expect(await InsightsService.calendar(first, 90)).toEqual(uncapped[1]);
      expect(await InsightsService.calendar(null, 90)).toEqual(uncapped[2]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('fails the summary of a challenge that does not exist', async () => {
    await expect(InsightsService.summary('00000000-0000-0000-0000-000000000000')).rejects.toThrow();
  });

  it('computes again on the next visit, and reuses values within one', async () => {
    const summary = insightsSummaryProvider(second);
    const calendar = calendarDataProvider({ challengeId: second, days: 7 });
    const before = valueOf(await waitFor(summary, (v) => v.status === 'data'));
    const calendarBefore = valueOf(await waitFor(calendar, (v) => v.status === 'data'));
    // Adds a row to the shared data, so the test that expects exactly 99 check-ins has to run
    // before this one. Yesterday had no check-in for this challenge, so its calendar changes too.
    await insert('check_ins', [
      {
        challenge_id: second,
        user_id: userId,
        check_in_date: day(-1).toIsoDate(),
        stayed_clean: true,
        urge_level: 0,
      },
    ]);
    // The same object, not merely an equal one: writing a row does not by itself cause a new read.
    expect(valueOf(appStore.get(summary))).toBe(before);
    appStore.set(startInsightsVisitProvider);
    // The last-known values stay shown until the new visit's arrive.
    const after = valueOf(await waitFor(summary, (v) => v.status === 'data' && v.value !== before));
    expect(after).toMatchObject({
      totalCheckIns: (before as { totalCheckIns: number }).totalCheckIns + 1,
    });
    const calendarAfter = valueOf(
      await waitFor(calendar, (v) => v.status === 'data' && v.value !== calendarBefore),
    );
    expect(calendarAfter).not.toEqual(calendarBefore);
  });
});

describe('one visit', () => {
  let onlyChallenge: string;

  beforeAll(async () => {
    await signUp('visit');
    onlyChallenge = await newChallenge(3);
  });

  it.each([
    ['all challenges', () => null],
    ['one challenge', () => onlyChallenge],
  ])(
    'reads the totals of %s once for the summary and the coping tools',
    async (_name, selection) => {
      const realFetch = globalThis.fetch;
      const urgeCalls: string[] = [];
      const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (url.includes('/rpc/insight_totals')) urgeCalls.push(url);
        return realFetch(input, init);
      });
      try {
        // Marks totals kept from an earlier visit as out of date. Both figures then fetch under
        // the same key, so the second joins or reuses the first one's request.
        appStore.set(startInsightsVisitProvider);
        const challengeId = selection();
        await Promise.all([
          waitFor(insightsSummaryProvider(challengeId), (v) => v.status === 'data'),
          waitFor(copingToolInsightProvider(challengeId), (v) => v.status === 'data'),
        ]);
        expect(urgeCalls).toHaveLength(1);
      } finally {
        fetchSpy.mockRestore();
      }
    },
  );
});

describe('what helps', () => {
  type Session = [number, number | null, string[] | null];

  // Each session is intensity before, intensity after and tools; each expected tool is its name,
  // number of sessions and mean drop. In the last case "ally" counts once despite being listed
  // twice, "breathing" averages drops of 4 and 2 to 3, and "reasons" ends at -2 because the urge
  // rose.
  it.each<[string, Session[], { completed: number; tools: [string, number, number][] }]>([
    ['no sessions', [], { completed: 0, tools: [] }],
    [
      'fewer than three completed sessions',
      [
        [8, 2, ['breathing']],
        [6, 1, ['breathing']],
      ],
      { completed: 2, tools: [] },
    ],
    [
      'sessions without tools count as completed, abandoned ones not at all',
      [
        [8, 4, null],
        [5, 5, []],
        [9, 3, ['write']],
        [9, null, ['breathing']],
        [10, null, null],
      ],
      { completed: 3, tools: [['write', 1, 6]] },
    ],
    [
      'ties and a tool listed twice in one session',
      [
        [8, 4, ['ally', 'ally', 'breathing']],
        [6, 4, ['breathing', 'distract']],
        [5, 3, ['distract']],
        [3, 5, ['reasons']],
      ],
      {
        completed: 4,
        tools: [
          ['ally', 1, 4],
          ['breathing', 2, 3],
          ['distract', 2, 2],
          ['reasons', 1, -2],
        ],
      },
    ],
  ])('%s', async (_name, sessions, expected) => {
    const userId = await signUp('helps');
    const challengeId = await newChallenge(3);
    const other = await newChallenge(3);
    if (sessions.length > 0) {
      await insert(
        'urge_logs',
        sessions.map(([before, after, tools]) => ({
          challenge_id: challengeId,
          user_id: userId,
          intensity_before: before,
          intensity_after: after,
          tools_used: tools,
          completed_at: after === null ? null : localTime(0),
        })),
      );
    }
    // Another challenge's sessions stay out of this one's figures, but count for all.
    await insert('urge_logs', [
      {
        challenge_id: other,
        user_id: userId,
        intensity_before: 9,
        intensity_after: 0,
        tools_used: ['write'],
        completed_at: localTime(0),
      },
    ]);
    const insight = await InsightsService.copingTools(challengeId);
    expect(insight.completedSessions).toBe(expected.completed);
    expect(insight.tools.map((t) => [t.tool, t.sessions, t.meanDrop])).toEqual(expected.tools);
    // One more than the case's own sessions, which holds because every case signs up a new user.
    expect((await InsightsService.copingTools(null)).completedSessions).toBe(
      expected.completed + 1,
    );
  });
});

describe('urge sessions', () => {
  it('stores the start, then the completion with tools in order, or nulls for none', async () => {
    const userId = await signUp('urge');
    const challengeId = await newChallenge(2);
    // Zero is a real intensity and must come back as 0, not as null.
    const started = await UrgeService.startUrgeSession(challengeId, 0);
    expect(started).toMatchObject({
      challengeId,
      userId,
      intensityBefore: 0,
      intensityAfter: null,
      toolsUsed: null,
      completedAt: null,
    });
    const completed = await UrgeService.completeUrgeSession({
      urgeLogId: started.id,
      intensityAfter: 3,
      note: 'Walked it off',
      toolsUsed: ['breathing', 'distract'],
    });
    expect(completed).toMatchObject({
      id: started.id,
      intensityBefore: 0,
      intensityAfter: 3,
      toolsUsed: ['breathing', 'distract'],
      note: 'Walked it off',
    });
    expect(completed.completedAt?.calendarDate().equals(CalendarDate.today())).toBe(true);
    expect(completed.completedAt?.isUtc).toBe(false);

    const bare = await UrgeService.startUrgeSession(challengeId, 7);
    const { data } = await client().from('urge_logs').select('*').eq('id', bare.id).single();
    expect(data).toMatchObject({ intensity_after: null, completed_at: null, tools_used: null });
    // An empty note and an empty tool list are both stored as null, while an unchanged intensity
    // of 7 still completes the session.
    const plain = await UrgeService.completeUrgeSession({
      urgeLogId: bare.id,
      intensityAfter: 7,
      note: '',
      toolsUsed: [],
    });
    expect(plain).toMatchObject({ note: null, toolsUsed: null, intensityAfter: 7 });
  });
});

describe('streak figures', () => {
  it('match the clean days of a challenge whose stored streaks lag its start date', async () => {
    const userId = await signUp('lagging');
    // Ten days without a check-in: the stored columns still hold what they held at a check-in.
    const { error } = await client()
      .from('challenges')
      .insert({
        user_id: userId,
        type: 'alcohol',
        start_date: localTime(-10),
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: true,
      });
    if (error) throw new Error(error.message);
    const { data } = await client().from('challenges').select('*').eq('user_id', userId).single();
    expect(data).toMatchObject({ current_streak_days: 0, longest_streak_days: 0 });

    for (const challengeId of [null, (data as { id: string }).id]) {
      expect(await InsightsService.summary(challengeId)).toMatchObject({
        currentStreak: 10,
        longestStreak: 10,
      });
    }
  });
});

describe('signed out', () => {
  it('gives empty values without a call and refuses to start a session', async () => {
    await signUp('leaver');
    const challengeId = await newChallenge(1);
    await AuthService.signOut();
    await waitFor(currentUserIdProvider, (id) => id === null);
    const { count: before } = await createAdminCount();
    // Watches the getter itself, so merely reaching for the client counts as use. The row counts
    // on either side go through a separate client and do not disturb this.
    const backendUse = jest.spyOn(SupabaseConfig, 'client', 'get');
    expect(await InsightsService.summary(null)).toBe(InsightsService.emptySummary);
    expect(await InsightsService.calendar(null, 30)).toEqual([]);
    expect(await InsightsService.triggers(challengeId)).toEqual([]);
    expect((await InsightsService.copingTools(null)).tools).toEqual([]);
    expect(valueOf(await waitFor(insightsSummaryProvider(null), (v) => v.status === 'data'))).toBe(
      InsightsService.emptySummary,
    );
    expect(backendUse).not.toHaveBeenCalled();
    backendUse.mockRestore();
    await expect(UrgeService.startUrgeSession(challengeId, 5)).rejects.toMatchObject({
      code: 'NOT_AUTHENTICATED',
    });
    expect((await createAdminCount()).count).toBe(before);
  });
});

/**
 * Uses the service role, which row-level security does not limit, so it can count every user's
 * rows while the app is signed out. The head request returns the count without any rows.
 */
function createAdminCount() {
  return createTestClient(backend, backend.serviceRoleKey)
    .from('urge_logs')
    .select('*', { count: 'exact', head: true });
}
