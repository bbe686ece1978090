// What one daily active user costs the backend, on the Postgres engine: USERS people (paired as
// allies) live DAYS days each, and the run prints the cost per user and day. Each day a person
// opens the app in the morning (the session restored by a refresh, then what the home and ally
// screens read and follow: profile, challenges, today's check-in, celebrations, earlier clean
// days, the ally link, sharing choices, support requests and messages, each live list a channel
// and a counted select), checks in, has an urge session every third day, one of each pair writes
// the other a message, and the app stays open an hour (heartbeats every 25 s and one token refresh
// are counted for the hour; the channels stay joined meanwhile). Counted: HTTP requests, bytes the
// backend sent (HTTP status line, headers and bodies, realtime frames), rows written (inserts,
// updates and deletes of every table, the backend's own included, from Postgres's statistics) and
// the realtime channels one person holds at the peak.
// Bounded loops, loopback only; skipped without Postgres (initdb on PATH or DATABASE_URL).
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import { createTestClient, startTestBackend, type TestBackend } from '../server/test/harness';
import { printTable } from './support/stats';
import { startPostgresServer } from './support/throwaway_postgres';

const USERS = 20;
const DAYS = 3;
const HEARTBEAT_SECONDS = 25;
const OPEN_SECONDS = 3600;
const PASSWORD = 'a-bench-password-1';

/** Traffic of one person's clients. */
interface Meter {
  requests: number;
  bytes: number;
  channels: number;
  peakChannels: number;
}

const newMeter = (): Meter => ({ requests: 0, bytes: 0, channels: 0, peakChannels: 0 });

function headerBytes(response: Response): number {
  let bytes = `HTTP/1.1 ${response.status} ${response.statusText}\r\n`.length + 2;
  response.headers.forEach((value, name) => (bytes += name.length + value.length + 4));
  return bytes;
}

/** fetch that counts each request and every byte of its answer. */
function meteredFetch(meter: Meter): typeof fetch {
  return async (input, init) => {
    meter.requests += 1;
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    meter.bytes += headerBytes(response) + body.byteLength;
    const empty = response.status === 204 || response.status === 304 || body.byteLength === 0;
    return new Response(empty ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/** The ws WebSocket, counting the bytes of every frame the backend sends. */
function meteredSocket(meter: Meter): WebSocketLikeConstructor {
  class Metered extends WebSocket {
    constructor(address: string, protocols?: string | string[]) {
      super(address, protocols);
      this.on('message', (data: Buffer) => (meter.bytes += data.length + 2));
    }
  }
  return Metered as unknown as WebSocketLikeConstructor;
}

function appClient(backend: TestBackend, meter: Meter): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: meteredFetch(meter) },
    realtime: { transport: meteredSocket(meter) },
  });
}

interface Person {
  email: string;
  userId: string;
  challengeId: string;
  allyId: string;
  refreshToken: string;
  meter: Meter;
}

function requireOk<T>(result: { data: T; error: { message: string } | null }, what: string): T {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  return result.data;
}

/** Joins a live list as the app does: a channel on the table, then a counted select. */
async function liveList(
  client: SupabaseClient,
  meter: Meter,
  table: string,
  column: string,
  value: string,
): Promise<RealtimeChannel> {
  const channel = client.channel(`rows:${table}:${column}:${value}:${meter.channels}`);
  await new Promise<void>((resolve, reject) => {
    channel
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `${column}=eq.${value}` },
        () => undefined,
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
          reject(error ?? new Error(`${table}: ${status}`));
        }
      });
  });
  meter.channels += 1;
  meter.peakChannels = Math.max(meter.peakChannels, meter.channels);
  requireOk(await client.from(table).select('*', { count: 'exact' }).eq(column, value), table);
  return channel;
}

async function setUp(backend: TestBackend): Promise<Person[]> {
  const admin = createTestClient(backend, backend.serviceRoleKey);
  const people: Person[] = [];
  for (let index = 0; index < USERS; index += 1) {
    const email = `day-${index}@example.com`;
    const signUp = requireOk(
      await createTestClient(backend).auth.signUp({ email, password: PASSWORD }),
      'sign-up',
    );
    const userId = signUp.user?.id ?? '';
    const challenge = requireOk(
      await admin
        .from('challenges')
        .insert({ user_id: userId, type: 'smoking', start_date: '2026-01-01T08:00:00' })
        .select('id')
        .single(),
      'challenge',
    ) as { id: string };
    people.push({
      email,
      userId,
      challengeId: challenge.id,
      allyId: '',
      refreshToken: signUp.session?.refresh_token ?? '',
      meter: newMeter(),
    });
  }
  for (let index = 0; index + 1 < people.length; index += 2) {
    const [a, b] = [people[index], people[index + 1]];
    if (!a || !b) continue;
    a.allyId = b.userId;
    b.allyId = a.userId;
    requireOk(
      await admin.from('ally_links').insert({
        user_id: a.userId,
        ally_id: b.userId,
        invite_code: `BENCH${index}`,
        status: 'accepted',
      }),
      'ally link',
    );
  }
  return people;
}

