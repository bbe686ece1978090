// The backend on a real Postgres server that goes away and comes back: a throwaway cluster made
// with this machine's initdb (skipped when Postgres is not installed, unless POSTGRES_REQUIRED=1).
import crypto from 'node:crypto';
import pg from 'pg';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from './postgres_cluster';

/**
 * Looked up while the file loads, because the choice between describe and describe.skip has to be
 * made before the tests are collected.
 */
const binDir = postgresBinDir();
const required = process.env.POSTGRES_REQUIRED === '1';
const describeWithPostgres = binDir ? describe : describe.skip;

// Registered outside the suite, so it still runs when the suite is skipped: without initdb it
// passes, unless POSTGRES_REQUIRED is exactly "1".
if (!binDir) {
  it('needs Postgres server binaries (initdb) when POSTGRES_REQUIRED=1', () => {
    if (required) throw new Error('POSTGRES_REQUIRED=1, but no initdb was found');
  });
}

/**
 * Filled in by beforeAll and shared by the tests of the suite, so the helpers below work only once
 * that hook has run. The restart test stops and starts this same cluster on its same port, which
 * keeps databaseUrl valid for the tests after it.
 */
let cluster: PostgresCluster;
let backend: TestBackend;
let databaseUrl: string;

interface User {
  id: string;
  client: SupabaseClient;
}

/**
 * The database is not reset between tests, so a random suffix keeps a repeated label from
 * colliding with an earlier account. The returned client stays signed in, and what it sends later
 * is sent as this user.
 */
async function signUp(label: string): Promise<User> {
  const client = createTestClient(backend);
  const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'correct-horse-1' });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { id: data.user.id, client };
}

/** Runs SQL on the backend's database as the superuser, past the backend. */
async function superuser<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Checks first and looks at the clock only after a failed check, so a condition that already holds
 * passes without waiting. Polls every 100 ms. A check that throws ends the wait with its own
 * error, and one that hangs is not cut short by the deadline.
 */
