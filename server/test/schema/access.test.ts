// Who may do what with each table, through the data API as the app reaches it. Every case starts
// from the same rows: the owner's row of the table under test, the owner's accepted ally link and
// their share settings (sharing the current streak, except for the "allyNoShare" actor).
import crypto from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  must,
  seed,
  startSchemaBackend,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

/**
 * ally and allyNoShare are the same signed-in user; they differ in the owner's
 * share_current_streak setting, which resetWorld writes before the attempt.
 */
type Actor = 'owner' | 'ally' | 'allyNoShare' | 'stranger' | 'anon';
/**
 * A move is an update that hands the row to the stranger by rewriting its owner column.
 */
type Op = 'select' | 'insert' | 'update' | 'move' | 'delete';
/**
 * Reads end as visible or hidden. Writes end as allowed, as denied when the database raises a
 * permission error, or as ignored when the call succeeds but the row stays as it was.
 */
type Outcome = 'visible' | 'hidden' | 'allowed' | 'ignored' | 'denied';

/**
 * The order is significant: a position here is the index into each Outcomes tuple, so reordering
 * one without the other assigns results to the wrong actors.
 */
const ACTORS: Actor[] = ['owner', 'ally', 'allyNoShare', 'stranger', 'anon'];

type TableName =
  | 'profiles'
  | 'challenges'
  | 'check_ins'
  | 'relapses'
  | 'urge_logs'
  | 'celebrated_milestones'
  | 'ally_links'
  | 'ally_share_settings'
  | 'support_requests'
  | 'support_messages';

// Outcomes in the order of ACTORS: owner, accepted ally, ally while sharing is off, stranger, anon.
type Outcomes = [Outcome, Outcome, Outcome, Outcome, Outcome];
/**
 * Others get ignored for update and delete because a row they cannot see matches no filter, which
 * is not an error. An insert has no such filter and is refused outright. The owner's move is
 * denied because the owner can reach the row but may not give it away.
 */
const OWNER_ONLY_ROW: Record<Op, Outcomes> = {
  select: ['visible', 'hidden', 'hidden', 'hidden', 'hidden'],
  insert: ['allowed', 'denied', 'denied', 'denied', 'denied'],
  update: ['allowed', 'ignored', 'ignored', 'ignored', 'ignored'],
  move: ['denied', 'ignored', 'ignored', 'ignored', 'ignored'],
  delete: ['allowed', 'ignored', 'ignored', 'ignored', 'ignored'],
};
const NOBODY_CHANGES: Outcomes = ['ignored', 'ignored', 'ignored', 'ignored', 'ignored'];
const BOTH_SIDES_READ: Outcomes = ['visible', 'visible', 'visible', 'hidden', 'hidden'];

/**
 * The Record types make the compiler demand an entry for each table and operation. For
 * support_requests a move is denied even to the stranger and anon, whose update is merely ignored,
 * so the refusal there must not depend on whether the row is visible.
 */
const ACCESS: Record<TableName, Record<Op, Outcomes>> = {
  profiles: {
    select: BOTH_SIDES_READ,
    insert: OWNER_ONLY_ROW.insert,
    update: OWNER_ONLY_ROW.update,
    move: OWNER_ONLY_ROW.move,
    delete: NOBODY_CHANGES,
  },
  // The ally reads shared facts through ally_shared_progress only, never a challenge row.
  challenges: OWNER_ONLY_ROW,
  check_ins: OWNER_ONLY_ROW,
  relapses: OWNER_ONLY_ROW,
  urge_logs: OWNER_ONLY_ROW,
  celebrated_milestones: OWNER_ONLY_ROW,
  ally_links: {
    select: BOTH_SIDES_READ,
    insert: OWNER_ONLY_ROW.insert,
    update: NOBODY_CHANGES,
    move: NOBODY_CHANGES,
    delete: ['allowed', 'allowed', 'allowed', 'ignored', 'ignored'],
  },
  ally_share_settings: {
    select: BOTH_SIDES_READ,
    insert: OWNER_ONLY_ROW.insert,
    update: OWNER_ONLY_ROW.update,
    move: OWNER_ONLY_ROW.move,
    delete: NOBODY_CHANGES,
  },
  support_requests: {
    select: BOTH_SIDES_READ,
    insert: ['denied', 'denied', 'denied', 'denied', 'denied'],
    // Only the addressee answers a request (its status alone may change, to acknowledged).
    update: ['ignored', 'allowed', 'allowed', 'ignored', 'ignored'],
    move: ['denied', 'denied', 'denied', 'denied', 'denied'],
    delete: NOBODY_CHANGES,
  },
  support_messages: {
    select: BOTH_SIDES_READ,
    insert: OWNER_ONLY_ROW.insert,
    update: NOBODY_CHANGES,
    move: NOBODY_CHANGES,
    delete: NOBODY_CHANGES,
  },
};

