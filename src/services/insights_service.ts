// Reads what the Insights screen shows. Every read asks only for the columns it uses: the
// calendar reads only the days of its window, and the totals (check-ins, relapses, urge figures)
// and the trigger ranking come from the backend's insight_totals and trigger_ranking procedures,
// which answer from totals kept as the rows change, so they cost the same however long the
// history.
import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate } from '@/core/time';
import {
  RowReader,
  countCleanDays,
  longestStreakShown,
  type CalendarDay,
  type InsightsSummary,
  TriggerFrequency,
} from '@/models';

import { raiseIfFailed, requireData } from './backend_result';
import { nullable } from './backend_tables';
import { everyRow, type PageableQuery } from './every_row';
import {
  buildCalendar,
  calendarWindow,
  copingToolInsight,
  storedCalendarDate,
  summarize,
  type ChallengeFigures,
  type CopingToolInsight,
  type CopingToolTotals,
} from './insights_rules';

/** Totals of a selection as the backend keeps them. */
export interface InsightTotals {
  checkIns: number;
  relapses: number;
  sessions: number;
  intensityBeforeSum: number;
  completedSessions: number;
  tools: CopingToolTotals[];
}

const emptyTotals = { checkIns: 0, relapses: 0, urgeSessions: 0, urgeIntensitySum: 0 };

const challengeColumns = 'start_date,longest_streak_days';

/** The streak figures of a challenge row holding `challengeColumns`. */
function challengeFigures(row: unknown, today: CalendarDate): ChallengeFigures {
  const read = new RowReader('Challenge', row);
  const cleanDays = countCleanDays(read.requiredTimestamp('start_date'), today);
  // The same figures the home card and the detail show: the stored columns lag the start date on
  // days without a check-in.
  return {
    currentStreakDays: cleanDays,
    longestStreakDays: longestStreakShown(
      read.requiredTruncatedInt('longest_streak_days'),
      cleanDays,
    ),
    cleanDays,
  };
}

function readTotals(data: unknown): InsightTotals {
  const read = new RowReader('insight_totals', data);
  const listed = (data as { tools?: unknown }).tools;
  const tools = (Array.isArray(listed) ? listed : []).map((entry: unknown) => {
    const tool = new RowReader('insight_totals.tools', entry);
    return {
      tool: tool.requiredText('tool'),
      sessions: tool.requiredInt('sessions'),
      dropSum: tool.requiredInt('drop_sum'),
    };
  });
  return {
    checkIns: read.requiredInt('check_ins'),
    relapses: read.requiredInt('relapses'),
    sessions: read.requiredInt('sessions'),
    intensityBeforeSum: read.requiredInt('intensity_before_sum'),
    completedSessions: read.requiredInt('completed_sessions'),
    tools,
  };
}

/** The summary's share of a selection's totals. */
function summaryTotals(totals: InsightTotals) {
  return {
    checkIns: totals.checkIns,
    relapses: totals.relapses,
    urgeSessions: totals.sessions,
    urgeIntensitySum: totals.intensityBeforeSum,
  };
}

/** A query of the backend client, as the pager sees it. */
function pageable(query: PromiseLike<unknown>): PageableQuery {
  return query as unknown as PageableQuery;
}

/** The totals of a selection, asked of the backend's insight_totals procedure. */
async function readSelectionTotals(challengeId: string | null): Promise<InsightTotals> {
  const { data, error } = await SupabaseConfig.client.rpc('insight_totals', {
    p_challenge_id: nullable(challengeId),
  });
  raiseIfFailed(error);
  return readTotals(data);
}

/** Insights of the signed-in user. Signed out, each read gives its empty value without a call. */
export class InsightsService {
  /** Nothing recorded: five zeros and no average. */
  static readonly emptySummary = summarize([], emptyTotals);

  /** The totals of one challenge, or of all for none. */
  static totals(challengeId: string | null): Promise<InsightTotals> {
    return readSelectionTotals(challengeId);
  }

