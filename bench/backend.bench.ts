// Local backend cost against the same work sent straight to the same engine: a select of one row
// and an insert returning its row, each as the signed-in user (one transaction, the user's
// claims, then the very statement the backend builds). The backend runs in its own process and is
// called over keep-alive HTTP with user tokens; the direct side uses the engine's own driver in
// this process (PGlite, or a pool of ten connections like the backend's). N concurrent clients,
// medians of interleaved repetitions, on PGlite and on a throwaway Postgres when initdb is at hand.
// With BENCH_COMPARE_ROOT the backend of that checkout is measured too, in the same run;
// BENCH_ENGINE=pglite or postgres measures one engine only.
// Bounded loops, loopback only.
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { readConfig } from '../server/config';
import type { SqlParam } from '../server/db/database';
import { openDatabase } from '../server/db/open_database';
import { pgliteEngine } from '../server/db/pglite_engine';
import { pgliteOptions } from '../server/db/pglite_database';
import { installChangeCapture } from '../server/realtime/change_capture';
import { parseQuery } from '../server/rest/query_parser';
import type { TableInfo } from '../server/rest/schema_cache';
import {
  Params,
  aggregateSql,
  quoteIdent,
  tableSql,
  whereSql,
  writtenRowsSql,
} from '../server/rest/sql_builder';
import {
  createTestStorage,
  startTestBackend,
  type TestBackend,
  type TestBackendOptions,
} from '../server/test/harness';
import { FIXTURE_MIGRATIONS, signedInClient } from '../server/test/fixture';
import { compareRoot } from './support/compare_root';
import { median, msPerOp, printTable, ratioText } from './support/stats';
import { startPostgresServer } from './support/throwaway_postgres';

const CLIENTS = [1, 10, 50];
const OPS_PER_MEASURE: Record<number, number> = { 1: 150, 10: 300, 50: 300 };
const REPS = 5;
const USERS = 10;
const REALTIME_ROUNDS = 20;
const EVENT_WAIT_MS = 10_000;
// As the backend's own pool.
const POSTGRES_POOL_SIZE = 10;

// The claims exactly as the backend applies them; a copy, so the reference stays put when the
// backend's own way of applying them changes.
const CLAIMS_SQL = `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`;

// The columns of the fixture's notes table the two statements name.
const NOTES: TableInfo = {
  name: 'notes',
  columns: new Map(
    ['id', 'user_id', 'title'].map((name) => [name, { name, type: 'text', isArray: false }]),
  ),
  primaryKey: ['id'],
};

interface User {
  token: string;
  claims: string;
  sub: string;
}

function selectQuery(id: string): URLSearchParams {
  return new URLSearchParams({ select: '*', id: `eq.${id}` });
}

/** The statement the backend builds for GET /notes?select=*&id=eq.<id>. */
function selectStatement(id: string): { sql: string; params: SqlParam[] } {
  const query = parseQuery(selectQuery(id));
  const params = new Params();
  const rows = `select ${tableSql(NOTES)}.* from ${tableSql(NOTES)}${whereSql(NOTES, query.where, params)}`;
  return { sql: aggregateSql(rows, NOTES, query.select), params: params.values };
}

/** The statement the backend builds for POST /notes with return=representation. */
function insertStatement(title: string): { sql: string; params: SqlParam[] } {
  const params = new Params();
  const target = tableSql(NOTES);
  const column = quoteIdent('title');
  const statement = `insert into ${target} (${column})
         select ${column} from json_populate_recordset(null::${target}, ${params.add(JSON.stringify([{ title }]))}::json) returning *`;
  const select = parseQuery(new URLSearchParams({ select: '*' })).select;
  return { sql: writtenRowsSql(statement, NOTES, select), params: params.values };
}

// ---- the direct side -----------------------------------------------------------------------

interface DirectEngine {
  /** One transaction as `user`: the claims, then the statement. */
  run(user: User, sql: string, params: SqlParam[]): Promise<unknown>;
  close(): Promise<void>;
}

