// Restoring a backup of five years of daily check-ins (with relapses, urge sessions and
// milestones) through the local backend, as the app sends it: one procedure call of the whole
// file. Beside it, the floor: the same rows written as plain inserts through the data API (one
// request per megabyte, as a client without the procedure would have to), with no checks, no id
// mapping and not in one transaction. Each side writes into a fresh account every time. Prints the
// restore's time and its ratio to the floor. Bounded loops.
import crypto from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../server/test/harness';
import { median, printTable, ratioText, elapsedMs } from './support/stats';

const DAYS = 5 * 365;
const REPS = 5;
const ROWS_PER_INSERT = 2000;

type Row = Record<string, unknown>;

function day(offset: number): string {
  return new Date(Date.UTC(2021, 0, 1 + offset)).toISOString().slice(0, 10);
}

/** An export's members: one challenge with a check-in every day and what goes with it. */
function fiveYears(): Record<string, Row[]> {
  const challenge = crypto.randomUUID();
  const of = { challenge_id: challenge, user_id: crypto.randomUUID() };
  const at = (offset: number) => `${day(offset)}T20:00:00.000000+00:00`;
  return {
    challenges: [
      {
        id: challenge,
        user_id: of.user_id,
        type: 'smoking',
        custom_name: null,
        start_date: '2021-01-01T00:00:00',
        current_streak_days: 12,
        longest_streak_days: 90,
        last_check_in: `${day(DAYS - 1)}T00:00:00`,
        is_active: true,
        created_at: at(0),
        updated_at: at(DAYS),
      },
    ],
    check_ins: Array.from({ length: DAYS }, (_, index) => ({
      id: crypto.randomUUID(),
      ...of,
      check_in_date: day(index),
      stayed_clean: index % 90 !== 89,
      mood: 1 + (index % 5),
      urge_level: index % 11,
      triggers: index % 3 === 0 ? ['stress', 'social'] : null,
      note: index % 7 === 0 ? 'A long day, but I stayed with it.' : null,
      created_at: at(index),
    })),
    relapses: Array.from({ length: 20 }, (_, index) => ({
      id: crypto.randomUUID(),
      ...of,
      relapse_date: `${day(index * 90 + 89)}T21:00:00`,
      relapse_time: '21:00:00',
      streak_lost: 89,
      note: null,
      triggers: ['social'],
      created_at: at(index * 90 + 89),
    })),
    urge_logs: Array.from({ length: 300 }, (_, index) => ({
      id: crypto.randomUUID(),
      ...of,
      intensity_before: 7,
      intensity_after: 3,
      tools_used: ['breathing', 'distract'],
      note: null,
      created_at: at(index * 6),
      completed_at: `${day(index * 6)}T20:05:00`,
    })),
    celebrated_milestones: [1, 3, 7, 14, 30, 60].map((days) => ({
      id: crypto.randomUUID(),
      ...of,
      milestone_days: days,
      celebrated_at: at(days),
      reflection_note: null,
    })),
  };
}

let accounts = 0;

async function freshAccount(backend: TestBackend): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  accounts += 1;
  const { error } = await client.auth.signUp({
    email: `restore-bench-${accounts}-${Date.now()}@example.com`,
    password: 'secret123',
  });
  if (error) throw new Error(error.message);
  return client;
}

/** New ids for every record, so each write is as new as a first restore. */
function renewed(members: Record<string, Row[]>): Record<string, Row[]> {
  const challenge = crypto.randomUUID();
  const result: Record<string, Row[]> = {};
  for (const [kind, rows] of Object.entries(members)) {
    result[kind] = rows.map((row) => ({
      ...row,
      id: kind === 'challenges' ? challenge : crypto.randomUUID(),
      ...(kind === 'challenges' ? {} : { challenge_id: challenge }),
    }));
  }
  return result;
}

async function restore(client: SupabaseClient, members: Record<string, Row[]>): Promise<void> {
  const { error } = await client.rpc('restore_backup', {
    p_backup: { version: '1.1', profile: null, ...members },
  });
  if (error) throw new Error(error.message);
}

async function plainInserts(client: SupabaseClient, members: Record<string, Row[]>): Promise<void> {
  const { data } = await client.auth.getUser();
  const userId = data.user?.id;
  for (const [kind, rows] of Object.entries(members)) {
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      const slice = rows
        .slice(start, start + ROWS_PER_INSERT)
        .map((row) => ({ ...row, user_id: userId }));
      const { error } = await client.from(kind).insert(slice);
      if (error) throw new Error(`${kind}: ${error.message}`);
    }
  }
}

async function main(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const members = fiveYears();
    const bytes = JSON.stringify(members).length;
    const samples = { restore: [] as number[], inserts: [] as number[] };
    for (let rep = 0; rep <= REPS; rep += 1) {
      const sides =
        rep % 2 === 0 ? (['restore', 'inserts'] as const) : (['inserts', 'restore'] as const);
      for (const side of sides) {
        const client = await freshAccount(backend);
        const rows = renewed(members);
        const ms = await elapsedMs(() =>
          side === 'restore' ? restore(client, rows) : plainInserts(client, rows),
        );
        if (rep > 0) samples[side].push(ms);
        await client.auth.signOut();
      }
    }
    const restoreMs = median(samples.restore);
    const insertsMs = median(samples.inserts);
    console.log(
      `restore of ${DAYS} daily check-ins, 20 relapses, 300 urge sessions, 6 milestones ` +
        `(${(bytes / 1024 / 1024).toFixed(1)} MB) through the local backend, medians of ${REPS}`,
    );
    printTable(
      ['restore_backup ms', 'plain inserts ms', 'ratio'],
      [[restoreMs.toFixed(0), insertsMs.toFixed(0), ratioText(restoreMs / insertsMs)]],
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
