// Insights for a heavy user: 3 challenges with 5 years of daily check-ins each, 100 relapses and
// 1,000 urge sessions. Bytes received and time for the summary, the 30-day calendar and the
// trigger ranking as the app reads them, beside the same figures read the straightforward way
// (every check-in with all columns, every relapse id and starting intensity, calendar rows with
// no upper bound). Both run in this one process against one local backend; medians of a few rounds.
// Then the Progress screen's reads for that user ÷ the same reads for a new user whose history is
// only the calendar's window (the same challenges and the same last days): bytes and time, the
// two users taking turns.
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { SupabaseConfig, type SupabaseConfigOptions } from '../src/core/config/supabase_config';
import { CalendarDate, Timestamp } from '../src/core/time';
import { createMemorySessionStorage } from '../src/platform/memory_session_storage';
import { AuthService } from '../src/services/auth_service';
import { InsightsService } from '../src/services/insights_service';
import {
  referenceCalendar,
  referenceSummary,
  referenceTriggers,
} from '../src/services/testing/insights_reference';
import { createTestClient, startTestBackend } from '../server/test/harness';

const YEARS = 5;
const CHALLENGES = 3;
const RELAPSES = 100;
const URGE_SESSIONS = 1_000;
const ROUNDS = 5;
// Turns each user takes at the Progress reads, alternating.
const PROGRESS_TURNS = 6;
const CALENDAR_DAYS = 30;
const GOAL_BYTES = 64 * 1024;

// Every response body the app's client receives is counted here.
let receivedBytes = 0;
/**
 * The original is kept in a constant before the global is replaced; the wrapper would otherwise
 * call itself without end.
 */
const realFetch = globalThis.fetch;
// Set while the module loads, before main creates any client, so a client that picks up the global
// fetch when it is created still gets the counting one. The counter is shared by every caller, the
// admin client included, so it means something only between a reset and the end of a single
// awaited run.
globalThis.fetch = async (input, init) => {
  const response = await realFetch(input, init);
  // A response body can be read only once, so a clone is read and the caller gets the untouched
  // original. Awaiting it also means the caller sees the response only after the whole body has
  // arrived, which puts the full download inside the measured time.
  const body = await response.clone().arrayBuffer();
  receivedBytes += body.byteLength;
  return response;
};

/**
 * Sorts a copy, so the caller's list keeps its order. With 5 rounds index 2 is the true middle;
 * with an even count, such as 6 turns, index 3 is the upper of the two middle values, with no
 * averaging. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Runs once unmeasured as a warm-up, then ROUNDS times. The time is the median of the rounds,
 * while the bytes are those of the last round alone, so run should fetch the same data each time.
 * Calls must not overlap, because they all reset and read the one receivedBytes counter.
 */
