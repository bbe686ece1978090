// Local backend cost: the median time of a simple select, an insert returning its row and a
// procedure call through the backend, each as a ratio to the same statement run directly on a
// database of the same kind; and the median time from an insert's response to its realtime event.
// Bounded loops, loopback only.
import { performance } from 'node:perf_hooks';
import { readConfig } from '../server/config';
import type { Database, SqlParam } from '../server/db/database';
import { openDatabase } from '../server/db/open_database';
import { createTestStorage, externalDatabaseUrl, startTestBackend } from '../server/test/harness';
import { FIXTURE_MIGRATIONS, signedInClient } from '../server/test/fixture';

const WARMUP = 20;
const ROUNDS = 200;
const REALTIME_ROUNDS = 30;
const EVENT_WAIT_MS = 10_000;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function timeMedian(run: (round: number) => PromiseLike<unknown>): Promise<number> {
  for (let round = 0; round < WARMUP; round += 1) await run(round);
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    await run(round);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** A fresh database of the kind the backend uses (PGlite, or one on the DATABASE_URL server). */
async function openDirectDatabase(): Promise<{ db: Database; dispose(): Promise<void> }> {
  const storage = await createTestStorage();
  const env: NodeJS.ProcessEnv = { ...process.env, BRENVALE_MIGRATIONS_DIR: FIXTURE_MIGRATIONS };
  delete env.DATABASE_URL;
  if (storage.options.databaseUrl) env.DATABASE_URL = storage.options.databaseUrl;
  if (storage.options.dataDir) env.BRENVALE_DATA_DIR = storage.options.dataDir;
  const db = await openDatabase(readConfig(env));
  return {
    db,
    async dispose() {
      await db.close();
      await storage.dispose();
    },
  };
}

async function main(): Promise<void> {
  const target = externalDatabaseUrl() ? 'Postgres (DATABASE_URL)' : 'PGlite';
  console.log(
    `local backend benchmark on ${target}: ${ROUNDS} rounds after ${WARMUP} warm-up, medians`,
  );

  // Direct: the bare statements on a database of the same kind, in this process.
  const direct = await openDirectDatabase();
  const userRow = await direct.db.query(
    "insert into auth.users (email) values ('bench@example.com') returning id::text as id",
  );
  const userId = String(userRow.rows[0]?.id);
  const asUser = (sql: string, params: SqlParam[]) =>
    direct.db.transaction(async (tx) => {
      await tx.query("select set_config('request.jwt.claim.sub', $1, true)", [userId]);
      return tx.query(sql, params);
    });
  const seeded = await asUser(
    'insert into public.notes (title) values ($1) returning id::text as id',
    ['seed'],
  );
  const seedId = String(seeded.rows[0]?.id);
  const directTimes = {
    select: await timeMedian(() =>
      direct.db.query('select * from public.notes where id = $1', [seedId]),
    ),
    insert: await timeMedian((round) =>
      asUser('insert into public.notes (title) values ($1) returning *', [`direct ${round}`]),
    ),
    rpc: await timeMedian(() => asUser('select public.note_count()', [])),
  };
  await direct.dispose();

  // Through the backend: the same work as HTTP requests from supabase-js.
  const backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
  try {
    const user = await signedInClient(backend, 'bench@example.com');
    const { data: seed } = await user.client
      .from('notes')
      .insert({ title: 'seed' })
      .select('id')
      .single();
    const id = String(seed?.id);
    const backendTimes = {
      select: await timeMedian(() => user.client.from('notes').select('*').eq('id', id)),
      insert: await timeMedian((round) =>
        user.client
          .from('notes')
          .insert({ title: `backend ${round}` })
          .select()
          .single(),
      ),
      rpc: await timeMedian(() => user.client.rpc('note_count')),
    };

    const rows: [string, number, number][] = [
      ['simple select', directTimes.select, backendTimes.select],
      ['insert returning its row', directTimes.insert, backendTimes.insert],
      ['procedure call', directTimes.rpc, backendTimes.rpc],
    ];
    for (const [name, directMs, backendMs] of rows) {
      console.log(
        `${name.padEnd(26)} direct ${directMs.toFixed(3)} ms   backend ${backendMs.toFixed(3)} ms   ratio ${(backendMs / directMs).toFixed(1)}x`,
      );
    }

    // Realtime: insert response -> event at a subscriber of the same user.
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
        setTimeout(() => reject(new Error(`no event for ${title}`)), EVENT_WAIT_MS);
      });
      await user.client.from('notes').insert({ title });
      const answeredAt = performance.now();
      await arrived;
      latencies.push(Math.max(0, (arrivals.get(title) ?? answeredAt) - answeredAt));
    }
    console.log(
      `${'insert -> realtime event'.padEnd(26)} median ${median(latencies).toFixed(3)} ms after the insert's response (${REALTIME_ROUNDS} rounds)`,
    );
  } finally {
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
