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

let env: SchemaBackend;

beforeAll(async () => {
  env = await startSchemaBackend();
});

afterAll(async () => {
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
  const child = { challenge_id: challenge.id, user_id: user.id };
  await seed(service, 'check_ins', { ...child, check_in_date: '2024-03-02' });
  await seed(service, 'relapses', {
    ...child,
    relapse_date: '2024-03-03T00:00:00',
    streak_lost: 1,
  });
  await seed(service, 'urge_logs', { ...child, intensity_before: 5 });
  await seed(service, 'celebrated_milestones', { ...child, milestone_days: 1 });
  must(
    await service
      .from('ally_share_settings')
      .upsert({ user_id: user.id, share_current_streak: true }, { onConflict: 'user_id' }),
  );
  await seed(service, 'support_requests', { user_id: user.id, ally_id: partner.id });
  await seed(service, 'support_messages', { user_id: user.id, ally_id: partner.id, message: 'hi' });
}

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
    await fillAccount(leaver, ally);
    await fillAccount(ally, leaver);
    const allyBefore = await rowCounts(ally);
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
    const signIn = await env.anon.auth.signInWithPassword({
      email: leaver.email,
      password: leaver.password,
    });
    expect(signIn.error).not.toBeNull();
  });
});

describe('record_relapse', () => {
  async function challengeOf(user: TestUser, extra: Row = {}): Promise<Row> {
    return seed(env.service, 'challenges', {
      user_id: user.id,
      type: 'alcohol',
      start_date: '2024-03-01T08:30:00',
      ...extra,
    });
  }

  function relapseArgs(challengeId: unknown, overrides: Row = {}): Row {
    return {
      p_challenge_id: challengeId,
      p_relapse_date: '2024-03-11T00:00:00.000',
      p_relapse_time: '07:05:00',
      p_streak_lost: 10,
      p_note: 'party',
      p_triggers: ['social', 'stress'],
      p_new_start_date: '2024-03-12T21:40:00.000',
      ...overrides,
    };
  }

  async function relapsesOf(challengeId: unknown): Promise<Row[]> {
    return must(
      await env.service.from('relapses').select('*').eq('challenge_id', challengeId),
    ) as Row[];
  }

  it('stores the relapse and restarts the challenge', async () => {
    const user = await env.signUp('relapser');
    const challenge = await challengeOf(user);
    const stored = must(await user.client.rpc('record_relapse', relapseArgs(challenge.id))) as Row;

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
    const after = must(
      await env.service.from('challenges').select('*').eq('id', challenge.id).single(),
    ) as Row;
    expect(after).toMatchObject({
      current_streak_days: 0,
      start_date: '2024-03-12T21:40:00',
      is_active: true,
    });
  });

  it.each([
    ['another user’s challenge', 'Challenge not found', 404, 'other'],
    ['a missing challenge', 'Challenge not found', 404, 'missing'],
    ['a new start date that is no date', 'invalid input syntax', 400, 'bad-start'],
  ] as const)(
    'refuses %s with a client error and writes nothing',
    async (_label, message, status, kind) => {
      const [user, other] = await Promise.all([env.signUp('u'), env.signUp('o')]);
      const challenge = await challengeOf(kind === 'other' ? other : user);
      const before = must(
        await env.service.from('challenges').select('*').eq('id', challenge.id).single(),
      );
      const args =
        kind === 'missing'
          ? relapseArgs('00000000-0000-4000-8000-000000000000')
          : relapseArgs(challenge.id, kind === 'bad-start' ? { p_new_start_date: 'soon' } : {});

      const { error, status: answered } = await user.client.rpc('record_relapse', args);

      expect(error?.message).toContain(message);
      expect(answered).toBe(status);
      expect(await relapsesOf(challenge.id)).toEqual([]);
      expect(
        must(await env.service.from('challenges').select('*').eq('id', challenge.id).single()),
      ).toEqual(before);
    },
  );
});
