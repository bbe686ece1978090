// A challenge's costs: what the columns accept, and the earlier clean days only the owner reads.
import {
  must,
  pairAllies,
  seed,
  startSchemaBackend,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

jest.setTimeout(60_000);

let env: SchemaBackend;
let owner: TestUser;
let ally: TestUser;

// The pairing and the switch are set up so that the refusals below hold for a current ally whose
// partner shares the streak, not merely for an outsider.
beforeAll(async () => {
  env = await startSchemaBackend();
  owner = await env.signUp('saver');
  ally = await env.signUp('saver-ally');
  await pairAllies(owner, ally);
  // The ally may read the owner's active challenges.
  must(
    await env.service
      .from('ally_share_settings')
      .update({ share_current_streak: true })
      .eq('user_id', owner.id),
  );
});

afterAll(async () => {
  await env?.stop();
});

/**
 * A valid challenge without costs. Cases spread their own columns over it, so a rejected insert
 * can be traced to those columns.
 */
const base = (user: TestUser): Row => ({
  user_id: user.id,
  type: 'smoking',
  start_date: '2026-01-01T00:00:00',
  current_streak_days: 0,
  longest_streak_days: 0,
  is_active: true,
});

describe('challenge costs', () => {
  // The rows mark the limits: cost and currency come together or not at all, the cost is above
  // zero, the currency is three capital letters, minutes run from 1 to 1440 (a full day), and a
  // tagline holds up to 120 characters.
  it.each([
    [{ cost_per_day: 6, cost_currency: 'EUR', minutes_per_day: 30 }, true],
    [{ cost_per_day: 3.5, cost_currency: 'GBP', minutes_per_day: null }, true],
    [{ cost_per_day: null, cost_currency: null, minutes_per_day: 1440 }, true],
    [{ tagline: 'x'.repeat(120) }, true],
    [{ cost_per_day: 6, cost_currency: null }, false],
    [{ cost_per_day: null, cost_currency: 'EUR' }, false],
    [{ cost_per_day: 0, cost_currency: 'EUR' }, false],
    [{ cost_per_day: -1, cost_currency: 'EUR' }, false],
    [{ cost_per_day: 6, cost_currency: 'eur' }, false],
    [{ cost_per_day: 6, cost_currency: 'EURO' }, false],
    [{ minutes_per_day: 0 }, false],
    [{ minutes_per_day: 1441 }, false],
    [{ tagline: 'x'.repeat(121) }, false],
  ])('%j is accepted: %s', async (costs, accepted) => {
    const { data, error } = await owner.client
      .from('challenges')
      .insert({ ...base(owner), ...costs })
      .select()
      .maybeSingle();
    if (accepted) {
      expect(error).toBeNull();
      expect(data).toMatchObject(costs);
    } else {
      // Matching the message tells a refused value from other failures, such as a missing
      // permission, which would also give an error.
      expect(error?.message).toMatch(/check constraint/);
      expect(data).toBeNull();
    }
  });

  it('sums the streaks the relapses ended per challenge, for the owner only', async () => {
    // Rows are seeded through the service client because they belong to two users, and one
    // challenge gets no relapse on purpose.
    const twice = await seed(env.service, 'challenges', base(owner));
    const never = await seed(env.service, 'challenges', base(owner));
    const theirs = await seed(env.service, 'challenges', base(ally));
    for (const [challenge, user, streak] of [
      [twice, owner, 25],
      [twice, owner, 15],
      [theirs, ally, 9],
    ] as const) {
      await seed(env.service, 'relapses', {
        challenge_id: challenge.id,
        user_id: user.id,
        relapse_date: '2026-02-01T10:00:00',
        relapse_time: '10:00:00',
        streak_lost: streak,
      });
    }
    const mine = must(await owner.client.rpc('challenge_earlier_clean_days')) as Row[];
    // The two relapses add up to 25 + 15 = 40. The exact match also shows that challenges without
    // a relapse get no row, not a row with 0.
    expect(mine).toEqual([{ challenge_id: twice.id, clean_days: 40 }]);
    expect(mine.some((row) => row.challenge_id === never.id)).toBe(false);

    // The ally, even while the owner shares the streak, reads no challenge row of the owner's
    // and gets only the sum of their own relapses.
    const shown = must(await ally.client.from('challenges').select('id').eq('id', twice.id));
    // Row-level security hides rows without an error, so the refusal shows as an empty list.
    expect(shown).toEqual([]);
    const allys = must(await ally.client.rpc('challenge_earlier_clean_days')) as Row[];
    expect(allys).toEqual([{ challenge_id: theirs.id, clean_days: 9 }]);

    // Without a session the call itself fails, where a signed-in user gets a list of their own
    // sums.
    const { error } = await env.anon.rpc('challenge_earlier_clean_days');
    expect(error).not.toBeNull();
  });
});