async function until(what: string, check: () => Promise<boolean> | boolean, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A subscription to the user's challenges that counts its (re)joins and collects events. */
function follow(user: User) {
  const events: { type: string; id: string; streak?: number }[] = [];
  let joins = 0;
  user.client
    .channel(`challenges-${crypto.randomBytes(3).toString('hex')}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'challenges' }, (change) => {
      // A deleted row is described in change.old, an inserted or updated one in change.new.
      const row = (change.eventType === 'DELETE' ? change.old : change.new) as {
        id: string;
        current_streak_days?: number;
      };
      events.push({ type: change.eventType, id: row.id, streak: row.current_streak_days });
    })
    .subscribe((status) => {
      // Counts upwards and never resets: the first join makes it 1, and a rejoin after a lost
      // connection makes it 2 or more.
      if (status === 'SUBSCRIBED') joins += 1;
    });
  // events is the live array that the callback pushes to, so callers can poll it. joins is a
  // number and would be frozen at 0 if returned directly, hence the function.
  return { events, joins: () => joins };
}

async function newChallenge(user: User, type = 'smoking'): Promise<string> {
  const { data, error } = await user.client
    .from('challenges')
    .insert({ user_id: user.id, type, start_date: '2024-01-01T00:00:00' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

describeWithPostgres('on Postgres', () => {
  beforeAll(async () => {
    cluster = await startPostgresCluster(binDir ?? '');
    // A database name cannot be a bind parameter, so it goes into the SQL text as it is.
    // Lower-case letters, an underscore and hex digits need no quoting.
    const name = `brenvale_${crypto.randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, `/${name}`);
    backend = await startTestBackend({ databaseUrl });
  }, 120_000);

  afterAll(async () => {
    // The backend goes first, while its database is still up. Either variable is unset if
    // beforeAll failed early, and the optional calls keep that first error from being buried under
    // a second one.
    await backend?.stop();
    cluster?.destroy();
  });

  it('decides every table’s reading by its one rule', async () => {
    // Each table the app streams has exactly one permissive policy for reading, and it is the
    // table's rule, which the realtime server also asks: the two cannot drift apart.
    const rows = await superuser(async (client) => {
      // The left join keeps a published table that has no policy for reading. The filter then
      // makes its readers null instead of an array holding a null, and the comparison below fails
      // with that table's name.
      const result = await client.query<{ table: string; readers: string[] }>(
        `select t.tablename as table,
                array_agg(p.qual order by p.policyname) filter (where p.policyname is not null) as readers
           from pg_publication_tables t
           left join pg_policies p on p.schemaname = t.schemaname and p.tablename = t.tablename
            and p.cmd in ('SELECT', 'ALL') and p.permissive = 'PERMISSIVE'
          where t.pubname = 'supabase_realtime'
          group by t.tablename order by t.tablename`,
      );
      return result.rows;
    });
    // Without a lower bound, an empty publication would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      // The expected array has one element, so a second permissive policy fails too: Postgres
      // joins permissive policies with OR, and another one would widen who can read.
      expect({ table: row.table, readers: row.readers }).toEqual({
        table: row.table,
        readers: [expect.stringContaining(`can_select_${row.table}(`)],
      });
    }
  });

  it('leaves nothing behind on a connection for each statement that failed', async () => {
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` };
    // One after another, so the pool hands out the same connection each time.
    for (let attempt = 0; attempt < 15; attempt += 1) {
      // The filter compares a number column with text that is no number, so the statement fails
      // inside Postgres. Node warns once an emitter holds more than ten listeners for one event,
      // so fifteen failures that each left one behind would print the warning looked for below.
      const response = await fetch(
        `${backend.url}/rest/v1/challenges?current_streak_days=eq.not-a-number`,
        { headers },
      );
      expect(response.status).toBe(400);
    }
    const read = await fetch(`${backend.url}/rest/v1/challenges?current_streak_days=eq.1`, {
      headers,
    });
    expect(read.status).toBe(200);
    expect(backend.output()).not.toMatch(/MaxListenersExceededWarning/);
  });

  it('outlives a killed LISTEN connection and every other one, and clients rejoin', async () => {
    const owner = await signUp('listener');
    const stream = follow(owner);
    await until('the first join', () => stream.joins() === 1);

    // The query spares its own connection, which would otherwise die before answering, and leaves
    // other databases of the cluster alone.
    await superuser((client) =>
      client.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()`,
      ),
    );
    // Told to rejoin once the LISTEN connection is back; a new change then arrives.
    await until('a rejoin', () => stream.joins() >= 2);
    // newChallenge throws on an error, so this also shows that requests work again after their
    // connections were killed.
    const id = await newChallenge(owner);
    await until('the insert event', () => stream.events.some((event) => event.id === id));
    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
  });

  it('answers 503 while the server is down, keeps every acknowledged write, and catches up', async () => {
    const owner = await signUp('restart');
    const stream = follow(owner);
    await until('the first join', () => stream.joins() === 1);
    const joinsBefore = stream.joins();
    const acknowledged: string[] = [];
    const unavailable: string[] = [];
    let restarted = false;

    // Runs alongside the stop and start below and is awaited only at the end. An insert may
    // succeed or get a 503; any other answer throws and fails the test at that await.
    const writer = (async () => {
      for (let round = 0; round < 40; round += 1) {
        const { data, error, status } = await owner.client
          .from('challenges')
          .insert({ user_id: owner.id, type: 'alcohol', start_date: '2024-01-01T00:00:00' })
          .select('id')
          .single();
        if (data) acknowledged.push((data as { id: string }).id);
        else if (status === 503) unavailable.push(error?.message ?? '');
        else throw new Error(`insert failed with ${status}: ${error?.message}`);
        // Leaves early only after the restart and with more than 30 rows stored; otherwise the 40
        // rounds bound the loop.
        if (restarted && acknowledged.length > 30) break;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    await until('some writes', () => acknowledged.length >= 10);
    // Blocks this process until the server is gone, so the next select is sure to meet a stopped
    // database. The immediate mode skips the shutdown checkpoint, and the next start has to
    // recover the acknowledged rows from the write-ahead log.
    cluster.stop();
    const whileDown = await owner.client.from('challenges').select('id');
    expect(whileDown.status).toBe(503);
    expect(whileDown.error?.message).toMatch(/database is unavailable/);
    await new Promise((resolve) => setTimeout(resolve, 500));
    cluster.start();
    restarted = true;
    await writer;

    expect((await fetch(`${backend.url}/health`)).status).toBe(200);
    const stored = await owner.client.from('challenges').select('id');
    expect(stored.error).toBeNull();
    const storedIds = new Set((stored.data ?? []).map((row) => (row as { id: string }).id));
    // Compares in one direction only: a row may be stored although its answer was lost, but an
    // acknowledged id must not be missing. A failure lists the missing ids.
    expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
    // The subscriber is asked to rejoin (its row stream then selects again) and follows on.
    await until('a rejoin', () => stream.joins() > joinsBefore);
    const id = await newChallenge(owner);
    await until('the event after the restart', () =>
      stream.events.some((event) => event.id === id),
    );
  });

  it('delivers every update of a burst of concurrent updates', async () => {
    const owner = await signUp('burst');
    // The rows are inserted before the subscription starts, and the updates wait for the join, so
    // no update can come too early to be seen.
    const ids = await Promise.all(Array.from({ length: 50 }, () => newChallenge(owner)));
    const stream = follow(owner);
    await until('the join', () => stream.joins() === 1);
    await Promise.all(
      ids.map(async (id, index) => {
        const { error } = await owner.client
          .from('challenges')
          .update({ current_streak_days: index + 1 })
          .eq('id', id);
        if (error) throw new Error(error.message);
      }),
    );
    // Counts distinct ids, so an event delivered twice for one row cannot stand in for one that
    // was lost.
    await until(
      '50 update events',
      () =>
        new Set(stream.events.filter((event) => event.type === 'UPDATE').map((event) => event.id))
          .size === 50,
    );
  });

  it('pairs 100 couples redeeming each other’s codes at once without a deadlock or a 500', async () => {
    const users = await Promise.all(Array.from({ length: 200 }, (_, i) => signUp(`pair${i}`)));
    const codes = await Promise.all(
      users.map(async (user) => {
        const { data, error } = await user.client.rpc('generate_invite_code');
        if (error) throw new Error(error.message);
        return data as string;
      }),
    );
    // Users 2k and 2k+1 redeem each other's code at the same moment.
    const outcomes = await Promise.all(
      users.map(async (user, index) => {
        // Even indexes look one up and odd ones one down: 4 redeems the code of 5, and 5 that of
        // 4.
        const partner = index % 2 === 0 ? index + 1 : index - 1;
        const { data, status } = await user.client.rpc('redeem_invite_code', {
          code: codes[partner],
        });
        return { status, success: (data as { success?: boolean } | null)?.success === true };
      }),
    );
    // A refused redemption still answers 200 and says so in its body, so any other status is a
    // real failure and is listed here.
    expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
    // In each couple exactly one redemption pairs them; the other finds an ally already there.
    for (let pair = 0; pair < 100; pair += 1) {
      // Couple 3, for example, is users 6 and 7.
      const successes = [outcomes[2 * pair], outcomes[2 * pair + 1]].filter((o) => o?.success);
      expect(successes).toHaveLength(1);
    }
  }, 120_000);

  // Both inputs are balanced, so it is their depth that is refused. slice(3) drops the first
  // "(or", since the parameter name already says it: a repeat of 2 would give
  // or=(or(is_active.is.true)), and 30 gives 29 nested groups around the innermost one, closed by
  // 29 parentheses.
  it.each([
    [
      'an or tree deeper than the bound',
      `/rest/v1/challenges?or=${'(or'.repeat(30).slice(3)}(is_active.is.true)${')'.repeat(29)}`,
      'GET',
      undefined,
    ],
    [
      'JSON nested deeper than the bound',
      '/rest/v1/rpc/redeem_invite_code',
      'POST',
      `{"code":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    ],
  ])('refuses %s with 400', async (_case, path, method, body) => {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      body,
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(400);
  });
});