async function openDirect(
  kind: 'pglite' | 'postgres',
  users: User[],
): Promise<{ engine: DirectEngine; dispose(): Promise<void> }> {
  // The same schema the backend's database has: platform objects, migrations, change capture.
  const storage = await createTestStorage();
  const env: NodeJS.ProcessEnv = { ...process.env, BRENVALE_MIGRATIONS_DIR: FIXTURE_MIGRATIONS };
  delete env.DATABASE_URL;
  if (storage.options.databaseUrl) env.DATABASE_URL = storage.options.databaseUrl;
  if (storage.options.dataDir) env.BRENVALE_DATA_DIR = storage.options.dataDir;
  const setup = await openDatabase(readConfig(env));
  await installChangeCapture(setup);
  for (const user of users) {
    await setup.query('insert into auth.users (id, email) values ($1, $2)', [
      user.sub,
      `${user.sub}@example.com`,
    ]);
  }
  await setup.close();

  if (kind === 'pglite') {
    // The engine as the backend runs it (settings, extensions).
    const pgDir = path.join(storage.options.dataDir ?? '', 'pgdata');
    const db = await PGlite.create(pgliteOptions(pgDir, await pgliteEngine()));
    const engine: DirectEngine = {
      run: (user, sql, params) =>
        db.transaction(async (tx) => {
          await tx.query(CLAIMS_SQL, ['authenticated', user.claims, user.sub]);
          return tx.query(sql, params);
        }),
      close: () => db.close(),
    };
    return { engine, dispose: async () => (await engine.close(), await storage.dispose()) };
  }
  const pool = new pg.Pool({
    connectionString: storage.options.databaseUrl,
    options: '-c TimeZone=UTC',
    max: POSTGRES_POOL_SIZE,
  });
  // Dropping the database at the end ends idle connections; that is no failure of the run.
  pool.on('error', () => undefined);
  const engine: DirectEngine = {
    async run(user, sql, params) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(CLAIMS_SQL, ['authenticated', user.claims, user.sub]);
        const result = await client.query(sql, params);
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  return { engine, dispose: async () => (await engine.close(), await storage.dispose()) };
}

// ---- the backend side ----------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

async function call(
  backend: TestBackend,
  user: User,
  method: string,
  pathAndQuery: string,
  body?: unknown,
): Promise<string> {
  try {
    return await send(backend, user, method, pathAndQuery, body);
  } catch (error) {
    // A kept-alive socket the server closed while idle: send again on a fresh one.
    if ((error as { reusedSocket?: boolean }).reusedSocket !== true) throw error;
    return send(backend, user, method, pathAndQuery, body);
  }
}

function send(
  backend: TestBackend,
  user: User,
  method: string,
  pathAndQuery: string,
  body?: unknown,
): Promise<string> {
  const url = `${backend.url}${pathAndQuery}`;
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        agent,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${user.token}`,
          accept: 'application/json',
          ...(payload
            ? {
                'content-type': 'application/json',
                'content-length': String(payload.length),
                prefer: 'return=representation',
              }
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
          else reject(new Error(`${method} ${pathAndQuery}: ${status} ${text}`));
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
  seeds: string[];
}

async function startSide(label: string, options: TestBackendOptions): Promise<BackendSide> {
  const backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS, ...options });
  const users: User[] = [];
  for (let index = 0; index < USERS; index += 1) {
    const signedIn = await signedInClient(backend, `bench-${index}@example.com`);
    const payload = signedIn.accessToken.split('.')[1] ?? '';
    users.push({
      token: signedIn.accessToken,
      // The claims object as the backend decodes it from the token.
      claims: JSON.stringify(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))),
      sub: signedIn.userId,
    });
  }
  const seeds: string[] = [];
  for (const user of users) {
    const rows = JSON.parse(
      await call(backend, user, 'POST', '/rest/v1/notes?select=id', { title: 'seed' }),
    ) as { id: string }[];
    seeds.push(String(rows[0]?.id));
  }
  return { label, backend, users, seeds };
}

// ---- measuring -----------------------------------------------------------------------------

type Op = 'select' | 'insert';

async function measureEngine(kind: 'pglite' | 'postgres'): Promise<void> {
  const baselineRoot = compareRoot();
  const backendOptions: TestBackendOptions = kind === 'pglite' ? { forcePglite: true } : {};
  const sides = [await startSide('backend', backendOptions)];
  if (baselineRoot)
    sides.push(await startSide('baseline', { ...backendOptions, serverRoot: baselineRoot }));
  const main = sides[0] as BackendSide;
  const direct = await openDirect(kind, main.users);
  try {
    const directSeeds: string[] = [];
    for (const user of main.users) {
      const result = (await direct.engine.run(
        user,
        'insert into public.notes (title) values ($1) returning id::text as id',
        ['seed'],
      )) as { rows: { id: string }[] };
      directSeeds.push(String(result.rows[0]?.id));
    }
    const userAt = (users: User[], client: number) => users[client % users.length] as User;
    const seedAt = (seeds: string[], client: number) => seeds[client % seeds.length] as string;

    const runners: Record<
      string,
      Record<Op, (client: number, round: number) => Promise<unknown>>
    > = {
      direct: {
        select: (client) => {
          const { sql, params } = selectStatement(seedAt(directSeeds, client));
          return direct.engine.run(userAt(main.users, client), sql, params);
        },
        insert: (client, round) => {
          const { sql, params } = insertStatement(`direct ${client} ${round}`);
          return direct.engine.run(userAt(main.users, client), sql, params);
        },
      },
    };
    for (const side of sides) {
      runners[side.label] = {
        select: (client) =>
          call(
            side.backend,
            userAt(side.users, client),
            'GET',
            `/rest/v1/notes?${selectQuery(seedAt(side.seeds, client)).toString()}`,
          ),
        insert: (client, round) =>
          call(side.backend, userAt(side.users, client), 'POST', '/rest/v1/notes?select=*', {
            title: `${side.label} ${client} ${round}`,
          }),
      };
    }

    const names = Object.keys(runners);
    const samples = new Map<string, number[]>();
    // The first pass warms every path up and is not counted.
    for (let rep = 0; rep <= REPS; rep += 1) {
      for (const op of ['select', 'insert'] as Op[]) {
        for (const clients of CLIENTS) {
          // Alternate which side goes first, so neither always runs on a warmer machine.
          const order = rep % 2 === 0 ? names : [...names].reverse();
          for (const name of order) {
            const run = runners[name]?.[op];
            if (!run) continue;
            const total = rep === 0 ? 50 : (OPS_PER_MEASURE[clients] ?? 500);
            const ms = await msPerOp(clients, total, run);
            if (rep === 0) continue;
            const key = `${op}/${clients}/${name}`;
            samples.set(key, [...(samples.get(key) ?? []), ms]);
          }
        }
      }
    }

    const at = (op: Op, clients: number, name: string) =>
      median(samples.get(`${op}/${clients}/${name}`) ?? []);
    const header = ['operation', 'N', 'direct ms', 'backend ms', 'backend / direct'];
    if (baselineRoot) header.push('baseline ms', 'baseline / direct');
    const rows: string[][] = [];
    for (const op of ['select', 'insert'] as Op[]) {
      for (const clients of CLIENTS) {
        const directMs = at(op, clients, 'direct');
        const row = [op, String(clients), directMs.toFixed(3)];
        for (const side of sides) {
          const ms = at(op, clients, side.label);
          row.push(ms.toFixed(3), ratioText(ms / directMs));
        }
        rows.push(row);
      }
    }
    console.log(
      `\n${kind === 'pglite' ? 'PGlite' : 'Postgres'}: ms per request (wall time ÷ requests), medians of ${REPS}`,
    );
    printTable(header, rows);
    await measureRealtime(main);
  } finally {
    await direct.dispose();
    for (const side of sides) await side.backend.stop();
  }
}

/** Insert response -> event at a subscriber of the same user, through supabase-js. */
async function measureRealtime(side: BackendSide): Promise<void> {
  const user = await signedInClient(side.backend, 'bench-realtime@example.com');
  const arrivals = new Map<string, number>();
  const waiters = new Map<string, () => void>();
  await new Promise<void>((resolve, reject) => {
    user.client
      .channel('bench')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notes' }, (change) => {
        const title = (change.new as { title: string }).title;
        arrivals.set(title, performance.now());
        waiters.get(title)?.();
      })
      .subscribe((status, error) =>
        status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(error),
      );
  });
  const latencies: number[] = [];
  for (let round = 0; round < REALTIME_ROUNDS; round += 1) {
    const title = `realtime ${round}`;
    const arrived = new Promise<void>((resolve, reject) => {
      waiters.set(title, resolve);
      const timer = setTimeout(() => reject(new Error(`no event for ${title}`)), EVENT_WAIT_MS);
      (timer as { unref?: () => void }).unref?.();
    });
    await user.client.from('notes').insert({ title });
    const answeredAt = performance.now();
    await arrived;
    latencies.push(Math.max(0, (arrivals.get(title) ?? answeredAt) - answeredAt));
  }
  console.log(
    `insert -> realtime event: median ${median(latencies).toFixed(3)} ms after the insert's response (${REALTIME_ROUNDS} rounds)`,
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
