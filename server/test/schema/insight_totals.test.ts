// The totals behind the Progress screen (insight_totals, urge_insights, trigger_ranking) are kept
// as rows change: after every kind of write they must equal what reading every row gives, for
// all of a user's challenges and for each one, and only ever answer the caller's own rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, createTestStorage, startTestBackend } from '../harness';
import {
  must,
  seed,
  startSchemaBackend,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

// The limit holds for each hook and each test here, because starting a backend, or running a long
// chain of writes with reads after each, can outlast Jest's default of five seconds.
jest.setTimeout(120_000);

/**
 * Holds sums and counts only, no averages, so figures can be compared exactly. A session counts in
 * sessions as soon as it is stored, but in completed_sessions and tools only once it is completed.
 */
interface Totals {
  check_ins: number;
  relapses: number;
  sessions: number;
  intensity_before_sum: number;
  completed_sessions: number;
  tools: { tool: string; sessions: number; drop_sum: number }[];
}

/**
 * Both readers below return this shape, so toEqual can compare them whole. The order of ranking
 * and of tools is part of the comparison, since toEqual compares arrays position by position.
 */
interface Figures {
  totals: Totals;
  ranking: { trigger: string; count: number }[];
}

/**
 * Resolved from this file's own directory, so the path holds whatever directory Jest is started
 * from.
 */
const MIGRATIONS = path.resolve(__dirname, '../../../supabase/migrations');

/** The figures from every row of the selection, read past row-level security. */
async function fromEveryRow(
  service: SupabaseClient,
  userId: string,
  challengeId: string | null,
): Promise<Figures> {
  // Rows stored by one statement share created_at: the fixtures date them in the order stored.
  const rows = async (table: string, columns: string, storedOrder = 'created_at') => {
    // The second order breaks ties between rows of one statement. For urge_logs it merely repeats
    // created_at, which does no harm: sums don't depend on row order and the tools are sorted by
    // name further down.
    const query = service
      .from(table)
      .select(columns)
      .eq('user_id', userId)
      .order('created_at')
      .order(storedOrder);
    // A null selection must leave the filter off altogether, because comparing a column for
    // equality with null matches no row in SQL.
    return must(
      await (challengeId === null ? query : query.eq('challenge_id', challengeId)),
    ) as unknown as Row[];
  };
  const checkIns = await rows('check_ins', 'triggers', 'check_in_date');
  const relapses = await rows('relapses', 'triggers', 'relapse_date');
  const urges = await rows('urge_logs', 'intensity_before,intensity_after,tools_used,completed_at');
  // A session needs both its completion time and its closing intensity to count as completed;
  // without the second there is no drop to add.
  const completed = urges.filter((u) => u.completed_at !== null && u.intensity_after !== null);
  const tools = new Map<string, { sessions: number; drop_sum: number }>();
  for (const u of completed) {
    // The Set counts a tool once per session however often it is listed. A session going from 8 to
    // 3 with breathing, breathing, walk gives each of the two tools one session and a drop of 5.
    for (const tool of new Set((u.tools_used as string[] | null) ?? [])) {
      const entry = tools.get(tool) ?? { sessions: 0, drop_sum: 0 };
      entry.sessions += 1;
      // The drop is signed, so a session that closes with a higher intensity than it began with
      // lowers the sum.
      entry.drop_sum += Number(u.intensity_before) - Number(u.intensity_after);
      tools.set(tool, entry);
    }
  }
  // Counted in the order met: check-ins first, then relapses, each oldest first.
  const counts = new Map<string, number>();
  for (const row of [...checkIns, ...relapses]) {
    // Unlike tools, triggers are not made unique within a row: a relapse listing lonely twice adds
    // 2 to lonely.
    for (const trigger of (row.triggers as string[] | null) ?? []) {
      counts.set(trigger, (counts.get(trigger) ?? 0) + 1);
    }
  }
  // Tools are sorted by plain string comparison to give them one fixed order. The ranking sorts by
  // count alone and relies on two guarantees of the language: a Map keeps insertion order and sort
  // is stable, so equal counts stay in the order first met.
  return {
    totals: {
      check_ins: checkIns.length,
      relapses: relapses.length,
      sessions: urges.length,
      intensity_before_sum: urges.reduce((sum, u) => sum + Number(u.intensity_before), 0),
      completed_sessions: completed.length,
      tools: [...tools]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([tool, entry]) => ({ tool, ...entry })),
    },
    ranking: [...counts]
      .map(([trigger, count]) => ({ trigger, count }))
      .sort((a, b) => b.count - a.count),
  };
}

