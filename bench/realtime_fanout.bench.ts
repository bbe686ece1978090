// Realtime fan-out: the time from an insert's request to its event at the inserting user's own
// subscription, unloaded and under two loads on the same table: another user holding 500 channels
// (5 sockets of 100 channels, the most one socket may hold), each joined with a token of its own
// (one sign-in each), as a client bent on slowing the server would; and 3,000 distinct users
// subscribed (30 sockets of 100 channels, one user's token each). The figures are loaded ÷
// unloaded, on PGlite and on a throwaway Postgres when initdb is at hand. With BENCH_COMPARE_ROOT,
// that checkout's backend is measured the same way in the same run.
import crypto from 'node:crypto';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { compareRoot, THIS_ROOT } from './support/compare_root';
import { median, printTable, ratioText } from './support/stats';
import type { TestBackend, TestBackendOptions } from '../server/test/harness';
import { FIXTURE_MIGRATIONS, signedInClient } from '../server/test/fixture';
import { signJwt } from '../server/auth/jwt';
import { startPostgresServer } from './support/throwaway_postgres';

const WARMUP = 5;
/**
 * Applies to each series separately; inserts run one after another, so a sample never competes
 * with another probe insert.
 */
const ROUNDS = 40;
const LOAD_SOCKETS = 5;
const CHANNELS_PER_SOCKET = 100;
/**
 * Has to be a multiple of CHANNELS_PER_SOCKET, as does the one user's token count: holdChannels
 * rounds the number of sockets up and joins a full set of channels on each, taking one token per
 * channel.
 */
const DISTINCT_USERS = 3000;
// Below the sign-in limiter's 5 attempts in flight per e-mail and address (each counts as a
// failure until it succeeds).
const SIGN_INS_AT_ONCE = 4;
/**
 * Must outlast the distinct-users series, as these tokens are signed once and never renewed.
 */
const TOKEN_LIFETIME_S = 3600;
const EVENT_WAIT_MS = 15_000;

/**
 * The harness is imported from a path known only at run time, so the compiler cannot infer its
 * type. This names the one export that a compared checkout must also offer.
 */
type Harness = {
  startTestBackend(options?: TestBackendOptions): Promise<TestBackend>;
};

/**
 * Resolves only once the server has confirmed the subscription, so no insert is made before its
 * event can be delivered. The callback then keeps running for each later insert that reaches this
 * channel.
 */
async function subscribe(client: SupabaseClient, onTitle: (title: string) => void): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    client
      .channel('fanout-probe')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (change) =>
        onTitle(String((change.new as { title?: unknown }).title)),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
}

/** One access token per channel: a sign-in each (a new session, so a token of its own). */
async function tokensOf(backend: TestBackend, email: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  while (tokens.length < count) {
    // Each batch finishes before the next starts, which keeps the sign-ins in flight within the
    // limit. For 500 tokens that makes 125 batches of four; a count of 10 would give 4, 4 and 2.
    const batch = await Promise.all(
      Array.from({ length: Math.min(SIGN_INS_AT_ONCE, count - tokens.length) }, async () => {
        const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'correct-horse-1' }),
        });
        const body = (await response.json()) as { access_token?: string };
        if (!body.access_token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
        return body.access_token;
      }),
    );
    tokens.push(...batch);
  }
  return tokens;
}

/** Opens the sockets of the loaded user and joins every channel; resolves to closing them. */
async function holdChannels(backend: TestBackend, tokens: string[]): Promise<() => void> {
  // Only the first 'http' is replaced, so an https address becomes wss. Version 2.0.0 of the
  // protocol frames messages as arrays of join ref, ref, topic, event and payload, the shape both
  // parsed and sent below.
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
  const sockets = await Promise.all(
    Array.from(
      { length: Math.ceil(tokens.length / CHANNELS_PER_SOCKET) },
      async (_, socketIndex) => {
        const socket = new WebSocket(url);
        // Sending on a socket that is still connecting throws, so the joins wait for it to open.
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        // Counts the joins still unanswered. The listener is attached before the first join is
        // sent, so no reply can be missed.
        let pending = CHANNELS_PER_SOCKET;
        const joined = new Promise<void>((resolve, reject) => {
          socket.on('message', (data: Buffer) => {
            const [, , , event, payload] = JSON.parse(data.toString()) as [
              unknown,
              unknown,
              string,
              string,
              { status?: string; response?: { reason?: string } },
            ];
            // These sockets also receive other frames, such as the change events of the probe's
            // inserts; only replies count towards the joins.
            if (event !== 'phx_reply') return;
            if (payload.status !== 'ok')
              reject(new Error(payload.response?.reason ?? 'join refused'));
            else if ((pending -= 1) === 0) resolve();
          });
        });
        for (let channel = 0; channel < CHANNELS_PER_SOCKET; channel += 1) {
          // Keeps the topic unique across all sockets. Socket 2, channel 37 becomes
          // 'realtime:load-2-37' and joins with tokens[237].
          const ref = `${socketIndex}-${channel}`;
          socket.send(
            JSON.stringify([
              ref,
              ref,
              `realtime:load-${ref}`,
              'phx_join',
              {
                access_token: tokens[socketIndex * CHANNELS_PER_SOCKET + channel],
                config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] },
              },
            ]),
          );
        }
        // The socket is handed back only after all its joins were accepted, so a series never
        // starts under a partial load. One refusal rejects the whole call.
        await joined;
        return socket;
      },
    ),
  );
  // Only starts the closing and does not wait for it, which is why measure pauses after each
  // release.
  return () => sockets.forEach((socket) => socket.close());
}