/**
 * Filled once in beforeAll and then only read. The challenge behind baseChallengeId exists from
 * then on, whereas linkId is just a chosen id until resetWorld stores the link.
 */
interface World {
  owner: TestUser;
  ally: TestUser;
  stranger: TestUser;
  baseChallengeId: string;
  linkId: string;
}

/**
 * Describes a table well enough for resetWorld and attempt to handle it generically. Values in
 * change must differ from those in existing, or an update without effect would count as allowed.
 */
interface TableSpec {
  /** The column that identifies a row. */
  key: string;
  /** The column naming the row's user, which "move" sets to the stranger. */
  ownerColumn: string;
  /** The owner's row present at the start of every case. */
  existing(world: World): Row;
  /** The owner's row the insert case tries to add. */
  fresh(world: World): Row;
  /** A change of an ordinary column, applied by the update case. */
  change: Row;
}

/**
 * Fixed for the whole run, so repeated calls of existing() and fresh() describe the same rows and
 * an upsert can restore them. Several tables share the row id, which does not clash because each
 * table has its own keys.
 */
const ids = {
  challenge: crypto.randomUUID(),
  freshChallenge: crypto.randomUUID(),
  row: crypto.randomUUID(),
  freshRow: crypto.randomUUID(),
  freshLink: crypto.randomUUID(),
};

/**
 * Returns a function because TABLES is built when the module loads, before beforeAll has created
 * the world.
 */
const challengeRow = (extra: Row) => (world: World) => ({
  challenge_id: world.baseChallengeId,
  user_id: world.owner.id,
  ...extra,
});

