// What an ally learns of their partner, switch by switch: through ally_shared_progress exactly
// the facts of the switches that are on, through the data API and realtime no row of the
// partner's recovery tables, and a signal (that carries no fact) when something shared changes.
import {
  addDays,
  heardAllBefore,
  listen,
  must,
  pairAllies,
  seed,
  startSchemaBackend,
  utcIsoDate,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

// Jest's default limit of 5 seconds would cut off the backend start, and a single waitFor may take
// 15 seconds before it gives up with its own error.
jest.setTimeout(60_000);

/**
 * One backend serves the whole file. Tests stay apart because each signs up fresh users through
 * partners() and filters by their ids.
 */
let env: SchemaBackend;

beforeAll(async () => {
  env = await startSchemaBackend();
});

afterAll(async () => {
  // If the start failed, env is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await env?.stop();
});

/**
 * The members double as column names of ally_share_settings and as keys of FACTS and CHANGES, so a
 * new member without an entry there does not compile.
 */
type Switch =
  | 'share_current_streak'
  | 'share_milestones'
  | 'share_check_in_completed'
  | 'share_relapse'
  | 'share_mood'
  | 'share_urge_activity'
  | 'share_journal';

/**
 * The compiler does not notice a switch left out of this list. Such a switch would get no tests,
 * and setSwitches would leave its column unchanged.
 */
const SWITCHES: Switch[] = [
  'share_current_streak',
  'share_milestones',
  'share_check_in_completed',
  'share_relapse',
  'share_mood',
  'share_urge_activity',
  'share_journal',
];

const RECOVERY_TABLES = [
  'challenges',
  'check_ins',
  'relapses',
  'urge_logs',
  'celebrated_milestones',
] as const;

/**
 * Taken once at load, in UTC, so the seeded rows and the expected facts agree even if the run
 * crosses midnight.
 */
const today = utcIsoDate(new Date());
const yesterday = addDays(today, -1);
const twoDaysAgo = addDays(today, -2);
/**
 * The time of day is not midnight, so the streak fact also proves that the procedure returns the
 * start with its time.
 */
const START = '2024-01-01T07:30:00';
/** The stored longest streak: the clean days up to yesterday's check-in. */
const longestStreak = (Date.parse(yesterday) - Date.parse('2024-01-01')) / 86_400_000;

interface Partners {
  owner: TestUser;
  ally: TestUser;
  challengeId: string;
}

/**
 * A paired owner with one active challenge carrying a fact of every kind, each beside details no
 * switch shares (notes, triggers, reflections), and an archived challenge.
 */
async function partners(): Promise<Partners> {
  const [owner, ally] = await Promise.all([env.signUp('owner'), env.signUp('ally')]);
  await pairAllies(owner, ally);
  // Costs and custom_name are left out here, which is why the expected facts show them as null.
  const challenge = await seed(env.service, 'challenges', {
    user_id: owner.id,
    type: 'smoking',
    start_date: START,
  });
  // The "on" tests expect a list of exactly one challenge, so this inactive row fails them if the
  // procedure ever returns it.
  await seed(env.service, 'challenges', {
    user_id: owner.id,
    type: 'alcohol',
    start_date: '2024-01-01T00:00:00',
    is_active: false,
  });
  const ofChallenge = { challenge_id: challenge.id, user_id: owner.id };
  // With a mood but no note, this check-in must appear among the moods and the dates but not in
  // the journal.
  await seed(env.service, 'check_ins', {
    ...ofChallenge,
    check_in_date: twoDaysAgo,
    mood: 2,
    note: null,
    triggers: ['lonely'],
  });
  await seed(env.service, 'check_ins', {
    ...ofChallenge,
    check_in_date: yesterday,
    mood: 4,
    note: 'Walked it off',
    urge_level: 6,
  });
  // The fact for this row is the bare date 2024-02-03; the time, the lost streak, the note and the
  // trigger must all stay out of it.
  await seed(env.service, 'relapses', {
    ...ofChallenge,
    relapse_date: '2024-02-03T22:15:00',
    streak_lost: 33,
    note: 'private relapse note',
    triggers: ['stress'],
  });
  // Intensity went from 8 to 3, so this log counts as a session and as dropped. The next one has
  // no intensity afterwards and counts as a session alone, giving sessions 2, dropped 1.
  await seed(env.service, 'urge_logs', {
    ...ofChallenge,
    intensity_before: 8,
    intensity_after: 3,
    completed_at: '2024-02-04T10:00:00',
    note: 'private urge note',
  });
  await seed(env.service, 'urge_logs', { ...ofChallenge, intensity_before: 5 });
  await seed(env.service, 'celebrated_milestones', {
    ...ofChallenge,
    milestone_days: 7,
    reflection_note: 'private reflection',
  });
  return { owner, ally, challengeId: String(challenge.id) };
}

/**
 * Writes every switch in one update, those not listed as false, so a call replaces the earlier
 * state and causes one signal. For ['share_mood'] that is one true and six false. An update that
 * matches no row raises no error, so the owner's settings row must already exist.
 */
async function setSwitches(owner: TestUser, on: readonly Switch[]): Promise<void> {
  const row = Object.fromEntries(SWITCHES.map((column) => [column, on.includes(column)]));
  must(await owner.client.from('ally_share_settings').update(row).eq('user_id', owner.id));
}

async function sharedProgress(user: TestUser): Promise<Row | null> {
  // Null is a valid answer here: a user with no partner gets it, and must lets it through because
  // it throws on errors alone.
  return must(await user.client.rpc('ally_shared_progress')) as Row | null;
}

/** Each switch alone: the one key it adds to the shared challenge, with exactly these facts. */
const FACTS: Record<Switch, [string, unknown]> = {
  share_current_streak: [
    'streak',
    {
      start_date: START,
      longest_streak_days: longestStreak,
      cost_per_day: null,
      cost_currency: null,
      minutes_per_day: null,
    },
  ],
  share_milestones: ['milestones', [{ milestone_days: 7, celebrated_at: expect.any(String) }]],
  share_check_in_completed: ['check_in_dates', [yesterday, twoDaysAgo]],
  share_relapse: ['relapse_dates', ['2024-02-03']],
  share_mood: [
    'moods',
    [
      { check_in_date: yesterday, mood: 4 },
      { check_in_date: twoDaysAgo, mood: 2 },
    ],
  ],
  share_urge_activity: ['urges', { sessions: 2, dropped: 1 }],
  share_journal: ['journal', [{ check_in_date: yesterday, note: 'Walked it off' }]],
};

/** A change of the owner's that touches the facts of one switch. */
const CHANGES: Record<Switch, (p: Partners) => PromiseLike<unknown>> = {
  share_current_streak: (p) =>
    p.owner.client
      .from('challenges')
      .update({ start_date: '2024-01-05T00:00:00' })
      .eq('id', p.challengeId)
      .then(must),
  // Day 7 is already seeded, so 14 adds a second milestone instead of repeating the first.
  share_milestones: (p) =>
    p.owner.client
      .from('celebrated_milestones')
      .insert({ challenge_id: p.challengeId, user_id: p.owner.id, milestone_days: 14 })
      .then(must),
  // The seeded check-ins stop at yesterday, which leaves today free for a new date.
  share_check_in_completed: (p) =>
    p.owner.client
      .from('check_ins')
      .insert({ challenge_id: p.challengeId, user_id: p.owner.id, check_in_date: today })
      .then(must),
  share_relapse: (p) =>
    p.owner.client
      .from('relapses')
      .insert({
        challenge_id: p.challengeId,
        user_id: p.owner.id,
        relapse_date: '2024-03-01T00:00:00',
        streak_lost: 2,
      })
      .then(must),
  share_mood: (p) =>
    p.owner.client
      .from('check_ins')
      .update({ mood: 5 })
      .eq('challenge_id', p.challengeId)
      .eq('check_in_date', yesterday)
      .then(must),
  // Without an intensity afterwards this moves sessions from 2 to 3 and leaves dropped at 1.
  share_urge_activity: (p) =>
    p.owner.client
      .from('urge_logs')
      .insert({ challenge_id: p.challengeId, user_id: p.owner.id, intensity_before: 6 })
      .then(must),
  // The older check-in has no note yet, so this adds a second journal entry while dates and moods
  // stay as they were.
  share_journal: (p) =>
    p.owner.client
      .from('check_ins')
      .update({ note: 'A better day' })
      .eq('challenge_id', p.challengeId)
      .eq('check_in_date', twoDaysAgo)
      .then(must),
};

describe.each(SWITCHES)('%s', (column) => {
  const [key, facts] = FACTS[column];

  it('on: the procedure gives that fact alone, the tables and their streams give no row', async () => {
    const p = await partners();
    // The streams must be open before anything changes, since an event sent before the
    // subscription would be missed and the final check for silence would prove nothing.
    const streams = await Promise.all(
      RECOVERY_TABLES.map((table) => listen(p.ally.client, table, `user_id=eq.${p.owner.id}`)),
    );
    const signals = await listen(p.ally.client, 'ally_shared_updates', `user_id=eq.${p.owner.id}`);
    await setSwitches(p.owner, [column]);
    // Changing the switches sends a signal of its own. Waiting for it here keeps it from being
    // taken for the signal of the later change.
    await signals.waitFor(() => true);

    const progress = await sharedProgress(p.ally);
    // The comparison is exact: a further key on the challenge, such as a note or another switch's
    // fact, fails the test.
    expect(progress).toEqual({
      user_id: p.owner.id,
      ...Object.fromEntries(SWITCHES.map((other) => [other, other === column])),
      challenges: [{ id: p.challengeId, type: 'smoking', custom_name: null, [key]: facts }],
    });
    for (const table of RECOVERY_TABLES) {
      // The table name sits on both sides so that a failure shows which table gave rows.
      expect([table, must(await p.ally.client.from(table).select('*'))]).toEqual([table, []]);
    }

    // The owner's change reaches the ally as a signal only; the fact is read anew.
    const before = signals.events.length;
    await CHANGES[column](p);
    // Accepts only events past the count taken before the change: with one signal heard so far,
    // index 0 is skipped and index 1 is the first match.
    const signal = await signals.waitFor((change) => signals.events.indexOf(change) >= before);
    expect(Object.keys(signal.new as Row).sort()).toEqual(['changed_at', 'user_id']);
    expect((await sharedProgress(p.ally))?.challenges).not.toEqual(progress?.challenges);
    expect(streams.map((stream) => stream.events)).toEqual(streams.map(() => []));
  });

  it('off: the procedure gives no challenge, and a change of that fact sends no signal', async () => {
    const p = await partners();
    const signals = await listen(p.ally.client, 'ally_shared_updates', `user_id=eq.${p.owner.id}`);
    const signalCount = async (count: number) => {
      await signals.waitFor(() => signals.events.length >= count);
      return signals.events.length;
    };
    // The other switches on: this one alone is what stays hidden.
    await setSwitches(
      p.owner,
      SWITCHES.filter((other) => other !== column),
    );
    await signalCount(1);
    const [challenge] = ((await sharedProgress(p.ally)) as Row).challenges as Row[];
    // The key must be missing altogether; a null value would fail here too.
    expect(challenge).not.toHaveProperty(key);

    await setSwitches(p.owner, []);
    await signalCount(2);
    // With all switches off the challenge itself disappears from the list, id and type included.
    expect(await sharedProgress(p.ally)).toMatchObject({ [column]: false, challenges: [] });

    await CHANGES[column](p);
    // Turning the switch on is the next signal; the change before it sent none.
    await setSwitches(p.owner, [column]);
    await signalCount(3);
    // A missing signal cannot be waited for, so this flushes the ally's socket first. A signal
    // from the change made while all was off would raise the total from 3 to 4.
    await heardAllBefore(p.ally);
    expect(signals.events).toHaveLength(3);
  });
});

describe('the streak', () => {
  it('carries the daily costs the savings count from, and not the owner’s own line', async () => {
    const p = await partners();
    must(
      await env.service
        .from('challenges')
        .update({ cost_per_day: 6, cost_currency: 'EUR', minutes_per_day: 30, tagline: 'for Mia' })
        .eq('id', p.challengeId),
    );
    await setSwitches(p.owner, ['share_current_streak']);
    const [challenge] = ((await sharedProgress(p.ally)) as Row).challenges as Row[];
    expect(challenge?.streak).toEqual({
      start_date: START,
      longest_streak_days: longestStreak,
      cost_per_day: 6,
      cost_currency: 'EUR',
      minutes_per_day: 30,
    });
    // Searching the serialized text finds the tagline under any key and at any depth.
    expect(JSON.stringify(challenge)).not.toContain('for Mia');
  });
});

describe('those outside the pairing', () => {
  it.each(['stranger', 'ex-ally'] as const)(
    'the %s reads nothing and hears nothing',
    async (who) => {
      const p = await partners();
      // All switches are on, so what the outsider fails to see is withheld for lack of a pairing
      // and not by a switch.
      await setSwitches(p.owner, SWITCHES);
      const outsider = await env.signUp(who);
      if (who === 'ex-ally') {
        must(await p.owner.client.from('ally_links').delete().eq('user_id', p.owner.id));
        // The outsider becomes the new partner, so the former ally's progress below names the
        // outsider and is not null, while a stranger gets null.
        await pairAllies(outsider, p.ally);
        // The former ally, now paired elsewhere, is the one looking.
      }
      const looking = who === 'ex-ally' ? p.ally : outsider;
      const signals = await listen(
        looking.client,
        'ally_shared_updates',
        `user_id=eq.${p.owner.id}`,
      );

      const progress = await sharedProgress(looking);
      if (who === 'ex-ally') expect(progress).toMatchObject({ user_id: outsider.id });
      else expect(progress).toBeNull();
      for (const table of [...RECOVERY_TABLES, 'ally_share_settings', 'ally_shared_updates']) {
        // The filter on the owner's id keeps rows of the looking user or of a new partner out of
        // the check.
        const rows = must(
          await looking.client.from(table).select('*').eq('user_id', p.owner.id),
        ) as Row[];
        expect([table, rows]).toEqual([table, []]);
      }

      // Both this change and the switch-off after it would signal a current ally, as the tests
      // above show; here neither may arrive.
      await CHANGES.share_journal(p);
      await setSwitches(p.owner, []);
      await heardAllBefore(looking);
      expect(signals.events).toEqual([]);
    },
  );

  it('anon may not call the procedure', async () => {
    // A caller without a session gets an error, unlike the signed-in stranger, who gets an empty
    // answer.
    const { error } = await env.anon.rpc('ally_shared_progress');
    expect(error).not.toBeNull();
  });
});