/** Access tokens of `count` distinct users (who need no account to subscribe). */
function distinctUserTokens(secret: string, count: number): string[] {
  // JWT times are whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, () =>
    signJwt(
      {
        sub: crypto.randomUUID(),
        role: 'authenticated',
        aud: 'authenticated',
        iat: now,
        exp: now + TOKEN_LIFETIME_S,
      },
      secret,
    ),
  );
}

interface Figures {
  unloaded: number;
  oneUser: number;
  distinctUsers: number;
}

/**
 * Runs every series on one fresh backend, started from the given checkout's own harness. The
 * migrations come from this checkout in either case, so both are measured on the same schema.
 */
async function measure(root: string, options: TestBackendOptions): Promise<Figures> {
  const harness = (await import(path.join(root, 'server', 'test', 'harness.ts'))) as Harness;
  const backend = await harness.startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS, ...options });
  try {
    const probe = await signedInClient(backend, 'probe@example.com');
    // The account must exist before tokensOf signs in to it by password.
    await signedInClient(backend, 'loader@example.com');
    const tokens = await tokensOf(
      backend,
      'loader@example.com',
      LOAD_SOCKETS * CHANNELS_PER_SOCKET,
    );
    // Maps a note's title to the callback of the insert awaiting it. An event whose title nobody
    // is waiting for is ignored.
    const waiting = new Map<string, () => void>();
    await subscribe(probe.client, (title) => waiting.get(title)?.());

    // The waiter is registered before the insert is sent, because the event can arrive before the
    // insert's own response. The sample ends once both have come, so it is the later of the two.
    // An event that stays away for EVENT_WAIT_MS fails the run instead of hanging it.
    const insertToEvent = async (label: string): Promise<number> => {
      const start = performance.now();
      const seen = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no event for ${label}`)), EVENT_WAIT_MS);
        waiting.set(label, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      const { error } = await probe.client.from('notes').insert({ title: label });
      if (error) throw new Error(error.message);
      await seen;
      waiting.delete(label);
      return performance.now() - start;
    };
    // The series name goes into each title, so titles such as 'one-user-warm-0' and 'one-user-0'
    // never collide and a late event cannot complete another insert's wait.
    const series = async (name: string) => {
      for (let round = 0; round < WARMUP; round += 1) await insertToEvent(`${name}-warm-${round}`);
      const samples: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        samples.push(await insertToEvent(`${name}-${round}`));
      }
      return median(samples);
    };

    // Gives the backend a moment to notice the closed sockets, so one load does not spill into the
    // next series.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    const before = await series('unloaded');
    let release = await holdChannels(backend, tokens);
    const oneUser = await series('one-user');
    release();
    await settle();
    release = await holdChannels(backend, distinctUserTokens(backend.jwtSecret, DISTINCT_USERS));
    const distinctUsers = await series('distinct-users');
    release();
    await settle();
    // Measured again at the end because the process warms up and the table grows during the run.
    // Averaging both ends evens out a steady drift: 4 ms before and 6 ms after give a baseline of
    // 5 ms.
    const after = await series('unloaded-again');
    await probe.client.removeAllChannels();
    return { unloaded: (before + after) / 2, oneUser, distinctUsers };
  } finally {
    await backend.stop();
  }
}

async function measureEngine(kind: 'pglite' | 'postgres'): Promise<void> {
  // Without forcePglite the choice of engine is left to the environment, so main has to set
  // DATABASE_URL before it asks for 'postgres'.
  const options: TestBackendOptions = kind === 'pglite' ? { forcePglite: true } : {};
  const roots: [string, string][] = [['this checkout', THIS_ROOT]];
  const other = compareRoot();
  if (other) roots.push([`compare (${other})`, other]);
  const rows: string[][] = [];
  for (const [name, root] of roots) {
    const figures = await measure(root, options);
    // Each ratio divides by the same checkout's own unloaded time, so 12 ms under load against 4
    // ms unloaded is a ratio of 3, whatever the checkout's absolute speed.
    rows.push([
      name,
      figures.unloaded.toFixed(2),
      figures.oneUser.toFixed(2),
      ratioText(figures.oneUser / figures.unloaded),
      figures.distinctUsers.toFixed(2),
      ratioText(figures.distinctUsers / figures.unloaded),
    ]);
  }
  console.log(`\n${kind === 'pglite' ? 'PGlite' : 'Postgres'}:`);
  printTable(
    [
      'backend',
      'unloaded ms',
      `1 user, ${LOAD_SOCKETS * CHANNELS_PER_SOCKET} channels ms`,
      'ratio',
      `${DISTINCT_USERS} users ms`,
      'ratio',
    ],
    rows,
  );
}

async function main(): Promise<void> {
  console.log(
    `realtime fan-out: insert → event for one user, medians of ${ROUNDS} after ${WARMUP} warm-up, ` +
      `unloaded, beside another user holding ${LOAD_SOCKETS * CHANNELS_PER_SOCKET} channels, and beside ${DISTINCT_USERS} subscribed users`,
  );
  // 'pglite' or 'postgres' limits the run to that engine; unset or any other value runs both.
  const only = process.env.BENCH_ENGINE;
  if (only !== 'postgres') await measureEngine('pglite');
  if (only === 'pglite') return;
  const server = await startPostgresServer();
  if (!server) {
    console.log('\nPostgres: skipped (no initdb on PATH and no DATABASE_URL)');
    return;
  }
  const previous = process.env.DATABASE_URL;
  process.env.DATABASE_URL = server.url;
  try {
    await measureEngine('postgres');
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set before has to be deleted.
    if (previous === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = previous;
    server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