const TABLES: Record<TableName, TableSpec> = {
  profiles: {
    key: 'id',
    ownerColumn: 'id',
    existing: (w) => ({ id: w.owner.id, email: w.owner.email, display_name: 'seed' }),
    // Same key as the existing row, as a user has one profile; resetWorld removes that row before
    // the insert case.
    fresh: (w) => ({ id: w.owner.id, email: w.owner.email, display_name: 'seed' }),
    change: { display_name: 'changed' },
  },
  challenges: {
    key: 'id',
    ownerColumn: 'user_id',
    existing: (w) => ({
      id: ids.challenge,
      user_id: w.owner.id,
      type: 'smoking',
      custom_name: 'seed',
      start_date: '2024-03-01T00:00:00',
      is_active: true,
    }),
    fresh: (w) => ({
      id: ids.freshChallenge,
      user_id: w.owner.id,
      type: 'alcohol',
      start_date: '2024-03-02T00:00:00',
    }),
    change: { custom_name: 'changed' },
  },
  check_ins: {
    key: 'id',
    ownerColumn: 'user_id',
    existing: challengeRow({ id: ids.row, check_in_date: '2024-03-05', note: 'seed' }),
    fresh: challengeRow({ id: ids.freshRow, check_in_date: '2024-03-06' }),
    change: { note: 'changed' },
  },
  relapses: {
    key: 'id',
    ownerColumn: 'user_id',
    existing: challengeRow({
      id: ids.row,
      relapse_date: '2024-03-04T00:00:00',
      relapse_time: '07:05:00',
      streak_lost: 3,
      note: 'seed',
    }),
    fresh: challengeRow({ id: ids.freshRow, relapse_date: '2024-03-06T00:00:00', streak_lost: 1 }),
    change: { note: 'changed' },
  },
  urge_logs: {
    key: 'id',
    ownerColumn: 'user_id',
    existing: challengeRow({ id: ids.row, intensity_before: 7, note: 'seed' }),
    fresh: challengeRow({ id: ids.freshRow, intensity_before: 4 }),
    change: { note: 'changed' },
  },
  celebrated_milestones: {
    key: 'id',
    ownerColumn: 'user_id',
    existing: challengeRow({ id: ids.row, milestone_days: 1, reflection_note: 'seed' }),
    fresh: challengeRow({ id: ids.freshRow, milestone_days: 3 }),
    change: { reflection_note: 'changed' },
  },
  ally_links: {
    key: 'id',
    ownerColumn: 'user_id',
    existing: (w) => ({
      id: w.linkId,
      user_id: w.owner.id,
      ally_id: w.ally.id,
      invite_code: 'SEEDCODE',
      status: 'accepted',
    }),
    // Pending and without an ally, because a link that already names one is refused, as a later
    // test shows.
    fresh: (w) => ({
      id: ids.freshLink,
      user_id: w.owner.id,
      ally_id: null,
      invite_code: 'FRESHCDE',
      status: 'pending',
    }),
    change: { status: 'declined' },
  },
  ally_share_settings: {
    key: 'user_id',
    ownerColumn: 'user_id',
    // Leaves out share_current_streak on purpose of the merge: upserting this row over the one
    // resetWorld has just written keeps the streak setting chosen for the actor.
    existing: (w) => ({ user_id: w.owner.id, share_mood: false }),
    fresh: (w) => ({ user_id: w.owner.id, share_mood: false }),
    change: { share_mood: true },
  },
  support_requests: {
    key: 'id',
    ownerColumn: 'user_id',
    // The status starts as active so that the change to acknowledged can be observed.
    existing: (w) => ({
      id: ids.row,
      user_id: w.owner.id,
      ally_id: w.ally.id,
      message: 'seed',
      status: 'active',
    }),
    fresh: (w) => ({ id: ids.freshRow, user_id: w.owner.id, ally_id: w.ally.id, message: 'fresh' }),
    change: { status: 'acknowledged' },
  },
  support_messages: {
    key: 'id',
    ownerColumn: 'user_id',
    // Sent long ago, so that it does not hold back the owner's next one.
    existing: (w) => ({
      id: ids.row,
      user_id: w.owner.id,
      ally_id: w.ally.id,
      message: 'seed',
      created_at: '2024-01-01T00:00:00Z',
    }),
    fresh: (w) => ({ id: ids.freshRow, user_id: w.owner.id, ally_id: w.ally.id, message: 'fresh' }),
    change: { message: 'changed' },
  },
};

// Starting a backend takes seconds; single cases make several round trips.
jest.setTimeout(60_000);

let env: SchemaBackend;
/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the module is
 * loading.
 */
let world: World;

beforeAll(async () => {
  env = await startSchemaBackend();
  const [owner, ally, stranger] = await Promise.all([
    env.signUp('owner'),
    env.signUp('ally'),
    env.signUp('stranger'),
  ]);
  // The parent for check-ins, relapses, urge logs and milestones. It has its own id, separate from
  // the challenge that the challenges cases change and delete.
  const base = await seed(env.service, 'challenges', {
    user_id: owner.id,
    type: 'custom',
    custom_name: 'base',
    start_date: '2024-03-01T00:00:00',
  });
  world = { owner, ally, stranger, baseChallengeId: String(base.id), linkId: crypto.randomUUID() };
});

afterAll(async () => {
  await env?.stop();
});

/**
 * Looks the client up at call time, since neither world nor env exists while the cases are being
 * listed.
 */
