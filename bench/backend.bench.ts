// Local backend cost for the requests the app really sends (the challenge list, a check-in insert
// and a challenge update answered as one object, a count without rows, the record_relapse and
// urge_insights procedures), each as a signed-in user over keep-alive HTTP from this process to the
// backend's own, against two direct clients of the same engine sending the very statements the
// backend builds, with the same role and claims:
// - the floor: claims and statements prepared and sent in one round trip (Bind/Execute and one
//   Sync on Postgres, one execProtocol message on PGlite);
// - the old reference, kept for history: begin, claims, each statement unprepared, commit.
// N concurrent clients, medians of interleaved repetitions, on PGlite and on a throwaway Postgres
// when initdb is at hand. Then realtime: an insert's response to its event at the same user's
// subscription, fresh and after a sustained write burst.
// With BENCH_COMPARE_ROOT the backend of that checkout is measured too, in the same run;
// BENCH_ENGINE=pglite or postgres measures one engine only; BENCH_OPS=count,record_relapse only
// those requests (and no realtime).
// Bounded loops, loopback only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { readConfig } from '../server/config';
import type { Database, Statement } from '../server/db/database';
import { openDatabase } from '../server/db/open_database';
import { claimsStatement } from '../server/db/request_session';
import { installChangeCapture } from '../server/realtime/change_capture';
import { statementsOf } from '../server/rest/rest_routes';
import { SchemaCache } from '../server/rest/schema_cache';
import {
  createTestStorage,
  startTestBackend,
  type TestBackend,
  type TestBackendOptions,
} from '../server/test/harness';
import { signedInClient } from '../server/test/fixture';
import { compareRoot } from './support/compare_root';
import { median, msPerOp, printTable, ratioText } from './support/stats';
import { startPostgresServer } from './support/throwaway_postgres';

const CLIENTS = [1, 10, 50];
const OPS_PER_MEASURE: Record<number, number> = { 1: 150, 10: 300, 50: 300 };
const REPS = 5;
// One user (and challenge) per client at the highest N: no two clients wait on one row's lock.
const USERS = 50;
const REALTIME_ROUNDS = 20;
const BURST_WRITES = 20_000;
const BURST_CLIENTS = 50;
const BURST_SETTLE_MS = 2000;
const EVENT_WAIT_MS = 10_000;
const OBJECT = 'application/vnd.pgrst.object+json';

interface User {
  token: string;
  claims: Record<string, unknown>;
  sub: string;
  /** Updated, relapsed and counted (its check-ins are a fixed history). */
  challengeId: string;
  /** Where the measured check-ins go. */
  checkInChallengeId: string;
}

// The check-ins the counted challenge holds.
const COUNTED_HISTORY = 30;

/** One request as the app sends it. */
interface AppRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

type Op =
  | 'challenge list'
  | 'check-in insert'
  | 'challenge update'
  | 'count'
  | 'record_relapse'
  | 'urge_insights';
const ALL_OPS: Op[] = [
  'challenge list',
  'check-in insert',
  'challenge update',
  'count',
  'record_relapse',
  'urge_insights',
];
const ONLY_OPS = process.env.BENCH_OPS?.split(',').map((name) => name.trim());
const OPS = ONLY_OPS === undefined ? ALL_OPS : ALL_OPS.filter((op) => ONLY_OPS.includes(op));

/** A day of its own for every check-in, so none meets another of its challenge's day. */
let dayCounter = 0;
function freshDay(): string {
  dayCounter += 1;
  return new Date(Date.UTC(1970, 0, 1) + dayCounter * 86_400_000).toISOString().slice(0, 10);
}

