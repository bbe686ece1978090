// Procedures on the caller's own data: deleting the account, and recording a relapse as one step.
import {
  must,
  pairAllies,
  seed,
  startSchemaBackend,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

// Starting a backend takes seconds; single cases make several round trips.
jest.setTimeout(60_000);

/**
 * Assigned in beforeAll and shared by the whole suite. Helpers read it when they are called, so
 * calling one while the describe blocks are still being collected would find it undefined. Nothing
 * is reset between cases; they stay apart because each signs up its own users.
 */
let env: SchemaBackend;

beforeAll(async () => {
  env = await startSchemaBackend();
});

afterAll(async () => {
  // Jest runs afterAll even when beforeAll failed. Without the optional call, a backend that did
  // not start would add a TypeError to the real error.
  await env?.stop();
});

/** Gives the user a row in every table, with the partner as ally where a table has one. */
async function fillAccount(user: TestUser, partner: TestUser): Promise<void> {
  const { service } = env;
  // The profile row comes with the account.
  const challenge = await seed(service, 'challenges', {
    user_id: user.id,
    type: 'smoking',
    start_date: '2024-03-01T00:00:00',
  });
  // These tables hang off a challenge and repeat its owner, so the challenge has to be seeded
  // first to supply its id.
  const child = { challenge_id: challenge.id, user_id: user.id };
  await seed(service, 'check_ins', { ...child, check_in_date: '2024-03-02' });
  await seed(service, 'relapses', {
    ...child,
    relapse_date: '2024-03-03T00:00:00',
    streak_lost: 1,
  });
  await seed(service, 'urge_logs', { ...child, intensity_before: 5 });
  await seed(service, 'celebrated_milestones', { ...child, milestone_days: 1 });
  // An upsert on user_id works whether or not the account already has a settings row; a plain
  // insert could collide with an existing one.
  must(
    await service
      .from('ally_share_settings')
      .upsert({ user_id: user.id, share_current_streak: true }, { onConflict: 'user_id' }),
  );
  // The request and the message run from user to partner. Calling the helper once in each
  // direction gives both people rows as sender and as receiver.
  await seed(service, 'support_requests', { user_id: user.id, ally_id: partner.id });
  await seed(service, 'support_messages', { user_id: user.id, ally_id: partner.id, message: 'hi' });
}

/**
 * Pairs a table with the column that names its owner; a profile is keyed by the user id itself.
 * fillAccount writes neither profiles nor invite_codes, so the leaver's rows there have to come
 * from sign-up and pairing.
 */
const USER_TABLES = [
  ['profiles', 'id'],
  ['challenges', 'user_id'],
  ['check_ins', 'user_id'],
  ['relapses', 'user_id'],
  ['urge_logs', 'user_id'],
  ['celebrated_milestones', 'user_id'],
  ['ally_share_settings', 'user_id'],
  ['invite_codes', 'user_id'],
] as const;
/**
 * A user can stand on either side of these rows, so they are matched on both user_id and ally_id.
 * After two fillAccount calls in opposite directions, each person counts 2 support requests: one
 * sent and one received.
 */
const PAIR_TABLES = ['ally_links', 'support_requests', 'support_messages'] as const;

/** How many rows of each table involve the user. */
async function rowCounts(user: TestUser): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of USER_TABLES) {
    const rows = must(await env.service.from(table).select('*').eq(column, user.id)) as Row[];
    counts[table] = rows.length;
  }
  for (const table of PAIR_TABLES) {
    const rows = must(
      await env.service.from(table).select('*').or(`user_id.eq.${user.id},ally_id.eq.${user.id}`),
    ) as Row[];
    counts[table] = rows.length;
  }
  return counts;
}