/** One day of one person; resolves once the app is open with its channels joined. */
async function morning(backend: TestBackend, person: Person, day: number) {
  const { meter } = person;
  const client = appClient(backend, meter);
  // The session stored on the device is restored: one refresh.
  const restored = requireOk(
    await client.auth.refreshSession({ refresh_token: person.refreshToken }),
    'refresh',
  );
  person.refreshToken = restored.session?.refresh_token ?? person.refreshToken;
  await client.realtime.setAuth();
  requireOk(await client.from('profiles').select('*').eq('id', person.userId).single(), 'profile');
  const channels = await Promise.all([
    liveList(client, meter, 'challenges', 'user_id', person.userId),
    liveList(client, meter, 'check_ins', 'challenge_id', person.challengeId),
    liveList(client, meter, 'celebrated_milestones', 'challenge_id', person.challengeId),
    liveList(client, meter, 'ally_links', 'status', 'accepted'),
    liveList(client, meter, 'ally_share_settings', 'user_id', person.userId),
    liveList(client, meter, 'support_requests', 'ally_id', person.userId),
    liveList(client, meter, 'support_messages', 'ally_id', person.userId),
  ]);
  requireOk(await client.rpc('challenge_earlier_clean_days'), 'earlier clean days');

  const date = `2026-03-${String(10 + day).padStart(2, '0')}`;
  requireOk(
    await client
      .from('check_ins')
      .insert({
        challenge_id: person.challengeId,
        user_id: person.userId,
        check_in_date: date,
        stayed_clean: true,
        mood: 4,
        urge_level: 2,
      })
      .select()
      .single(),
    'check-in',
  );
  if ((USERS + day + people.indexOf(person)) % 3 === 0) {
    const urge = requireOk(
      await client
        .from('urge_logs')
        .insert({ challenge_id: person.challengeId, user_id: person.userId, intensity_before: 7 })
        .select()
        .single(),
      'urge start',
    ) as { id: string };
    requireOk(
      await client
        .from('urge_logs')
        .update({ intensity_after: 3, tools_used: ['breathing'], completed_at: `${date}T09:10:00` })
        .eq('id', urge.id)
        .select()
        .single(),
      'urge end',
    );
  }
  return { client, channels };
}

let people: Person[] = [];

async function runDays(backend: TestBackend): Promise<number> {
  const started = performance.now();
  for (let day = 0; day < DAYS; day += 1) {
    const open = await Promise.all(people.map((person) => morning(backend, person, day)));
    // One of each pair writes; the other's channel on support_messages receives it.
    await Promise.all(
      people.map(async (person, index) => {
        if (index % 2 !== day % 2 || person.allyId === '') return;
        const client = open[index]?.client;
        requireOk(
          await client!.from('support_messages').insert({
            user_id: person.userId,
            ally_id: person.allyId,
            message: 'Thinking of you today.',
          }),
          'message',
        );
      }),
    );
    // The hour the app stays open: heartbeats (one measured, the rest counted) and one refresh.
    await Promise.all(
      open.map(async ({ client }, index) => {
        const person = people[index]!;
        const before = person.meter.bytes;
        client.realtime.push({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: 'hb' });
        await new Promise((resolve) => setTimeout(resolve, 200));
        const heartbeat = person.meter.bytes - before;
        person.meter.bytes += heartbeat * (OPEN_SECONDS / HEARTBEAT_SECONDS - 1);
        const renewed = requireOk(
          await client.auth.refreshSession({ refresh_token: person.refreshToken }),
          'hourly refresh',
        );
        person.refreshToken = renewed.session?.refresh_token ?? person.refreshToken;
        await client.removeAllChannels();
        person.meter.channels = 0;
      }),
    );
  }
  return performance.now() - started;
}

async function rowsWritten(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // An idle session reports its counts within 10 s (Postgres's idle stats interval).
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    await client.query('select pg_stat_clear_snapshot()');
    const result = await client.query(
      `select coalesce(sum(n_tup_ins + n_tup_upd + n_tup_del), 0)::bigint as rows
         from pg_stat_all_tables
        where schemaname in ('public', 'auth', 'brenvale_internal')`,
    );
    return Number(result.rows[0]?.rows ?? 0);
  } finally {
    await client.end();
  }
}

async function main(): Promise<void> {
  const postgres = await startPostgresServer();
  if (!postgres) {
    console.log('user day: skipped (no Postgres: initdb not on PATH and no DATABASE_URL)');
    return;
  }
  let backend: TestBackend | undefined;
  try {
    // A fresh database on that server, dropped when the backend stops.
    process.env.DATABASE_URL = postgres.url;
    backend = await startTestBackend();
    people = await setUp(backend);
    const databaseUrl = backend.databaseUrl ?? postgres.url;
    const before = await rowsWritten(databaseUrl);
    const elapsed = await runDays(backend);
    const written = (await rowsWritten(databaseUrl)) - before;
    const perDay = (value: number) => value / (USERS * DAYS);
    const requests = people.reduce((sum, person) => sum + person.meter.requests, 0);
    const bytes = people.reduce((sum, person) => sum + person.meter.bytes, 0);
    const peak = Math.max(...people.map((person) => person.meter.peakChannels));
    console.log(
      `user day: ${USERS} people, ${DAYS} days, Postgres engine (${(elapsed / 1000).toFixed(1)} s)`,
    );
    printTable(
      ['per daily active user', 'value'],
      [
        ['HTTP requests', perDay(requests).toFixed(1)],
        ['rows written', perDay(written).toFixed(1)],
        ['bytes sent (HTTP + realtime)', `${(perDay(bytes) / 1024).toFixed(1)} KB`],
        ['peak realtime channels', String(peak)],
      ],
    );
  } finally {
    await backend?.stop();
    postgres.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