/** The figures as the backend answers the signed-in user. */
async function asAnswered(client: SupabaseClient, challengeId: string | null): Promise<Figures> {
  // A null id asks for the figures over all of the caller's challenges. The user is not an
  // argument; the functions have to take the caller from the signed-in session.
  const args = { p_challenge_id: challengeId };
  const totals = must(await client.rpc('insight_totals', args)) as Totals;
  const urges = must(await client.rpc('urge_insights', args)) as Row;
  // urge_insights answers the same totals without the two counts.
  expect({ ...urges, check_ins: totals.check_ins, relapses: totals.relapses }).toEqual(totals);
  return { totals, ranking: must(await client.rpc('trigger_ranking', args)) as Figures['ranking'] };
}

/**
 * The id is left out and read back from the seeded row, so one user can be given several
 * challenges from the same values.
 */
const challengeRow = (userId: string): Row => ({
  user_id: userId,
  type: 'smoking',
  start_date: '2026-01-01T08:00:00',
});

// The tests share one backend and one owner, and their rows stay behind. The first test expects to
// begin with nothing recorded and ends by deleting the second challenge, so later tests seed a
// challenge of their own and must not use that one.
describe('insight totals', () => {
  let env: SchemaBackend;
  let owner: TestUser;
  let stranger: TestUser;
  let first: string;
  let second: string;

  beforeAll(async () => {
    env = await startSchemaBackend();
    owner = await env.signUp('totals');
    stranger = await env.signUp('totals-stranger');
    first = String((await seed(env.service, 'challenges', challengeRow(owner.id))).id);
    second = String((await seed(env.service, 'challenges', challengeRow(owner.id))).id);
  });

  afterAll(async () => {
    // The optional call keeps a failed start from being followed by a second error here, when env
    // was never assigned.
    await env?.stop();
  });

  const checkIn = (challengeId: string, date: string, triggers: string[] | null): Row => ({
    challenge_id: challengeId,
    user_id: owner.id,
    check_in_date: date,
    triggers,
  });
  // Without a completion time and closing intensity the session is stored as started only, and
  // stays that way until a step updates it.
  const urge = (challengeId: string, before: number): Row => ({
    challenge_id: challengeId,
    user_id: owner.id,
    intensity_before: before,
  });

  it('follow every kind of write, for all challenges and for each', async () => {
    const db = () => owner.client;
    // Filled by the steps as they run and read by later ones, so a step that changes or deletes a
    // row must come after the one that stored it.
    const ids: Record<string, string> = {};
    // The steps build on each other: each write starts from the rows the previous steps left.
    // Moving or removing one changes what the later ones exercise.
    const steps: [string, () => Promise<unknown>][] = [
      ['nothing recorded yet', async () => undefined],
      [
        'check-ins stored one at a time',
        async () => {
          // Separate statements give the rows separate creation times. In the first challenge
          // bored and stress both reach 2, with bored ahead because row a lists it first. Once a
          // is deleted, stress is met in b before bored in e, so the tie must turn round. The
          // capitalised Stress in d counts as a trigger of its own.
          for (const [name, row] of [
            ['a', checkIn(first, '2026-02-01', ['bored', 'stress'])],
            ['b', checkIn(first, '2026-02-02', ['stress'])],
            ['c', checkIn(first, '2026-02-03', null)],
            ['e', checkIn(first, '2026-02-04', ['bored'])],
            ['d', checkIn(second, '2026-02-01', ['Stress', 'lonely'])],
          ] as const) {
            ids[name] = String(
              (must(await db().from('check_ins').insert(row).select().single()) as Row).id,
            );
          }
        },
      ],
      [
        'relapses, one listing a trigger twice',
        async () => {
          // Two lonely entries in one relapse bring lonely to 2 in the first challenge, level with
          // bored and stress, yet it ranks behind them because check-ins are counted before
          // relapses.
          const relapse = (challengeId: string, triggers: string[] | null) => ({
            challenge_id: challengeId,
            user_id: owner.id,
            relapse_date: '2026-02-04T21:00:00',
            triggers,
          });
          // This relapse's id is kept because a later step deletes it by id; the second
          // challenge's relapse is not addressed again.
          const row = must(
            await db()
              .from('relapses')
              .insert(relapse(first, ['lonely', 'lonely']))
              .select()
              .single(),
          ) as Row;
          ids.relapse = String(row.id);
          must(
            await db()
              .from('relapses')
              .insert(relapse(second, ['social', 'social'])),
          );
        },
      ],
      [
        'many rows in one statement',
        async () =>
          must(
            await db()
              .from('check_ins')
              .insert([
                checkIn(second, '2026-02-05', ['bored']),
                checkIn(second, '2026-02-06', ['anxiety']),
                checkIn(first, '2026-02-07', ['anxiety', 'social']),
              ]),
          ),
      ],
      [
        'a note changed, nothing counted',
        async () => must(await db().from('check_ins').update({ note: 'calm' }).eq('id', ids.b!)),
      ],
      [
        "a check-in's triggers changed",
        async () =>
          must(
            await db()
              .from('check_ins')
              .update({ triggers: ['social'] })
              .eq('id', ids.d!),
          ),
      ],
      [
        'the check-in where a trigger was first met deleted',
        async () => must(await db().from('check_ins').delete().eq('id', ids.a!)),
      ],
      [
        'a check-in moved to the other challenge',
        async () =>
          must(
            await env.service.from('check_ins').update({ challenge_id: second }).eq('id', ids.b!),
          ),
      ],
      [
        'urge sessions started, completed with tools (one twice), abandoned',
        async () => {
          // The rows are matched to their ids by position: the first is the session begun at 8,
          // the last the one begun at 9. The middle one, begun at 6, is never updated and stands
          // for the abandoned session.
          const rows = must(
            await db()
              .from('urge_logs')
              .insert([urge(first, 8), urge(first, 6), urge(second, 9)])
              .select(),
          ) as Row[];
          ids.urge = String(rows[0]!.id);
          ids.otherUrge = String(rows[2]!.id);
          const done = { completed_at: '2026-02-08T10:00:00' };
          must(
            await db()
              .from('urge_logs')
              .update({
                ...done,
                intensity_after: 3,
                tools_used: ['breathing', 'breathing', 'walk'],
              })
              .eq('id', ids.urge),
          );
          // Over both challenges there are now 3 sessions with a starting sum of 8 + 6 + 9 = 23,
          // of which 2 are completed. Breathing has one session with a drop of 5, and walk has two
          // with 5 + 8 = 13.
          must(
            await db()
              .from('urge_logs')
              .update({ ...done, intensity_after: 1, tools_used: ['walk'] })
              .eq('id', ids.otherUrge),
          );
        },
      ],
      [
        "a completed session's tools and closing intensity changed",
        async () =>
          must(
            await db()
              .from('urge_logs')
              .update({ intensity_after: 7, tools_used: ['write'] })
              .eq('id', ids.urge!),
          ),
      ],
      [
        'a session and a relapse deleted',
        async () => {
          // By now walk is held by this session alone and lonely by this relapse alone, so both
          // must vanish from the answers and not linger with a count of zero. What remains is 2
          // sessions with a starting sum of 14, and write with a drop of 8 - 7 = 1.
          must(await db().from('urge_logs').delete().eq('id', ids.otherUrge!));
          must(await db().from('relapses').delete().eq('id', ids.relapse!));
        },
      ],
      [
        'a whole challenge deleted',
        async () => must(await db().from('challenges').delete().eq('id', second)),
      ],
    ];
    // Checking after each write, and not only at the end, shows which kind of write made the
    // figures drift. The second challenge stays among the selections after its deletion, so asking
    // about a challenge that is gone is covered too.
    for (const [step, write] of steps) {
      await write();
      for (const selection of [null, first, second]) {
        // The expected figures are read through the service client and the answers through the
        // owner's own, so the two sides share neither the counting code nor the access rules.
        const expected = await fromEveryRow(env.service, owner.id, selection);
        const answered = await asAnswered(owner.client, selection);
        // The step and selection stand on both sides only so that a mismatch prints where it
        // happened.
        expect({ step, selection, ...answered }).toEqual({ step, selection, ...expected });
      }
    }
  });

  it('rank equal counts in the order first met: check-ins first, then as stored and listed', async () => {
    // A new challenge keeps the rows of the test before out of this ranking.
    const challenge = String((await seed(env.service, 'challenges', challengeRow(owner.id))).id);
    // Stored before any check-in, so alpha would lead if creation time alone decided. It has to
    // come last because relapses are counted after check-ins.
    must(
      await owner.client.from('relapses').insert({
        challenge_id: challenge,
        user_id: owner.id,
        relapse_date: '2026-03-01T20:00:00',
        triggers: ['alpha'],
      }),
    );
    // Neither the triggers nor their rows are in alphabetical order, so a ranking that broke ties
    // by name would fail. Each trigger in this test occurs exactly once, which leaves the whole
    // order to the tie rule.
    must(
      await owner.client
        .from('check_ins')
        .insert([
          checkIn(challenge, '2026-03-02', ['zeta', 'delta']),
          checkIn(challenge, '2026-03-03', ['beta']),
        ]),
    );
    must(await owner.client.from('check_ins').insert(checkIn(challenge, '2026-03-04', ['gamma'])));
    const ranking = must(
      await owner.client.rpc('trigger_ranking', { p_challenge_id: challenge }),
    ) as Figures['ranking'];
    expect(ranking.map((entry) => entry.trigger)).toEqual([
      'zeta',
      'delta',
      'beta',
      'gamma',
      'alpha',
    ]);
  });

  it("answer nobody else's rows", async () => {
    const challenge = String((await seed(env.service, 'challenges', challengeRow(owner.id))).id);
    // The owner needs figures above zero, here one check-in and one session of intensity 5, or the
    // zeros expected below would prove nothing.
    must(await owner.client.from('check_ins').insert(checkIn(challenge, '2026-04-01', ['stress'])));
    must(await owner.client.from('urge_logs').insert(urge(challenge, 5)));
    for (const selection of [null, challenge]) {
      // The stranger has no rows, so both selections must give empty figures. Naming the owner's
      // challenge id outright is answered like a challenge without rows, not with an error.
      const answered = await asAnswered(stranger.client, selection);
      expect(answered).toEqual({
        totals: {
          check_ins: 0,
          relapses: 0,
          sessions: 0,
          intensity_before_sum: 0,
          completed_sessions: 0,
          tools: [],
        },
        ranking: [],
      });
    }
    for (const name of ['insight_totals', 'urge_insights', 'trigger_ranking']) {
      // A caller who is not signed in is refused outright instead of getting zeros. The client
      // returns the error in its result, so it is read here directly and not passed through must.
      const { error } = await env.anon.rpc(name, { p_challenge_id: challenge });
      expect(error).not.toBeNull();
    }
  });
});