describe('delete_own_account', () => {
  it('removes the caller’s account and every row involving them, and nothing of the ally', async () => {
    const [leaver, ally] = await Promise.all([env.signUp('leaver'), env.signUp('ally')]);
    await pairAllies(leaver, ally);
    // Filling both accounts in both directions leaves rows that reach the leaver only through
    // ally_id. A deletion that looked at user_id alone would leave those behind and fail the zero
    // check.
    await fillAccount(leaver, ally);
    await fillAccount(ally, leaver);
    // Has to be taken before the deletion: it is the reference for the ally's own rows, which must
    // keep their exact counts.
    const allyBefore = await rowCounts(ally);
    // Proves that each table really held something of the leaver. Without it, a table that was
    // never filled would pass the zero check below for nothing. A table added to the lists above
    // therefore also needs a row from the set-up.
    expect(Object.values(await rowCounts(leaver)).every((count) => count > 0)).toBe(true);

    expect(must(await leaver.client.rpc('delete_own_account'))).toBeNull();

    expect(Object.values(await rowCounts(leaver)).every((count) => count === 0)).toBe(true);
    const allyAfter = await rowCounts(ally);
    // What the ally shared with the leaver goes (the link, the requests and messages between
    // them); the ally's own rows stay.
    expect(allyAfter).toEqual({
      ...allyBefore,
      ally_links: 0,
      support_requests: 0,
      support_messages: 0,
    });
    // Counting rows says nothing about the login itself, so the old credentials are tried as well
    // and must be refused.
    const signIn = await env.anon.auth.signInWithPassword({
      email: leaver.email,
      password: leaver.password,
    });
    expect(signIn.error).not.toBeNull();
  });
});

