// Check-in insert cost with five years of daily check-ins behind it, as a ratio to the same
// insert on a challenge with none: a stored check-in looks back for the latest not-clean one, and
// that search must not grow with the history. Each insert runs as the signed-in user in its own
// transaction and is rolled back, so both challenges keep their history. PGlite in this process,
// the app's own migrations; with BENCH_COMPARE_ROOT, also with that checkout's migrations.
// Bounded loops.
import path from 'node:path';
import { readConfig } from '../server/config';
import type { Database } from '../server/db/database';
import { openDatabase } from '../server/db/open_database';
import { applyClaims } from '../server/db/request_session';
import { installChangeCapture } from '../server/realtime/change_capture';
import { createTestStorage } from '../server/test/harness';
import { compareRoot, THIS_ROOT } from './support/compare_root';
import { median, msPerOp, printTable, ratioText } from './support/stats';

const HISTORY_DAYS = 5 * 365;
const REPS = 5;
const INSERTS_PER_MEASURE = 200;

class RolledBack extends Error {}

interface Subject {
  label: string;
  db: Database;
  userId: string;
  withHistory: string;
  withoutHistory: string;
  dispose(): Promise<void>;
}

async function prepare(label: string, migrationsDir: string): Promise<Subject> {
  const storage = await createTestStorage();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BRENVALE_MIGRATIONS_DIR: migrationsDir,
    BRENVALE_DATA_DIR: storage.options.dataDir,
  };
  delete env.DATABASE_URL;
  const db = await openDatabase(readConfig(env));
  await installChangeCapture(db);
  const user = await db.query(
    "insert into auth.users (email) values ('history@example.com') returning id::text as id",
  );
  const userId = String(user.rows[0]?.id);
  const challenge = async (days: number) =>
    String(
      (
        await db.query(
          `insert into public.challenges (user_id, type, start_date)
           values ($1, 'smoking', (now() at time zone 'utc')::date - $2::int)
           returning id::text as id`,
          [userId, days],
        )
      ).rows[0]?.id,
    );
  const withHistory = await challenge(HISTORY_DAYS + 1);
  const withoutHistory = await challenge(1);
  // The history is stored as a whole; the streak trigger would otherwise run once per past day.
  await db.transaction(async (tx) => {
    await tx.exec('alter table public.check_ins disable trigger check_ins_move_streak');
    await tx.query(
      `insert into public.check_ins (challenge_id, user_id, check_in_date, stayed_clean)
       select $1::uuid, $2::uuid, (now() at time zone 'utc')::date - day, true
         from generate_series(1, $3::int) as day`,
      [withHistory, userId, HISTORY_DAYS],
    );
    await tx.exec('alter table public.check_ins enable trigger check_ins_move_streak');
  });
  await db.exec('analyze public.check_ins');
  return {
    label,
    db,
    userId,
    withHistory,
    withoutHistory,
    async dispose() {
      await db.close();
      await storage.dispose();
    },
  };
}

/** Today's check-in on `challengeId`, as the user, rolled back. */
async function insertCheckIn(subject: Subject, challengeId: string): Promise<void> {
  try {
    await subject.db.transaction(async (tx) => {
      await applyClaims(tx, 'authenticated', { sub: subject.userId, role: 'authenticated' });
      await tx.query(
        `insert into public.check_ins (challenge_id, user_id, check_in_date, stayed_clean)
         values ($1, $2, (now() at time zone 'utc')::date, true)`,
        [challengeId, subject.userId],
      );
      throw new RolledBack();
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  }
}

async function main(): Promise<void> {
  const subjects = [await prepare('this checkout', path.join(THIS_ROOT, 'supabase', 'migrations'))];
  const baseline = compareRoot();
  if (baseline)
    subjects.push(await prepare('baseline', path.join(baseline, 'supabase', 'migrations')));
  try {
    const samples = new Map<string, number[]>();
    for (let rep = 0; rep <= REPS; rep += 1) {
      for (const subject of rep % 2 === 0 ? subjects : [...subjects].reverse()) {
        for (const history of rep % 2 === 0 ? [true, false] : [false, true]) {
          const challengeId = history ? subject.withHistory : subject.withoutHistory;
          const ms = await msPerOp(1, rep === 0 ? 20 : INSERTS_PER_MEASURE, () =>
            insertCheckIn(subject, challengeId),
          );
          if (rep === 0) continue;
          const key = `${subject.label}/${history}`;
          samples.set(key, [...(samples.get(key) ?? []), ms]);
        }
      }
    }
    console.log(
      `check-in insert with ${HISTORY_DAYS} days of history ÷ without (PGlite, medians of ${REPS})`,
    );
    printTable(
      ['migrations', 'with history ms', 'without ms', 'ratio'],
      subjects.map((subject) => {
        const withMs = median(samples.get(`${subject.label}/true`) ?? []);
        const withoutMs = median(samples.get(`${subject.label}/false`) ?? []);
        return [
          subject.label,
          withMs.toFixed(3),
          withoutMs.toFixed(3),
          ratioText(withMs / withoutMs),
        ];
      }),
    );
  } finally {
    for (const subject of subjects) await subject.dispose();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