function requestOf(op: Op, user: User, round: number): AppRequest {
  switch (op) {
    case 'challenge list':
      return {
        method: 'GET',
        path: `/rest/v1/challenges?select=*&user_id=eq.${user.sub}&order=created_at.asc`,
        headers: {},
      };
    case 'check-in insert':
      return {
        method: 'POST',
        path: '/rest/v1/check_ins?select=*',
        headers: { accept: OBJECT, prefer: 'return=representation' },
        body: {
          id: crypto.randomUUID(),
          challenge_id: user.checkInChallengeId,
          user_id: user.sub,
          check_in_date: freshDay(),
          stayed_clean: true,
          mood: 3,
          urge_level: 2,
          triggers: null,
          note: null,
        },
      };
    case 'challenge update':
      return {
        method: 'PATCH',
        path: `/rest/v1/challenges?id=eq.${user.challengeId}&select=*`,
        headers: { accept: OBJECT, prefer: 'return=representation' },
        body: { custom_name: `habit ${round}` },
      };
    case 'count':
      return {
        method: 'HEAD',
        path: `/rest/v1/check_ins?select=id&challenge_id=eq.${user.challengeId}`,
        headers: { prefer: 'count=exact' },
      };
    case 'record_relapse':
      return {
        method: 'POST',
        path: '/rest/v1/rpc/record_relapse',
        headers: {},
        body: {
          p_challenge_id: user.challengeId,
          p_relapse_date: '2026-01-02T10:00:00',
          p_relapse_time: '10:00',
          p_note: null,
          p_triggers: ['stress'],
          p_id: crypto.randomUUID(),
        },
      };
    case 'urge_insights':
      return {
        method: 'POST',
        path: '/rest/v1/rpc/urge_insights',
        headers: {},
        body: { p_challenge_id: user.challengeId },
      };
  }
}

// ---- the direct side -----------------------------------------------------------------------

interface Direct {
  db: Database;
  /** The row cap of the backend's settings, which its statements carry. */
  maxRows: number;
  schema: SchemaCache;
  dispose(): Promise<void>;
}

function pgliteStorage(): { options: TestBackendOptions; dispose(): Promise<void> } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-bench-direct-'));
  return {
    options: { dataDir },
    dispose: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A database of the same schema and users (same ids) as the backend's, opened in this process. */
async function openDirect(kind: 'pglite' | 'postgres', users: User[]): Promise<Direct> {
  // PGlite's side is a data directory of its own even when DATABASE_URL names a server.
  const storage = kind === 'pglite' ? pgliteStorage() : await createTestStorage();
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DATABASE_URL;
  delete env.BRENVALE_MIGRATIONS_DIR;
  if (storage.options.databaseUrl) env.DATABASE_URL = storage.options.databaseUrl;
  if (storage.options.dataDir) env.BRENVALE_DATA_DIR = storage.options.dataDir;
  const config = readConfig(env);
  const db = await openDatabase(config);
  await installChangeCapture(db);
  for (const user of users) {
    await db.query('insert into auth.users (id, email) values ($1, $2)', [
      user.sub,
      `${user.sub}@example.com`,
    ]);
    await db.query(
      `insert into public.challenges (id, user_id, type, start_date)
       values ($1, $3, 'smoking', '2026-01-01'), ($2, $3, 'smoking', '2026-01-01')`,
      [user.challengeId, user.checkInChallengeId, user.sub],
    );
    await db.query(
      `insert into public.check_ins (challenge_id, user_id, check_in_date)
       select $1, $2, date '2025-01-01' + day from generate_series(1, $3::int) day`,
      [user.challengeId, user.sub, COUNTED_HISTORY],
    );
  }
  return {
    db,
    maxRows: config.maxRows,
    schema: new SchemaCache(db),
    dispose: async () => (await db.close(), await storage.dispose()),
  };
}

/** The claims statement and the request's statements, exactly as the backend sends them. */
async function directStatements(
  direct: Direct,
  user: User,
  request: AppRequest,
): Promise<Statement[]> {
  const url = new URL(request.path, 'http://direct');
  const { statements, options } = await statementsOf(
    direct.schema,
    request.method,
    url,
    request.headers,
    request.body,
    direct.maxRows,
  );
  return [claimsStatement('authenticated', user.claims, options), ...statements];
}

/** Begin, each statement unprepared, commit. */
function fourRoundTrips(db: Database, statements: Statement[]): Promise<unknown> {
  return db.transaction(async (tx) => {
    for (const { sql, params } of statements) await tx.query(sql, params);
  });
}

// ---- the backend side ----------------------------------------------------------------------

const MAX_SOCKETS = 64;
const agent = new http.Agent({ keepAlive: true, maxSockets: MAX_SOCKETS });

async function call(backend: TestBackend, user: User, request: AppRequest): Promise<string> {
  // A kept-alive socket the server closed while idle fails and is dropped: send again. After a
  // pause longer than the server's keep-alive, every idle socket of the pool may be such a one.
  for (let stale = 0; ; stale += 1) {
    try {
      return await send(backend, user, request);
    } catch (error) {
      const reused = (error as { reusedSocket?: boolean }).reusedSocket === true;
      if (!reused || stale >= MAX_SOCKETS) throw error;
    }
  }
}

function send(
  backend: TestBackend,
  user: User,
  { method, path, headers, body }: AppRequest,
): Promise<string> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${backend.url}${path}`,
      {
        method,
        agent,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${user.token}`,
          accept: 'application/json',
          ...headers,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': String(payload.length) }
            : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          if (status >= 200 && status < 300) resolve(text);
          else reject(new Error(`${method} ${path}: ${status} ${text}`));
        });
        response.on('error', reject);
      },
    );
    request.on('error', (error: Error) =>
      reject(Object.assign(error, { reusedSocket: request.reusedSocket })),
    );
    request.end(payload);
  });
}