describe('record_relapse', () => {
  // The default start, 1 March 08:30, is what the expected streaks below are worked out from.
  // Values in extra come last and replace the defaults, so a case can move the start without
  // repeating the rest.
  async function challengeOf(user: TestUser, extra: Row = {}): Promise<Row> {
    return seed(env.service, 'challenges', {
      user_id: user.id,
      type: 'alcohol',
      start_date: '2024-03-01T08:30:00',
      ...extra,
    });
  }

  // Day and time travel separately: the date argument carries midnight and the hour comes in
  // p_relapse_time. The default relapse is on 11 March at 07:05, ten calendar days after the
  // default start. No p_check_in_date is given, so a case that wants a check-in stored has to add
  // it.
  function relapseArgs(challengeId: unknown, overrides: Row = {}): Row {
    return {
      p_challenge_id: challengeId,
      p_relapse_date: '2024-03-11T00:00:00.000',
      p_relapse_time: '07:05:00',
      p_note: 'party',
      p_triggers: ['social', 'stress'],
      ...overrides,
    };
  }

  async function relapsesOf(challengeId: unknown): Promise<Row[]> {
    return must(
      await env.service
        .from('relapses')
        .select('*')
        .eq('challenge_id', challengeId)
        .order('created_at'),
    ) as Row[];
  }

  // single() answers with an error unless exactly one row matches, so this works only for a
  // challenge that exists.
  async function challengeNow(id: unknown): Promise<Row> {
    return must(await env.service.from('challenges').select('*').eq('id', id).single()) as Row;
  }

  it('stores the relapse with the streak it ended and restarts the challenge at its own time', async () => {
    const user = await env.signUp('relapser');
    const challenge = await challengeOf(user);
    const stored = must(await user.client.rpc('record_relapse', relapseArgs(challenge.id))) as Row;

    // The row handed back to the client must not carry an undo field.
    expect(stored).not.toHaveProperty('undo');
    // Comparing with a one-element array also proves that exactly one relapse was stored. The
    // streak counts calendar days: from 1 March 08:30 to 11 March 07:05 only 9 days 22 hours 35
    // minutes pass, yet streak_lost is 10.
    expect(await relapsesOf(challenge.id)).toEqual([
      expect.objectContaining({
        id: stored.id,
        user_id: user.id,
        relapse_date: '2024-03-11T00:00:00',
        relapse_time: '07:05:00',
        streak_lost: 10,
        note: 'party',
        triggers: ['social', 'stress'],
      }),
    ]);
    // The new start joins the relapse's day with its separate time. The ended streak of 10 moves
    // into the longest one while the current one returns to 0.
    expect(await challengeNow(challenge.id)).toMatchObject({
      current_streak_days: 0,
      longest_streak_days: 10,
      start_date: '2024-03-11T07:05:00',
      is_active: true,
    });
  });

  it('restarts a backdated relapse at the relapse, whatever the day it is recorded', async () => {
    const user = await env.signUp('backdater');
    // Recorded today, about a relapse of two days ago at 21:30.
    const today = new Date();
    // Takes the calendar day in UTC, 48 hours back. Run on 15 June, it gives 13 June and an
    // expected start of 13 June 21:30. Since that differs from the day of the call, a restart at
    // the current time would fail here.
    const twoDaysAgo = new Date(today.getTime() - 2 * 86_400_000).toISOString().slice(0, 10);
    const challenge = await challengeOf(user, { start_date: '2024-01-01T00:00:00' });
    must(
      await user.client.rpc(
        'record_relapse',
        relapseArgs(challenge.id, {
          p_relapse_date: `${twoDaysAgo}T00:00:00.000`,
          p_relapse_time: '21:30:00',
        }),
      ),
    );
    expect(await challengeNow(challenge.id)).toMatchObject({
      start_date: `${twoDaysAgo}T21:30:00`,
    });
  });

  it('keeps a relapse dated before the current start as history without restarting', async () => {
    const user = await env.signUp('early');
    const challenge = await challengeOf(user, { start_date: '2024-03-20T09:00:00' });
    // The row is read back instead of assuming constants, so the comparison holds whatever values
    // the database filled in on insert.
    const before = await challengeNow(challenge.id);
    must(await user.client.rpc('record_relapse', relapseArgs(challenge.id)));

    // The default relapse of 11 March lies nine days before this start of 20 March. It ends no
    // streak, so it is stored with 0 instead of a negative number.
    expect(await relapsesOf(challenge.id)).toEqual([expect.objectContaining({ streak_lost: 0 })]);
    expect(await challengeNow(challenge.id)).toMatchObject({
      start_date: before.start_date,
      longest_streak_days: before.longest_streak_days,
    });
  });

  it('lets two relapses recorded at once take the streak only once', async () => {
    const user = await env.signUp('twice');
    const challenge = await challengeOf(user);
    // A procedure error arrives inside a resolved response, so Promise.all alone would not notice
    // it; each outcome goes through must as well.
    await Promise.all([
      user.client.rpc('record_relapse', relapseArgs(challenge.id)),
      user.client.rpc('record_relapse', relapseArgs(challenge.id)),
    ]).then((outcomes) => outcomes.forEach((outcome) => must(outcome)));

    const lost = (await relapsesOf(challenge.id)).map((row) => row.streak_lost);
    // Whichever call goes first ends the 10 days and moves the start to 11 March 07:05. The other
    // then finds a challenge that starts at its own relapse and loses 0. If both read the old
    // start, the result would be 10 twice. Sorting removes the dependence on which call won.
    expect([...lost].sort()).toEqual([0, 10]);
    expect(await challengeNow(challenge.id)).toMatchObject({ longest_streak_days: 10 });
  });

  it('stores the day’s check-in as not clean when reported from the check-in, once', async () => {
    const user = await env.signUp('from-check-in');
    const challenge = await challengeOf(user);
    // The check-in day is one later than the relapse day, so the expectation below shows that the
    // check-in takes its own date and not that of the relapse.
    const args = relapseArgs(challenge.id, { p_check_in_date: '2024-03-12' });
    must(await user.client.rpc('record_relapse', args));
    // The repeated call must succeed and still leave a single check-in for that day, neither
    // failing on the existing row nor adding a second.
    must(await user.client.rpc('record_relapse', args));

    const checkIns = must(
      await env.service.from('check_ins').select('*').eq('challenge_id', challenge.id),
    ) as Row[];
    expect(checkIns).toEqual([
      expect.objectContaining({ check_in_date: '2024-03-12', stayed_clean: false }),
    ]);
  });

  // Another user's challenge and a nonexistent one give the same message and status, so the answer
  // does not tell a caller which of the two it was. The last column only steers the set-up.
  it.each([
    ['another user’s challenge', 'Challenge not found', 404, 'other'],
    ['a missing challenge', 'Challenge not found', 404, 'missing'],
    ['a relapse date that is no date', 'invalid input syntax', 400, 'bad-date'],
  ] as const)(
    'refuses %s with a client error and writes nothing',
    async (_label, message, status, kind) => {
      const [user, other] = await Promise.all([env.signUp('u'), env.signUp('o')]);
      // In the missing case this challenge is not the one addressed; it serves to show that the
      // failed call touched nothing else of the caller's.
      const challenge = await challengeOf(kind === 'other' ? other : user);
      const before = await challengeNow(challenge.id);
      // The missing id is a well-formed UUID, so the refusal comes from the lookup and not from
      // parsing the id. The bad date is sent with the caller's own challenge, so the date is the
      // one thing wrong with it.
      const args =
        kind === 'missing'
          ? relapseArgs('00000000-0000-4000-8000-000000000000')
          : relapseArgs(challenge.id, kind === 'bad-date' ? { p_relapse_date: 'soon' } : {});

      const { error, status: answered } = await user.client.rpc('record_relapse', args);

      expect(error?.message).toContain(message);
      expect(answered).toBe(status);
      expect(await relapsesOf(challenge.id)).toEqual([]);
      // The whole row is compared, updated_at included, so even a write that changed no other
      // value would show.
      expect(await challengeNow(challenge.id)).toEqual(before);
    },
  );

  describe('undo_relapse', () => {
    /** A challenge whose stored columns lag its start date, as one left without check-ins does. */
    async function laggingChallenge(user: TestUser): Promise<Row> {
      // The check-in of 4 March is what makes the stored columns differ from a streak worked out
      // from the start date. An undo that recalculated them instead of restoring the saved values
      // would not match. The row is read only after that insert, so the snapshot includes any
      // effect the check-in had.
      const challenge = await challengeOf(user);
      must(
        await user.client.from('check_ins').insert({
          challenge_id: challenge.id,
          user_id: user.id,
          check_in_date: '2024-03-04',
        }),
      );
      return challengeNow(challenge.id);
    }

    it.each([
      ['from the detail', {}],
      ['from the check-in, with its check-in', { p_check_in_date: '2024-03-12' }],
    ])('puts the challenge back exactly as before a relapse recorded %s', async (_l, extra) => {
      const user = await env.signUp('undoer');
      const before = await laggingChallenge(user);
      const relapse = must(
        await user.client.rpc('record_relapse', relapseArgs(before.id, extra)),
      ) as Row;
      // Shows that the relapse really moved the start; otherwise the comparison after the undo
      // could pass without anything having been restored.
      expect(await challengeNow(before.id)).not.toMatchObject({ start_date: before.start_date });

      must(await user.client.rpc('undo_relapse', { p_relapse_id: relapse.id }));

      // All columns must return to their earlier values except updated_at, which may move because
      // the undo is itself a write.
      expect(await challengeNow(before.id)).toEqual({
        ...before,
        updated_at: expect.any(String),
      });
      expect(await relapsesOf(before.id)).toEqual([]);
      const checkIns = must(
        await env.service.from('check_ins').select('check_in_date').eq('challenge_id', before.id),
      );
      // The check-in of 12 March that came with the relapse is removed, while the older one of 4
      // March, which the user made separately, stays.
      expect(checkIns).toEqual([{ check_in_date: '2024-03-04' }]);
    });

    it.each([
      ['after a later check-in', 'relapse_undo_after_check_in', 'check-in'],
      ['a day after it was recorded', 'relapse_undo_expired', 'old'],
      ['of a relapse that is not the latest', 'relapse_undo_not_latest', 'newer'],
      ['after a restart', 'relapse_undo_after_restart', 'restart'],
      ['of another user’s relapse', 'relapse_not_found', 'other'],
    ] as const)('is refused %s, and changes nothing', async (_label, code, kind) => {
      const [user, other] = await Promise.all([env.signUp('late'), env.signUp('stranger')]);
      const challenge = await challengeOf(user);
      const relapse = must(
        await user.client.rpc('record_relapse', relapseArgs(challenge.id)),
      ) as Row;
      // Each branch creates the one condition that blocks the undo. The case of another user needs
      // no change to the data, only a different caller further down.
      if (kind === 'check-in') {
        must(
          await user.client.from('check_ins').insert({
            challenge_id: challenge.id,
            user_id: user.id,
            check_in_date: '2024-03-12',
          }),
        );
      } else if (kind === 'old') {
        // One minute more than 24 hours, so a small difference between the clocks of test and
        // database cannot leave the relapse inside the limit.
        const dayAgo = new Date(Date.now() - 86_400_000 - 60_000).toISOString();
        must(
          await env.service.from('relapses').update({ created_at: dayAgo }).eq('id', relapse.id),
        );
      } else if (kind === 'newer') {
        must(
          await user.client.rpc(
            'record_relapse',
            relapseArgs(challenge.id, { p_relapse_date: '2024-03-12T00:00:00.000' }),
          ),
        );
      } else if (kind === 'restart') {
        must(
          await user.client.rpc('restart_challenge', {
            p_challenge_id: challenge.id,
            p_start_date: '2024-03-12T10:00:00.000',
          }),
        );
      }
      // Taken after the branch above, because a second relapse or a restart changes the challenge
      // itself; only the refused undo must leave it alone.
      const before = await challengeNow(challenge.id);
      const caller = kind === 'other' ? other : user;

      const { error } = await caller.client.rpc('undo_relapse', { p_relapse_id: relapse.id });

      expect(error?.message).toBe(code);
      expect(await challengeNow(challenge.id)).toEqual(before);
      // Checks for membership and not equality, since the case with a newer relapse leaves two
      // rows.
      expect((await relapsesOf(challenge.id)).map((row) => row.id)).toContain(relapse.id);
    });
  });
});