async function measure(run: () => Promise<unknown>): Promise<{ bytes: number; ms: number }> {
  await run();
  const times: number[] = [];
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    receivedBytes = 0;
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
    bytes = receivedBytes;
  }
  return { bytes, ms: median(times) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const backend = await startTestBackend();
  try {
    await SupabaseConfig.initialize({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: createMemorySessionStorage(),
      realtimeTransport: WebSocket as unknown as NonNullable<
        SupabaseConfigOptions['realtimeTransport']
      >,
    });
    const { user } = await AuthService.signUpWithEmail('heavy.user@example.com', 'secret123');
    // The seeding below needs the id for its rows, so a sign-up without a user fails here at once.
    const userId = user!.id;
    // Rows for both users are seeded through this service-role client, so seeding does not depend
    // on which user the app's own client is signed in as.
    const admin = createTestClient(backend, backend.serviceRoleKey);
    const insert = async (table: string, rows: Record<string, unknown>[]) => {
      // Sends at most 1,000 rows per request: the heavy user's 5,478 check-ins go out as five full
      // batches and one of 478. An empty list sends nothing.
      for (let i = 0; i < rows.length; i += 1_000) {
        const { error } = await admin.from(table).insert(rows.slice(i, i + 1_000));
        // The client returns database errors instead of throwing them, so they are turned into
        // exceptions here; a half-seeded table would otherwise be measured as if it were complete.
        if (error) throw new Error(`${table}: ${error.message}`);
      }
    };

    const today = CalendarDate.today();
    // Years are counted as 365 days, so the history starts 1,825 days before today. Day index 0 is
    // that first day and index 1,825 is today, which is why the check-ins need days + 1 entries.
    const days = YEARS * 365;
    const first = today.addDays(-days);
    const start = Timestamp.local(first.year, first.month, first.day, 8).toIsoString();
    const { data: challenges, error } = await admin
      .from('challenges')
      .insert(
        ['smoking', 'alcohol', 'custom'].slice(0, CHALLENGES).map((type) => ({
          user_id: userId,
          type,
          custom_name: type === 'custom' ? 'Sugar' : null,
          start_date: start,
          current_streak_days: 0,
          longest_streak_days: 0,
          is_active: true,
        })),
      )
      .select('id');
    if (error || !challenges) throw new Error(error?.message);
    const ids = challenges.map((row) => String(row.id));
    const triggers = ['stress', 'bored', 'social', 'lonely', 'anxiety', 'other'];
    // The values are computed from the day index i and the challenge index c, so each run seeds
    // the same pattern. For i = 10 and c = 1: mood 1 + 11 % 5 = 2, urge level 71 % 11 = 5,
    // triggers 'other' and 'bored', and no note. The two triggers of a day always differ, being
    // two places apart in a list of six.
    await insert(
      'check_ins',
      ids.flatMap((challengeId, c) =>
        Array.from({ length: days + 1 }, (_, i) => ({
          challenge_id: challengeId,
          user_id: userId,
          check_in_date: first.addDays(i).toIsoDate(),
          stayed_clean: true,
          mood: 1 + ((i + c) % 5),
          urge_level: (i * 7 + c) % 11,
          triggers: i % 5 === 0 ? [triggers[(i + c) % 6], triggers[(i + c + 2) % 6]] : null,
          note: i % 3 === 0 ? 'A steady day, nothing much to report.' : null,
        })),
      ),
    );
    await insert(
      'relapses',
      Array.from({ length: RELAPSES }, (_, i) => {
        // Spreads the relapses evenly over the history: number 1 falls on day 18 and number 99 on
        // day 1,806, which is 19 days before today and so inside the calendar's window.
        const date = first.addDays(Math.floor((i * days) / RELAPSES));
        return {
          challenge_id: ids[i % ids.length],
          user_id: userId,
          relapse_date: Timestamp.local(date.year, date.month, date.day, 21).toIsoString(),
          relapse_time: '21:00:00',
          streak_lost: 10,
          triggers: [triggers[i % 6]],
        };
      }),
    );
    // Every fourth session is left unfinished, with no later intensity, tools or completion time,
    // so 250 of the 1,000 exercise the null cases. Among the others, odd numbers used both tools
    // and even ones only 'breathing'.
    await insert(
      'urge_logs',
      Array.from({ length: URGE_SESSIONS }, (_, i) => ({
        challenge_id: ids[i % ids.length],
        user_id: userId,
        intensity_before: 3 + (i % 8),
        intensity_after: i % 4 === 0 ? null : i % 5,
        tools_used: i % 4 === 0 ? null : ['breathing', 'distract'].slice(0, 1 + (i % 2)),
        completed_at: i % 4 === 0 ? null : start,
      })),
    );
    console.log(
      `heavy user: ${CHALLENGES} challenges x ${YEARS} years of daily check-ins (${CHALLENGES * (days + 1)} rows), ` +
        `${RELAPSES} relapses, ${URGE_SESSIONS} urge sessions; medians of ${ROUNDS} rounds after one warm-up`,
    );

    const client = SupabaseConfig.client;
    // The properties are evaluated in order and each await ends before the next measurement
    // starts, which keeps the shared byte counter from mixing them. The reference reads below use
    // the app's own client, so they pass through the same counting fetch.
    const app = {
      summaryAndCalendar: await measure(() =>
        Promise.all([InsightsService.summary(null), InsightsService.calendar(null, CALENDAR_DAYS)]),
      ),
      triggers: await measure(() => InsightsService.triggers(null)),
    };
    const straight = {
      summaryAndCalendar: await measure(() =>
        Promise.all([
          referenceSummary(client, userId, null),
          referenceCalendar(client, userId, null, CALENDAR_DAYS),
        ]),
      ),
      triggers: await measure(() => referenceTriggers(client, userId, null)),
    };
    // Comparing the JSON text checks the order of keys and array entries as well as the values. It
    // runs outside measure, so it adds nothing to the figures.
    const same =
      JSON.stringify([
        await InsightsService.summary(null),
        await InsightsService.calendar(null, 30),
      ]) ===
      JSON.stringify([
        await referenceSummary(client, userId, null),
        await referenceCalendar(client, userId, null, 30),
      ]);
    // Stops before any ratio is printed: fewer bytes would prove nothing if the app's reads gave
    // different figures.
    if (!same) throw new Error('the two ways disagree on the figures');

    // The ratios are the second argument over the first, so a value above 1 means the app's way
    // received less or took less time.
    const row = (
      name: string,
      a: { bytes: number; ms: number },
      b: { bytes: number; ms: number },
    ) =>
      console.log(
        `${name.padEnd(28)} app ${kb(a.bytes).padStart(10)} ${a.ms.toFixed(1).padStart(7)} ms   ` +
          `every row ${kb(b.bytes).padStart(10)} ${b.ms.toFixed(1).padStart(7)} ms   ` +
          `every row / app: bytes ${(b.bytes / a.bytes).toFixed(1)}x, time ${(b.ms / a.ms).toFixed(1)}x`,
      );
    row('summary + 30-day calendar', app.summaryAndCalendar, straight.summaryAndCalendar);
    row('trigger ranking', app.triggers, straight.triggers);
    // Adds up the figures measured separately; the three reads are not timed together for this
    // row.
    const total = (x: typeof app) => ({
      bytes: x.summaryAndCalendar.bytes + x.triggers.bytes,
      ms: x.summaryAndCalendar.ms + x.triggers.ms,
    });
    row('all three', total(app), total(straight));
    const bytesRatio = straight.summaryAndCalendar.bytes / app.summaryAndCalendar.bytes;
    // Both conditions must hold: under 65,536 bytes and at least a tenfold saving. A missed goal
    // is only printed and does not change the exit code.
    const met = app.summaryAndCalendar.bytes < GOAL_BYTES && bytesRatio >= 10;
    console.log(
      `goal: summary + 30-day calendar under ${kb(GOAL_BYTES)} and at least 10x fewer bytes: ` +
        `${kb(app.summaryAndCalendar.bytes)}, ${bytesRatio.toFixed(1)}x ${met ? '(met)' : '(NOT met)'}`,
    );
    console.log(`insights bytes ratio (every row / app): ${bytesRatio.toFixed(1)}x`);

    // The Progress screen's reads, as one visit makes them (the totals read once).
    const progress = () => {
      // Holds the promise rather than its result, so when both readers ask during the same visit
      // the second joins the request already under way. It is declared inside progress so that
      // each measured visit starts with nothing remembered.
      let totals: ReturnType<typeof InsightsService.totals> | undefined;
      const readTotals = () => (totals ??= InsightsService.totals(null));
      return Promise.all([
        InsightsService.summary(null, readTotals),
        InsightsService.calendar(null, CALENDAR_DAYS),
        InsightsService.triggers(null),
        InsightsService.copingTools(null, readTotals),
      ]);
    };
    const { user: fresh } = await AuthService.signUpWithEmail('new.user@example.com', 'secret123');
    const freshId = fresh!.id;
    const { data: freshChallenges, error: freshError } = await admin
      .from('challenges')
      .insert(
        ['smoking', 'alcohol', 'custom'].slice(0, CHALLENGES).map((type) => ({
          user_id: freshId,
          type,
          custom_name: type === 'custom' ? 'Sugar' : null,
          start_date: start,
          current_streak_days: 0,
          longest_streak_days: 0,
          is_active: true,
        })),
      )
      .select('id');
    if (freshError || !freshChallenges) throw new Error(freshError?.message);
    await insert(
      'check_ins',
      freshChallenges.flatMap((challenge, c) =>
        Array.from({ length: CALENDAR_DAYS }, (_, back) => {
          // Counts back from today: back = 0 gives day 1,825 and back = 29 gives day 1,796. Using
          // the heavy user's day index makes the same formulas yield the same moods, urges,
          // triggers and notes for those dates, so the two users differ only in older check-ins,
          // relapses and urge sessions.
          const i = days - back;
          return {
            challenge_id: String(challenge.id),
            user_id: freshId,
            check_in_date: first.addDays(i).toIsoDate(),
            stayed_clean: true,
            mood: 1 + ((i + c) % 5),
            urge_level: (i * 7 + c) % 11,
            triggers: i % 5 === 0 ? [triggers[(i + c) % 6], triggers[(i + c + 2) % 6]] : null,
            note: i % 3 === 0 ? 'A steady day, nothing much to report.' : null,
          };
        }),
      ),
    );
    // The two users take turns (signed in anew each time), so a busy moment of the machine
    // weighs on both alike; the medians of their turns are compared.
    const turns = { heavy: [] as number[], fresh: [] as number[] };
    const bytesOf = { heavy: 0, fresh: 0 };
    const emails = { heavy: 'heavy.user@example.com', fresh: 'new.user@example.com' };
    // Each turn is a full measure call with its own warm-up, so a user's final time is the median
    // of six medians. The bytes are overwritten each turn, leaving those of the last one.
    for (let turn = 0; turn < PROGRESS_TURNS; turn += 1) {
      const order: ('heavy' | 'fresh')[] = turn % 2 === 0 ? ['heavy', 'fresh'] : ['fresh', 'heavy'];
      for (const who of order) {
        await AuthService.signInWithEmail(emails[who], 'secret123');
        const measured = await measure(progress);
        turns[who].push(measured.ms);
        bytesOf[who] = measured.bytes;
      }
    }
    const heavy = { bytes: bytesOf.heavy, ms: median(turns.heavy) };
    const newUser = { bytes: bytesOf.fresh, ms: median(turns.fresh) };
    console.log(
      `progress reads, ${YEARS}-year user ÷ new user: bytes ${kb(heavy.bytes)} / ${kb(newUser.bytes)} = ` +
        `${(heavy.bytes / newUser.bytes).toFixed(2)}x (goal ≤ 1.1x), time ${heavy.ms.toFixed(1)} / ` +
        `${newUser.ms.toFixed(1)} ms = ${(heavy.ms / newUser.ms).toFixed(2)}x (goal ≤ 1.2x)`,
    );
  } finally {
    await SupabaseConfig.close();
    await backend.stop();
  }
}

// Exits explicitly, so a handle still open cannot keep the process alive, and a failure gives exit
// code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
