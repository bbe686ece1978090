// What the challenge row holds: the times the app writes read back as written, and the streak
// columns the backend keeps from check-ins and relapses.
import {
  addDays,
  must,
  startSchemaBackend,
  utcIsoDate,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

// Starting a backend takes seconds; single cases make several round trips.
jest.setTimeout(60_000);

let env: SchemaBackend;
/**
 * All tests share this user, so each creates its own challenges and reads them back by id.
 */
let user: TestUser;

beforeAll(async () => {
  env = await startSchemaBackend();
  user = await env.signUp('streaker');
});

afterAll(async () => {
  await env?.stop();
});

/**
 * Inserts as the signed-in user and returns the row as stored. The longest streak is sent as 0, so
 * a higher value in the result was set by the backend, not by the caller.
 */
async function createChallenge(startDate: string, localCleanDays = 0): Promise<Row> {
  return must(
    await user.client
      .from('challenges')
      .insert({
        user_id: user.id,
        type: 'smoking',
        custom_name: null,
        start_date: startDate,
        current_streak_days: localCleanDays,
        longest_streak_days: 0,
        is_active: true,
      })
      .select()
      .single(),
  ) as Row;
}

/**
 * Reads the row again, because the one createChallenge returned does not show what later check-ins
 * and relapses did to the streak columns.
 */
async function challengeRow(id: unknown): Promise<Row> {
  return must(await user.client.from('challenges').select('*').eq('id', id).single()) as Row;
}

describe('times the app writes', () => {
  // The stored time has no zone: the Z is dropped without shifting the clock, and trailing zeros
  // of the fraction go, so .250 reads back as .25 and .000 vanishes.
  it.each([
    ['a local midnight', '2024-03-05T00:00:00.000', '2024-03-05T00:00:00'],
    ['a local time late in the day', '2024-03-05T23:59:30.250', '2024-03-05T23:59:30.25'],
    ['a UTC time, whose UTC date it keeps', '2024-03-05T23:30:00.000Z', '2024-03-05T23:30:00'],
  ])('read back %s with the date as written', async (_label, written, readBack) => {
    const challenge = await createChallenge(written);
    const urgeLog = must(
      await user.client
        .from('urge_logs')
        .insert({
          challenge_id: challenge.id,
          user_id: user.id,
          intensity_before: 3,
          completed_at: written,
        })
        .select()
        .single(),
    ) as Row;
    // The relapse keeps its time of day in a column of its own, and relapse_date must come back as
    // sent, not merged with 07:05.
    const relapse = must(
      await user.client
        .from('relapses')
        .insert({
          challenge_id: challenge.id,
          user_id: user.id,
          relapse_date: written,
          relapse_time: '07:05:00',
          streak_lost: 0,
        })
        .select()
        .single(),
    ) as Row;
    expect([challenge.start_date, urgeLog.completed_at, relapse.relapse_date]).toEqual([
      readBack,
      readBack,
      readBack,
    ]);
    expect(relapse.relapse_time).toBe('07:05:00');
  });

  it('keeps a check-in date as the calendar date sent', async () => {
    const challenge = await createChallenge('2024-03-01T00:00:00.000');
    const row = must(
      await user.client
        .from('check_ins')
        .insert({ challenge_id: challenge.id, user_id: user.id, check_in_date: '2024-03-05' })
        .select()
        .single(),
    ) as Row;
    expect(row.check_in_date).toBe('2024-03-05');
    // The insert leaves stayed_clean out, so true is the default. The check-ins in the
    // record_relapse test rely on it.
    expect(row.stayed_clean).toBe(true);
  });

  it('moves updated_at forward on every change and keeps created_at', async () => {
    const challenge = await createChallenge('2024-03-01T00:00:00.000');
    // Both columns hold the same instant on a fresh row, so the later difference can come only
    // from the update.
    expect(challenge.updated_at).toBe(challenge.created_at);
    must(await user.client.from('challenges').update({ is_active: false }).eq('id', challenge.id));
    const after = await challengeRow(challenge.id);
    expect(after.created_at).toBe(challenge.created_at);
    // Compared as parsed instants, because the order of two timestamp strings depends on how they
    // are formatted.
    expect(Date.parse(String(after.updated_at))).toBeGreaterThan(
      Date.parse(String(challenge.updated_at)),
    );
  });
});

describe('streak columns', () => {
  // The app sends the clean days it counts on the user's calendar, which may be a day behind
  // (late evening west of UTC) or ahead (morning east of it) of the backend's UTC date.
  it.each([
    ['started 10 days back', -10, 10, 10],
    ['started today in UTC', 0, 0, 0],
    ['started today late in the evening west of UTC (a UTC day later)', -1, 0, 0],
    ['started yesterday morning east of UTC (the same UTC day)', 0, 1, 1],
    ['started 10 days back, counted 15', -10, 15, 11],
    ['counted below zero', -2, -3, 0],
    ['starting in the future', 3, 2, 0],
  ])(
    'a challenge %s keeps the clean days the app counted, within what a calendar allows',
    async (_label, offset, counted, kept) => {
      // Offsets count from the backend's UTC date: the date of the row's creation instant.
      const probe = await createChallenge('2024-01-01T00:00:00.000');
      const today = utcIsoDate(new Date(String(probe.created_at)));
      const start = addDays(today, offset);
      // The cases fit the counted days held between 0 and the UTC days since the start plus one.
      // Started 10 days back, a count of 15 is cut to 11 and a count of 10 stays. Three days ahead
      // the upper bound is below zero, so a count of 2 becomes 0.
      const challenge = await createChallenge(`${start}T22:49:00.000`, counted);
      const createdOn = utcIsoDate(new Date(String(challenge.created_at)));
      // A creation across UTC midnight moves the bound by a day; the cases hold on one day.
      if (createdOn !== today) return;
      // The longest streak follows the kept count although 0 was sent for it, and creation does
      // not count as a check-in.
      expect(challenge).toMatchObject({
        current_streak_days: kept,
        longest_streak_days: kept,
        last_check_in: null,
      });
    },
  );

  // Check-ins by day offset from a start date far enough ahead that the creation streak is 0.
  type Step = [dayOffset: number, stayedClean: boolean];
  // The streak is the distance in days from the later of the start and the last not-clean
  // check-in. With clean on day 6, not clean on day 7 and clean on day 9, it goes 6, 0, 9 - 7 = 2,
  // while the longest stays 6. A not-clean day at -2 lies before the start, so day 4 still counts
  // 4.
  it.each<[string, Step[], { current: number; longest: number; last: number }]>([
    [
      'a clean check-in counts from the start date',
      [[5, true]],
      { current: 5, longest: 5, last: 5 },
    ],
    [
      'an older check-in arriving later changes nothing',
      [
        [5, true],
        [3, true],
      ],
      { current: 5, longest: 5, last: 5 },
    ],
    ['a not-clean check-in ends the streak', [[4, false]], { current: 0, longest: 0, last: 4 }],
    [
      'after a not-clean check-in the streak counts from that day',
      [
        [6, true],
        [7, false],
        [9, true],
      ],
      { current: 2, longest: 6, last: 9 },
    ],
    [
      'a not-clean check-in before the start does not shorten the streak',
      [
        [-2, false],
        [4, true],
      ],
      { current: 4, longest: 4, last: 4 },
    ],
  ])('%s', async (_label, steps, expected) => {
    const start = addDays(utcIsoDate(new Date()), 30);
    const challenge = await createChallenge(`${start}T09:15:00.000`);
    // Inserted one after another, since the order of arrival is part of the case: day 3 arriving
    // after day 5 must not pull the streak or last_check_in back.
    for (const [offset, stayedClean] of steps) {
      must(
        await user.client.from('check_ins').insert({
          challenge_id: challenge.id,
          user_id: user.id,
          check_in_date: addDays(start, offset),
          stayed_clean: stayedClean,
          mood: 3,
          urge_level: 2,
        }),
      );
    }
    // last_check_in is a timestamp column, so the check-in's calendar date reads back as midnight
    // of that day.
    expect(await challengeRow(challenge.id)).toMatchObject({
      current_streak_days: expected.current,
      longest_streak_days: expected.longest,
      last_check_in: `${addDays(start, expected.last)}T00:00:00`,
    });
  });

  it('the longest streak rises to a lost streak and never falls', async () => {
    const start = addDays(utcIsoDate(new Date()), 30);
    const challenge = await createChallenge(`${start}T00:00:00.000`);
    must(
      await user.client.from('relapses').insert({
        challenge_id: challenge.id,
        user_id: user.id,
        relapse_date: `${start}T00:00:00`,
        streak_lost: 12,
      }),
    );
    // The relapse was inserted directly, without record_relapse, and its streak_lost of 12 alone
    // lifts the longest from 0.
    expect(await challengeRow(challenge.id)).toMatchObject({ longest_streak_days: 12 });

    must(
      await user.client
        .from('challenges')
        .update({ longest_streak_days: 1, current_streak_days: 3 })
        .eq('id', challenge.id),
    );
    // The update is accepted in part: the current streak becomes 3, while the attempt to lower the
    // longest to 1 has no effect.
    expect(await challengeRow(challenge.id)).toMatchObject({
      current_streak_days: 3,
      longest_streak_days: 12,
    });

    must(
      await user.client
        .from('challenges')
        .update({ current_streak_days: 20 })
        .eq('id', challenge.id),
    );
    // No longest streak was sent this time; a current streak of 20 above the stored 12 raises it.
    expect(await challengeRow(challenge.id)).toMatchObject({ longest_streak_days: 20 });
  });

  it('record_relapse restarts the streak and keeps the longest', async () => {
    // The start lies 30 days ahead so that the streak at creation is 0 and the numbers below come
    // from the check-ins and the relapse alone.
    const start = addDays(utcIsoDate(new Date()), 30);
    const challenge = await createChallenge(`${start}T00:00:00.000`);
    must(
      await user.client.from('check_ins').insert({
        challenge_id: challenge.id,
        user_id: user.id,
        check_in_date: addDays(start, 8),
      }),
    );
    must(
      await user.client.rpc('record_relapse', {
        p_challenge_id: challenge.id,
        p_relapse_date: `${addDays(start, 9)}T00:00:00.000`,
        p_relapse_time: '22:15:00',
        p_note: null,
        p_triggers: null,
      }),
    );
    // The longest is 9, the days from the start to the relapse, and not the 8 reached at the last
    // check-in. The new start joins the date of p_relapse_date with the time of p_relapse_time,
    // replacing the midnight sent.
    expect(await challengeRow(challenge.id)).toMatchObject({
      current_streak_days: 0,
      longest_streak_days: 9,
      start_date: `${addDays(start, 9)}T22:15:00`,
    });

    // The next day's clean check-in counts from the new start.
    must(
      await user.client.from('check_ins').insert({
        challenge_id: challenge.id,
        user_id: user.id,
        check_in_date: addDays(start, 10),
      }),
    );
    // Day 10 minus day 9 gives 1 although the new start is at 22:15: calendar days count, not full
    // 24 hours.
    expect(await challengeRow(challenge.id)).toMatchObject({
      current_streak_days: 1,
      longest_streak_days: 9,
    });
  });
});