describe('restart_challenge', () => {
  it('starts again without a relapse record and keeps the streak it ended as the longest', async () => {
    const user = await env.signUp('restarter');
    const challenge = await seed(env.service, 'challenges', {
      user_id: user.id,
      type: 'smoking',
      start_date: '2024-03-01T08:30:00',
    });

    must(
      await user.client.rpc('restart_challenge', {
        p_challenge_id: challenge.id,
        p_start_date: '2024-03-15T10:00:00.000',
      }),
    );

    const after = must(
      await env.service.from('challenges').select('*').eq('id', challenge.id).single(),
    ) as Row;
    // From 1 March to 15 March is 14 days, which becomes the longest streak. Unlike
    // record_relapse, this path must leave the relapses table empty for the challenge, as checked
    // next.
    expect(after).toMatchObject({
      start_date: '2024-03-15T10:00:00',
      current_streak_days: 0,
      longest_streak_days: 14,
    });
    const relapses = must(
      await env.service.from('relapses').select('id').eq('challenge_id', challenge.id),
    );
    expect(relapses).toEqual([]);
  });

  it('refuses another user’s challenge', async () => {
    const [user, other] = await Promise.all([env.signUp('r1'), env.signUp('r2')]);
    const challenge = await seed(env.service, 'challenges', {
      user_id: other.id,
      type: 'smoking',
      start_date: '2024-03-01T08:30:00',
    });
    const { error } = await user.client.rpc('restart_challenge', {
      p_challenge_id: challenge.id,
      p_start_date: '2024-03-15T10:00:00.000',
    });
    expect(error?.message).toBe('Challenge not found');
  });
});