describe('totals of a history stored before they were kept', () => {
  it('equal what reading every row gives', async () => {
    // The migrations before the totals, then the database opened again with all of them.
    const earlier = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-migrations-'));
    // Sorting by name puts the migrations in sequence, which the slice below relies on.
    const names = fs
      .readdirSync(MIGRATIONS)
      .filter((name) => name.endsWith('.sql'))
      .sort();
    // The slice ends just before this position, so the totals migration and whatever follows it
    // stay out of the first backend.
    const totalsMigration = names.findIndex((name) => name.endsWith('_insight_totals.sql'));
    for (const name of names.slice(0, totalsMigration))
      fs.copyFileSync(path.join(MIGRATIONS, name), path.join(earlier, name));
    // Both backends run on this one storage in turn; it carries the rows and the account from the
    // first to the second.
    const storage = await createTestStorage();
    try {
      const before = await startTestBackend({ ...storage.options, migrationsDir: earlier });
      const email = 'history@example.test';
      const password = 'correct-horse-battery-staple';
      // Declared outside the inner try because the second half needs them after the first backend
      // has stopped.
      let userId: string;
      let challenges: string[];
      try {
        const client = createTestClient(before);
        const { data, error } = await client.auth.signUp({ email, password });
        if (error || !data.user) throw new Error(error?.message);
        userId = data.user.id;
        const service = createTestClient(before, before.serviceRoleKey);
        challenges = [
          String((await seed(service, 'challenges', challengeRow(userId))).id),
          String((await seed(service, 'challenges', challengeRow(userId))).id),
        ];
        // Eight check-ins alternate between the two challenges while the lists repeat every four.
        // The first challenge gets bored 4 times and stress 2; the second gets stress 4 times and
        // lonely 2, plus two check-ins with no triggers at all.
        const triggers = [['stress', 'bored'], null, ['bored'], ['lonely', 'stress', 'stress']];
        for (let i = 0; i < 8; i += 1) {
          must(
            await service.from('check_ins').insert({
              challenge_id: challenges[i % 2],
              user_id: userId,
              check_in_date: `2026-01-${String(10 + i).padStart(2, '0')}`,
              triggers: triggers[i % 4],
            }),
          );
        }
        must(
          await service.from('relapses').insert({
            challenge_id: challenges[1],
            user_id: userId,
            relapse_date: '2026-01-20T20:00:00',
            triggers: ['social'],
          }),
        );
        // One open and one completed session, so the history has 2 sessions with a starting sum of
        // 16, and walk and breathing with a drop of 7 each.
        must(
          await service.from('urge_logs').insert([
            { challenge_id: challenges[0], user_id: userId, intensity_before: 7 },
            {
              challenge_id: challenges[1],
              user_id: userId,
              intensity_before: 9,
              intensity_after: 2,
              tools_used: ['walk', 'breathing'],
              completed_at: '2026-01-21T09:00:00',
            },
          ]),
        );
      } finally {
        // The first backend has to let go of the storage before the second opens it, and must stop
        // even when storing the history fails.
        await before.stop();
      }
      // With no directory given, the backend applies the remaining migrations to a database that
      // already has rows. Nothing is written afterwards, so the right figures can only come from
      // totals worked out for those existing rows.
      const after = await startTestBackend({ ...storage.options });
      try {
        const client = createTestClient(after);
        // Signing in with the same account makes the answers come through the user's own access,
        // as in the tests above.
        const { error } = await client.auth.signInWithPassword({ email, password });
        if (error) throw new Error(error.message);
        const service = createTestClient(after, after.serviceRoleKey);
        for (const selection of [null, ...challenges]) {
          expect(await asAnswered(client, selection)).toEqual(
            await fromEveryRow(service, userId, selection),
          );
        }
      } finally {
        await after.stop();
      }
    } finally {
      // The storage and the copied migrations are removed last, once neither backend is running on
      // them.
      await storage.dispose();
      fs.rmSync(earlier, { recursive: true, force: true });
    }
  });
});