function clientOf(actor: Actor): SupabaseClient {
  switch (actor) {
    case 'owner':
      return world.owner.client;
    case 'ally':
    case 'allyNoShare':
      return world.ally.client;
    case 'stranger':
      return world.stranger.client;
    case 'anon':
      return env.anon;
  }
}

/** Puts back the rows every case starts from, and removes rows earlier cases added. */
async function resetWorld(table: TableName, actor: Actor, op: Op): Promise<void> {
  // Uses the service client, so restoring the rows does not depend on the permissions under test.
  // The link and share settings are reset for every table, because they decide what the ally may
  // do.
  const { service } = env;
  const spec = TABLES[table];
  const link = TABLES.ally_links.existing(world);
  // Drops links added by earlier insert cases but keeps the one about to be restored.
  must(await service.from('ally_links').delete().eq('user_id', world.owner.id).neq('id', link.id));
  // An upsert covers both situations: the link was deleted by an earlier case, or it is still
  // there.
  must(await service.from('ally_links').upsert(link));
  must(
    await service.from('ally_share_settings').upsert(
      {
        user_id: world.owner.id,
        share_current_streak: actor !== 'allyNoShare',
        share_mood: false,
      },
      { onConflict: 'user_id' },
    ),
  );

  // Challenges need a branch of their own because two rows must stay: the one under test and the
  // base challenge that rows in other tables point to.
  if (table === 'challenges') {
    must(
      await service
        .from('challenges')
        .delete()
        .eq('user_id', world.owner.id)
        .neq('id', world.baseChallengeId)
        .neq('id', ids.challenge),
    );
  } else if (spec.key === 'id' && table !== 'profiles') {
    const existing = spec.existing(world);
    must(
      await service
        .from(table)
        .delete()
        .eq(spec.ownerColumn, world.owner.id)
        .neq('id', existing.id),
    );
  }
  // Recreates a deleted row and overwrites the columns an earlier update changed.
  must(await service.from(table).upsert(spec.existing(world), { onConflict: spec.key }));
  // For profiles and ally_share_settings the new row has the existing row's key. Left in place,
  // that row would cause a duplicate-key error, and the case would no longer test permission.
  if (op === 'insert' && spec.fresh(world)[spec.key] === spec.existing(world)[spec.key]) {
    must(await service.from(table).delete().eq(spec.key, spec.existing(world)[spec.key]));
  }
}

async function storedRow(table: TableName, key: string, value: unknown): Promise<Row | null> {
  // Reads with the service client so that a row hidden from the actor is still found; null then
  // means that the row does not exist.
  return must(await env.service.from(table).select('*').eq(key, value).maybeSingle()) as Row | null;
}

/**
 * Performs one operation as the actor and classifies it by what the database holds afterwards, not
 * just by the reply. Expects resetWorld to have run for the same table, actor and operation.
 */
async function attempt(table: TableName, actor: Actor, op: Op): Promise<Outcome> {
  const spec = TABLES[table];
  const client = clientOf(actor);
  const existing = spec.existing(world);
  const keyValue = existing[spec.key];

  if (op === 'select') {
    const rows = must(await client.from(table).select('*').eq(spec.key, keyValue)) as Row[];
    return rows.length === 1 ? 'visible' : 'hidden';
  }

  if (op === 'insert') {
    const fresh = spec.fresh(world);
    // No select() is chained, so the result depends on the right to insert and not also on the
    // right to read the row back.
    const { error } = await client.from(table).insert(fresh);
    const stored = await storedRow(table, spec.key, fresh[spec.key]);
    if (error) {
      // 42501 is Postgres's insufficient_privilege. Insisting on it keeps other failures, such as
      // a broken constraint, from passing as denied.
      expect(error.code).toBe('42501');
      expect(stored).toBeNull();
      return 'denied';
    }
    expect(stored).not.toBeNull();
    return 'allowed';
  }

  // Taken before the write so that denied and ignored can be proven by comparing the whole row.
  const before = await storedRow(table, spec.key, keyValue);
  const { error } =
    op === 'delete'
      ? await client.from(table).delete().eq(spec.key, keyValue)
      : await client
          .from(table)
          .update(op === 'update' ? spec.change : { [spec.ownerColumn]: world.stranger.id })
          .eq(spec.key, keyValue);
  // A move changes the row's key column when that column names the user (profiles): look the
  // row up by its original key either way.
  const after = await storedRow(table, spec.key, keyValue);

  if (error) {
    expect(error.code).toBe('42501');
    expect(after).toEqual(before);
    return 'denied';
  }
  if (op === 'delete') return after === null ? 'allowed' : 'ignored';
  // A moved profile is no longer found under its original key, so null counts as moved; in the
  // other tables the owner column tells.
  if (op === 'move')
    return after === null || after[spec.ownerColumn] !== world.owner.id ? 'allowed' : 'ignored';
  const changed = Object.entries(spec.change).every(([column, value]) => after?.[column] === value);
  // An update that did not take full effect must have changed nothing at all, which rules out a
  // partial write being reported as ignored.
  if (!changed) expect(after).toEqual(before);
  return changed ? 'allowed' : 'ignored';
}

