// A hosted project answers at most max_rows rows per read without saying so. With a cap of 3,
// every read of the app whose rows grow with a user's history still sees all of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate } from '@/core/time';
import type { Challenge, Relapse } from '@/models';
import { DataService } from '@/services/data_service';

import type { AsyncValue } from './async_value';
import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { challengesProvider } from './challenges_providers';
import { challengeRelapsesProvider } from './relapse_history';
import { InsightsService } from '@/services/insights_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

const ROWS = 5; // more than the cap
let backend: TestBackend;
let admin: SupabaseClient;
const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-app-row-cap-'));

// The config with the cap has to be on disk before the backend opens, because the backend is given
// only its path, through the environment.
beforeAll(async () => {
  const config = path.join(projectDir, 'config.toml');
  fs.writeFileSync(config, '[api]\nmax_rows = 3\n');
  backend = await openAppBackend({ env: { BRENVALE_SUPABASE_CONFIG: config } });
  admin = createTestClient(backend, backend.serviceRoleKey);
});

afterAll(async () => {
  await closeAppBackend();
  fs.rmSync(projectDir, { recursive: true, force: true });
});

// Each test signs up a new user, so the previous one is signed out first; the check skips this
// when a test failed before anyone was signed in.
afterEach(async () => {
  if (SupabaseConfig.currentUserId !== null) await AuthService.signOut();
});

type Row = Record<string, unknown>;

/**
 * Writes with the service role, past the app's services, and returns the stored rows. The caller
 * relies on their order matching the input, as it takes the first one as the newest challenge.
 */
async function insertAll(table: string, rows: Row[]): Promise<Row[]> {
  const { data, error } = await admin.from(table).insert(rows).select();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row[];
}

/**
 * Counts back from today: day(0) is today and day(5) is five days ago, so a higher index means an
 * older row.
 */
const day = (offset: number) => CalendarDate.today().addDays(-offset).toIsoDate();
const indexes = Array.from({ length: ROWS }, (_, index) => index);

/** A signed-in user with ROWS challenges, and ROWS check-ins and relapses on the first. */
async function userWithHistory(): Promise<{ userId: string; challengeIds: string[] }> {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('capped'), 'secret123');
  const userId = user!.id;
  await waitFor(currentUserIdProvider, (id) => id === userId);
  // Challenge 0 was created 40 days ago and challenge 4 was created 44 days ago, so insertion
  // order is newest first. The longest streaks run from 100 to 500, with the highest on the oldest
  // challenge, where a read cut at three rows would miss it.
  const challenges = await insertAll(
    'challenges',
    indexes.map((index) => ({
      user_id: userId,
      type: 'alcohol',
      start_date: `${day(40 + index)}T08:00:00`,
      created_at: `${day(40 + index)}T08:00:00Z`,
      longest_streak_days: 100 * (index + 1),
    })),
  );
  const challengeId = String(challenges[0]?.id);
  // One check-in a day, from one to five days ago, since a challenge holds a single check-in per
  // day. Check-ins carry only 'stress' and relapses only 'social', so each trigger's count shows
  // whether its own table was read whole.
  await insertAll(
    'check_ins',
    indexes.map((index) => ({
      challenge_id: challengeId,
      user_id: userId,
      check_in_date: day(index + 1),
      triggers: ['stress'],
    })),
  );
  await insertAll(
    'relapses',
    indexes.map((index) => ({
      challenge_id: challengeId,
      user_id: userId,
      relapse_date: `${day(10 + index)}T21:00:00`,
      triggers: ['social'],
    })),
  );
  // Newest first, as the list shows them.
  return { userId, challengeIds: challenges.map((row) => String(row.id)) };
}

/**
 * Loading and error states become an empty list, so a wait for a non-empty one goes on until rows
 * arrive.
 */
const listed = <T>(value: AsyncValue<T[]>) => (value.status === 'data' ? value.value : []);

describe('reads beyond the row cap', () => {
  it('keep every row in the live lists, in their order', async () => {
    const { challengeIds } = await userWithHistory();
    // Waits for any rows and not for five, so a first list cut to three would fail the comparison
    // below instead of being waited out.
    const challenges = await waitFor(challengesProvider, (value) => listed(value).length > 0);
    expect(listed(challenges).map((challenge: Challenge) => challenge.id)).toEqual(challengeIds);

    // The latest page of the history, longer than the cap, read whole, with its total.
    const relapses = challengeRelapsesProvider(challengeIds[0] ?? '');
    const history = await waitFor(relapses, (value) => value.status === 'data');
    const shown = history.status === 'data' ? history.value : null;
    // Relapses lie 10 to 14 days back, so index order is newest first here too. The expected text
    // ends in .000 because toIsoString adds the milliseconds.
    expect(shown?.relapses.map((relapse: Relapse) => relapse.relapseDate.toIsoString())).toEqual(
      indexes.map((index) => `${day(10 + index)}T21:00:00.000`),
    );
    expect(shown).toMatchObject({ total: ROWS, hasMore: false });
  });

  it('count every challenge, trigger and calendar day in the insights, and export every row', async () => {
    const { challengeIds } = await userWithHistory();
    const triggers = await InsightsService.triggers(challengeIds[0] ?? null);
    // Both counts are 5, so the order of the two is not relied on; sorting puts 'social' before
    // 'stress'.
    expect(triggers.map(({ trigger, count }) => [trigger, count]).sort()).toEqual([
      ['social', ROWS],
      ['stress', ROWS],
    ]);
    // The 30-day window takes in all five check-in days, so a lower count means rows were lost and
    // not that they fell outside the range.
    const calendar = await InsightsService.calendar(challengeIds[0] ?? null, 30);
    expect(calendar.filter((cell) => cell.hasCheckIn)).toHaveLength(ROWS);

    // The longest streak is the last challenge's, past the first three rows.
    expect((await InsightsService.summary(null)).longestStreak).toBe(100 * ROWS);

    // The user is new in this test, so the export must hold exactly the five rows inserted per
    // table; a capped read would give three.
    const document = await DataService.exportUserData();
    expect(document.challenges).toHaveLength(ROWS);
    expect(document.check_ins).toHaveLength(ROWS);
    expect(document.relapses).toHaveLength(ROWS);
  });
});