interface BackendSide {
  label: string;
  backend: TestBackend;
  users: User[];
}

async function startSide(label: string, options: TestBackendOptions): Promise<BackendSide> {
  const backend = await startTestBackend(options);
  const users: User[] = [];
  for (let index = 0; index < USERS; index += 1) {
    const signedIn = await signedInClient(backend, `bench-${index}@example.com`);
    const payload = signedIn.accessToken.split('.')[1] ?? '';
    const user: User = {
      token: signedIn.accessToken,
      claims: JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >,
      sub: signedIn.userId,
      challengeId: '',
      checkInChallengeId: '',
    };
    const challenge = async () => {
      const created = await call(backend, user, {
        method: 'POST',
        path: '/rest/v1/challenges?select=id',
        headers: { accept: OBJECT, prefer: 'return=representation' },
        body: { user_id: user.sub, type: 'smoking', start_date: '2026-01-01T00:00:00' },
      });
      return String((JSON.parse(created) as { id: string }).id);
    };
    user.challengeId = await challenge();
    user.checkInChallengeId = await challenge();
    await call(backend, user, {
      method: 'POST',
      path: '/rest/v1/check_ins',
      headers: {},
      body: Array.from({ length: COUNTED_HISTORY }, (_, day) => ({
        challenge_id: user.challengeId,
        user_id: user.sub,
        check_in_date: new Date(Date.UTC(2025, 0, 2 + day)).toISOString().slice(0, 10),
      })),
    });
    users.push(user);
  }
  return { label, backend, users };
}

// ---- measuring -----------------------------------------------------------------------------

async function measureEngine(kind: 'pglite' | 'postgres'): Promise<void> {
  const baselineRoot = compareRoot();
  const backendOptions: TestBackendOptions = kind === 'pglite' ? { forcePglite: true } : {};
  const sides = [await startSide('backend', backendOptions)];
  if (baselineRoot)
    sides.push(await startSide('baseline', { ...backendOptions, serverRoot: baselineRoot }));
  const main = sides[0] as BackendSide;
  const direct = await openDirect(kind, main.users);
  try {
    const userAt = (users: User[], client: number) => users[client % users.length] as User;
    type Runner = (op: Op, clients: number, total: number) => Promise<number>;
    // The direct sides build every statement before the clock starts: they only send.
    const directRunner =
      (send: (statements: Statement[]) => Promise<unknown>): Runner =>
      async (op, clients, total) => {
        const perClient = Math.max(1, Math.round(total / clients));
        const planned: Statement[][][] = [];
        for (let client = 0; client < clients; client += 1) {
          const user = userAt(main.users, client);
          const rounds: Statement[][] = [];
          for (let round = 0; round < perClient; round += 1)
            rounds.push(await directStatements(direct, user, requestOf(op, user, round)));
          planned.push(rounds);
        }
        return msPerOp(clients, perClient * clients, (client, round) =>
          send(planned[client]?.[round] ?? []),
        );
      };
    const runners: Record<string, Runner> = {
      floor: directRunner((statements) => direct.db.batch(statements)),
      'four round trips': directRunner((statements) => fourRoundTrips(direct.db, statements)),
    };
    for (const side of sides) {
      runners[side.label] = (op, clients, total) =>
        msPerOp(clients, total, (client, round) => {
          const user = userAt(side.users, client);
          return call(side.backend, user, requestOf(op, user, round));
        });
    }

    const names = Object.keys(runners);
    const samples = new Map<string, number[]>();
    // The first pass warms every path up and is not counted.
    for (let rep = 0; rep <= REPS; rep += 1) {
      for (const op of OPS) {
        for (const clients of CLIENTS) {
          // Alternate which side goes first, so neither always runs on a warmer machine.
          const order = rep % 2 === 0 ? names : [...names].reverse();
          for (const name of order) {
            const total = rep === 0 ? 50 : (OPS_PER_MEASURE[clients] ?? 300);
            const ms = await (runners[name] as Runner)(op, clients, total);
            if (rep === 0) continue;
            const key = `${op}/${clients}/${name}`;
            samples.set(key, [...(samples.get(key) ?? []), ms]);
          }
        }
      }
    }

    const at = (op: Op, clients: number, name: string) =>
      median(samples.get(`${op}/${clients}/${name}`) ?? []);
    const header = ['request', 'N', 'floor ms', 'four-trip ms'];
    for (const side of sides)
      header.push(`${side.label} ms`, `${side.label} / floor`, `${side.label} / four-trip`);
    const rows: string[][] = [];
    for (const op of OPS) {
      for (const clients of CLIENTS) {
        const floorMs = at(op, clients, 'floor');
        const fourMs = at(op, clients, 'four round trips');
        const row = [op, String(clients), floorMs.toFixed(3), fourMs.toFixed(3)];
        for (const side of sides) {
          const ms = at(op, clients, side.label);
          row.push(ms.toFixed(3), ratioText(ms / floorMs), ratioText(ms / fourMs));
        }
        rows.push(row);
      }
    }
    console.log(
      `\n${kind === 'pglite' ? 'PGlite' : 'Postgres'}: ms per request (wall time ÷ requests), medians of ${REPS}`,
    );
    printTable(header, rows);
    if (ONLY_OPS === undefined) await measureRealtime(main);
  } finally {
    await direct.dispose();
    for (const side of sides) await side.backend.stop();
  }
}