/**
 * Flattens the table into one case per combination: 10 tables, 5 operations and 5 actors make 250.
 * The actor's index selects its outcome.
 */
const CASES = (Object.keys(ACCESS) as TableName[]).flatMap((table) =>
  (Object.keys(ACCESS[table]) as Op[]).flatMap((op) =>
    ACTORS.map((actor, index) => ({ table, op, actor, outcome: ACCESS[table][op][index] })),
  ),
);

describe('access table', () => {
  it.each(CASES)('$table: $actor $op -> $outcome', async ({ table, op, actor, outcome }) => {
    // Resetting before each case lets cases run in any order or alone, even after one that deleted
    // the row.
    await resetWorld(table, actor, op);
    expect(await attempt(table, actor, op)).toBe(outcome);
  });
});

describe('rows that name another user', () => {
  const CHILD_TABLES = ['check_ins', 'relapses', 'urge_logs', 'celebrated_milestones'] as const;

  it.each(CHILD_TABLES)(
    '%s may not name or be moved to a challenge of another user',
    async (table) => {
      const strangers = await seed(env.service, 'challenges', {
        user_id: world.stranger.id,
        type: 'smoking',
        start_date: '2024-03-01T00:00:00',
      });
      await resetWorld(table, 'owner', 'update');
      // The row still names the owner as its user; the challenge is the one foreign value, so the
      // refusal must come from it.
      const fresh = { ...TABLES[table].fresh(world), challenge_id: strangers.id };
      const inserted = await world.owner.client.from(table).insert(fresh);
      expect(inserted.error?.code).toBe('42501');

      const existing = TABLES[table].existing(world);
      const moved = await world.owner.client
        .from(table)
        .update({ challenge_id: strangers.id })
        .eq('id', existing.id);
      expect(moved.error?.code).toBe('42501');
      // The stored row still points to the base challenge, so the refused update left no trace.
      expect((await storedRow(table, 'id', existing.id))?.challenge_id).toBe(world.baseChallengeId);
    },
  );

  it('an encouragement goes only to the sender’s accepted ally', async () => {
    // Makes sure the owner and the ally are joined by an accepted link, which the second half of
    // this test needs.
    await resetWorld('support_messages', 'owner', 'select');
    const toStranger = await world.owner.client
      .from('support_messages')
      .insert({ user_id: world.owner.id, ally_id: world.stranger.id, message: 'hi' });
    expect(toStranger.error?.code).toBe('42501');
    // Sent from the ally to the owner, the reverse of how the link is stored, so an accepted link
    // must count in both directions.
    const fromAlly = await world.ally.client
      .from('support_messages')
      .insert({ user_id: world.ally.id, ally_id: world.owner.id, message: 'Continua.' });
    expect(fromAlly.error).toBeNull();
  });

  it.each([
    ['an accepted link', 'accepted'],
    ['a pending link that already names an ally', 'pending'],
  ])('a user cannot insert %s', async (_label, status) => {
    // The owner names themselves as user_id, so ownership is in order and the refusal has to come
    // from naming an ally in a new link.
    const { error } = await world.owner.client.from('ally_links').insert({
      user_id: world.owner.id,
      ally_id: world.stranger.id,
      invite_code: 'ABCDEFGH',
      status,
    });
    expect(error?.code).toBe('42501');
  });

  it('the ally reads no challenge row, active or not, while the streak is shared', async () => {
    // Passing 'ally' turns streak sharing on, the setting under which a leak would be most likely
    // to show.
    await resetWorld('challenges', 'ally', 'select');
    const rows = must(
      await world.ally.client.from('challenges').select('id').eq('user_id', world.owner.id),
    ) as Row[];
    expect(rows).toEqual([]);
  });

  it.each(['invite_codes', 'invite_redeem_failures'])(
    '%s is closed to the app’s roles',
    async (table) => {
      for (const client of [world.owner.client, env.anon]) {
        const { error } = await client.from(table).select('*');
        // An error is required here, not an empty list: these tables are refused as a whole
        // instead of having their rows filtered.
        expect(error?.code).toBe('42501');
      }
    },
  );
});

