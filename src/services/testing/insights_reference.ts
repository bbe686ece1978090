// The Insights figures computed the straightforward way: every check-in row with all columns,
// every relapse id, every starting intensity, and calendar rows without an upper bound. The app
// reads far less; the backend tests and the benchmark hold its results against these.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/config/backend_client';

import { CalendarDate } from '@/core/time';
import {
  Challenge,
  CheckIn,
  type CalendarDay,
  type InsightsSummary,
  type TriggerFrequency,
  longestStreakShown,
} from '@/models';

import { requireData } from '../backend_result';
import { everyRow, type PageableQuery } from '../every_row';
import {
  buildCalendar,
  calendarWindow,
  rankTriggers,
  storedCalendarDate,
  summarize,
} from '../insights_rules';

/** The table reads the reference makes: the app's client or any toolkit client has them. */
type Tables = Pick<BackendClient, 'from'>;

/**
 * Rows of one table for the selection: the user's, or one challenge's; every one of them, page
 * by page where the backend caps an answer.
 */
async function selectAll(
  client: Tables,
  table: string,
  columns: string,
  userId: string,
  challengeId: string | null,
  withTriggers = false,
): Promise<Record<string, unknown>[]> {
  return everyRow((counted) => {
    // The table is chosen at run time: read without the per-table column types.
    const tables = client as Pick<SupabaseClient, 'from'>;
    const query = tables.from(table).select(columns, counted ? { count: 'exact' } : undefined);
    const selected =
      challengeId === null ? query.eq('user_id', userId) : query.eq('challenge_id', challengeId);
    return (withTriggers
      ? selected.not('triggers', 'is', null)
      : selected) as unknown as PageableQuery;
  });
}

export async function referenceSummary(
  client: Tables,
  userId: string,
  challengeId: string | null,
): Promise<InsightsSummary> {
  const today = CalendarDate.today();
  const challenges =
    challengeId === null
      ? requireData(await client.from('challenges').select('*').eq('user_id', userId)).map((row) =>
          Challenge.fromJson(row),
        )
      : [
          Challenge.fromJson(
            requireData(await client.from('challenges').select('*').eq('id', challengeId).single()),
          ),
        ];
  if (challenges.length === 0)
    return summarize([], { checkIns: 0, relapses: 0, urgeSessions: 0, urgeIntensitySum: 0 });
  const checkIns = (await selectAll(client, 'check_ins', '*', userId, challengeId)).map((row) =>
    CheckIn.fromJson(row),
  );
  const relapses = await selectAll(client, 'relapses', 'id', userId, challengeId);
  const urges = await selectAll(client, 'urge_logs', 'intensity_before', userId, challengeId);
  return summarize(
    challenges.map((c) => ({
      currentStreakDays: c.cleanDaysOn(today),
      longestStreakDays: longestStreakShown(c.longestStreakDays, c.cleanDaysOn(today)),
      cleanDays: c.cleanDaysOn(today),
    })),
    {
      checkIns: checkIns.length,
      relapses: relapses.length,
      urgeSessions: urges.length,
      urgeIntensitySum: urges.reduce((sum, row) => sum + Number(row.intensity_before), 0),
    },
  );
}

export async function referenceCalendar(
  client: Tables,
  userId: string,
  challengeId: string | null,
  days: number,
): Promise<CalendarDay[]> {
  const today = CalendarDate.today();
  const first = calendarWindow(today, days).first.toIsoDate();
  let checkIns = client
    .from('check_ins')
    .select('*')
    .eq('user_id', userId)
    .gte('check_in_date', first);
  let relapses = client
    .from('relapses')
    .select('relapse_date')
    .eq('user_id', userId)
    .gte('relapse_date', first);
  if (challengeId !== null) {
    checkIns = checkIns.eq('challenge_id', challengeId);
    relapses = relapses.eq('challenge_id', challengeId);
  }
  const checkInDates = requireData(await checkIns).map((row) => CheckIn.fromJson(row).checkInDate);
  const relapseDates = requireData(await relapses).map((row) =>
    storedCalendarDate(String(row.relapse_date)),
  );
  return buildCalendar(today, days, checkInDates, relapseDates);
}

export async function referenceTriggers(
  client: Tables,
  userId: string,
  challengeId: string | null,
): Promise<TriggerFrequency[]> {
  const select = async (table: string) =>
    (await selectAll(client, table, 'triggers', userId, challengeId, true)).map(
      (row) => row.triggers as string[] | null,
    );
  return rankTriggers(await select('check_ins'), await select('relapses'));
}