/** Insert response -> event at a subscriber of the same user, fresh and after a write burst. */
async function measureRealtime(side: BackendSide): Promise<void> {
  const probe = await signedInClient(side.backend, 'bench-realtime@example.com');
  const { data: challenge, error } = await probe.client
    .from('challenges')
    .insert({ user_id: probe.userId, type: 'smoking', start_date: '2026-01-01T00:00:00' })
    .select('id')
    .single();
  if (error || !challenge) throw new Error(`no challenge: ${error?.message}`);
  const arrivals = new Map<string, number>();
  const waiters = new Map<string, () => void>();
  await new Promise<void>((resolve, reject) => {
    probe.client
      .channel('bench')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'check_ins' },
        (change) => {
          const note = String((change.new as { note?: unknown }).note);
          arrivals.set(note, performance.now());
          waiters.get(note)?.();
        },
      )
      .subscribe((status, failure) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(failure),
      );
  });
  const latencies = async (label: string): Promise<number> => {
    const measured: number[] = [];
    for (let round = 0; round < REALTIME_ROUNDS; round += 1) {
      const note = `${label} ${round}`;
      const arrived = new Promise<void>((resolve, reject) => {
        waiters.set(note, resolve);
        const timer = setTimeout(() => reject(new Error(`no event for ${note}`)), EVENT_WAIT_MS);
        (timer as { unref?: () => void }).unref?.();
      });
      await probe.client.from('check_ins').insert({
        challenge_id: (challenge as { id: string }).id,
        user_id: probe.userId,
        check_in_date: freshDay(),
        note,
      });
      const answeredAt = performance.now();
      await arrived;
      measured.push(Math.max(0, (arrivals.get(note) ?? answeredAt) - answeredAt));
    }
    return median(measured);
  };
  const fresh = await latencies('fresh');
  // A sustained burst of writes by other users (their changes fill the log and are drained).
  await msPerOp(BURST_CLIENTS, BURST_WRITES, (client, round) => {
    const user = side.users[client % side.users.length] as User;
    return call(side.backend, user, requestOf('check-in insert', user, round));
  });
  // A moment for the last drains of the burst: what is measured is the log as the burst left it.
  await new Promise((resolve) => setTimeout(resolve, BURST_SETTLE_MS));
  const afterBurst = await latencies('after burst');
  console.log(
    `insert -> realtime event, median of ${REALTIME_ROUNDS}: fresh ${fresh.toFixed(3)} ms, after ${BURST_WRITES} writes ${afterBurst.toFixed(3)} ms (${ratioText(afterBurst / fresh)})`,
  );
}

async function main(): Promise<void> {
  console.log(
    `local backend ÷ direct: ${REPS} interleaved repetitions after a warm-up, N = ${CLIENTS.join(', ')} clients, ${USERS} users`,
  );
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