describe('share settings', () => {
  it('a new account comes with its profile and share settings, all off', async () => {
    const user = await env.signUp('newcomer');
    // Nothing but the sign-up has happened, so single() succeeds only if that already created
    // exactly one profile.
    const profile = must(
      await user.client.from('profiles').select('*').eq('id', user.id).single(),
    ) as Row;
    expect(profile).toMatchObject({ email: user.email, locale: 'en', theme_mode: 'system' });
    const row = must(
      await user.client.from('ally_share_settings').select('*').eq('user_id', user.id).single(),
    ) as Row;
    expect(row).toMatchObject({
      share_current_streak: false,
      share_milestones: false,
      share_check_in_completed: false,
      share_relapse: false,
      share_mood: false,
      share_urge_activity: false,
      share_journal: false,
    });
  });

  // Without onConflict the upsert falls back to the table's primary key, so both forms must find
  // the user's row.
  it.each([
    ['names no conflict column', undefined],
    ['merges on user_id', 'user_id'],
  ])('the app’s upsert that %s keeps one row per user', async (_label, onConflict) => {
    const user = await env.signUp('sharer');
    // Two writes with opposite values show that the second one updates the row: the stored
    // share_mood must end as false.
    for (const shareMood of [true, false]) {
      const row = { user_id: user.id, share_current_streak: true, share_mood: shareMood };
      must(
        await user.client
          .from('ally_share_settings')
          .upsert(row, onConflict ? { onConflict } : undefined),
      );
    }
    const rows = must(
      await env.service.from('ally_share_settings').select('*').eq('user_id', user.id),
    ) as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ share_current_streak: true, share_mood: false });
    expect(typeof rows[0]?.id).toBe('string');
  });
});

describe('profile e-mail', () => {
  it('stays the account’s address whatever the client writes', async () => {
    const user = await env.signUp('mail');
    const stored = async () =>
      (must(await env.service.from('profiles').select('email').eq('id', user.id).single()) as Row)
        .email;
    // Another address is replaced by the account's own, while a spelling that differs in case
    // alone is kept as written. The empty value comes after the upper-case one, so getting
    // user.email back shows that the account's address is restored and not the previously stored
    // text.
    const cases: [string, string][] = [
      ['someone-else@example.test', user.email],
      [user.email.toUpperCase(), user.email.toUpperCase()],
      ['', user.email],
    ];
    for (const [written, expected] of cases) {
      // The write itself must succeed; the rule shows in the stored value, not as an error.
      must(await user.client.from('profiles').update({ email: written }).eq('id', user.id));
      expect(await stored()).toBe(expected);
    }
    // The upsert the app may send on sign-up is held to the same rule.
    must(
      await user.client
        .from('profiles')
        .upsert({ id: user.id, email: 'taken@example.test', locale: 'en', theme_mode: 'system' }),
    );
    expect(await stored()).toBe(user.email);
  });
});