  /**
   * Summary of one challenge, or of all the user's challenges (active or not) for none.
   * `readTotals` gives its totals (a screen that shows the coping tools too reads them once for
   * both).
   */
  static async summary(
    challengeId: string | null,
    readTotals: () => Promise<InsightTotals> = () => readSelectionTotals(challengeId),
  ): Promise<InsightsSummary> {
    const userId = SupabaseConfig.currentUserId;
    const today = CalendarDate.today();
    if (userId === null) return InsightsService.emptySummary;
    const client = SupabaseConfig.client;
    if (challengeId !== null) {
      const row = requireData(
        await client.from('challenges').select(challengeColumns).eq('id', challengeId).single(),
      );
      const totals = await readTotals();
      return summarize([challengeFigures(row, today)], summaryTotals(totals));
    }
    const rows = await everyRow((counted) =>
      pageable(
        client
          .from('challenges')
          .select(challengeColumns, counted ? { count: 'exact' } : undefined)
          .eq('user_id', userId),
      ),
    );
    if (rows.length === 0) return InsightsService.emptySummary;
    const totals = await readTotals();
    return summarize(
      rows.map((row) => challengeFigures(row, today)),
      summaryTotals(totals),
    );
  }

  /** The last `days` days, oldest first, of one challenge or of all. */
  static async calendar(challengeId: string | null, days: number): Promise<CalendarDay[]> {
    const userId = SupabaseConfig.currentUserId;
    if (userId === null) return [];
    const today = CalendarDate.today();
    const { first, last } = calendarWindow(today, days);
    const client = SupabaseConfig.client;
    const checkIns = (counted: boolean) => {
      const query = client
        .from('check_ins')
        .select('check_in_date', counted ? { count: 'exact' } : undefined)
        .eq('user_id', userId)
        .gte('check_in_date', first.toIsoDate())
        .lte('check_in_date', last.toIsoDate());
      return pageable(challengeId === null ? query : query.eq('challenge_id', challengeId));
    };
    const relapses = (counted: boolean) => {
      const query = client
        .from('relapses')
        .select('relapse_date', counted ? { count: 'exact' } : undefined)
        .eq('user_id', userId)
        .gte('relapse_date', first.toIsoDate())
        .lt('relapse_date', last.addDays(1).toIsoDate());
      return pageable(challengeId === null ? query : query.eq('challenge_id', challengeId));
    };
    const [checkInRows, relapseRows] = await Promise.all([everyRow(checkIns), everyRow(relapses)]);
    return buildCalendar(
      today,
      days,
      checkInRows.map((row) => storedCalendarDate(String(row.check_in_date))),
      relapseRows.map((row) => storedCalendarDate(String(row.relapse_date))),
    );
  }

  /** Every recorded trigger with its count, highest first (counted by the backend). */
  static async triggers(challengeId: string | null): Promise<TriggerFrequency[]> {
    if (SupabaseConfig.currentUserId === null) return [];
    const { data, error } = await SupabaseConfig.client.rpc('trigger_ranking', {
      p_challenge_id: nullable(challengeId),
    });
    raiseIfFailed(error);
    return (Array.isArray(data) ? (data as unknown[]) : []).map((entry) => {
      const read = new RowReader('trigger_ranking', entry);
      return new TriggerFrequency(read.requiredText('trigger'), read.requiredInt('count'));
    });
  }

  /** Which coping tools brought urges down in the completed sessions of the selection. */
  static async copingTools(
    challengeId: string | null,
    readTotals: () => Promise<InsightTotals> = () => readSelectionTotals(challengeId),
  ): Promise<CopingToolInsight> {
    if (SupabaseConfig.currentUserId === null) return copingToolInsight(0, []);
    const totals = await readTotals();
    return copingToolInsight(totals.completedSessions, totals.tools);
  }
}
