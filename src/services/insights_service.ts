// Reads what the Insights screen shows. Every read asks only for the columns it uses: totals are
// counted by the backend, the calendar reads only the days of its window, and the urge figures
// and the trigger ranking come aggregated from the backend's urge_insights and trigger_ranking
// procedures.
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

/** Urge figures of a selection as the backend aggregates them. */
export interface UrgeTotals {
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

function readUrgeTotals(data: unknown): UrgeTotals {
  const read = new RowReader('urge_insights', data);
  const listed = (data as { tools?: unknown }).tools;
  const tools = (Array.isArray(listed) ? listed : []).map((entry: unknown) => {
    const tool = new RowReader('urge_insights.tools', entry);
    return {
      tool: tool.requiredText('tool'),
      sessions: tool.requiredInt('sessions'),
      dropSum: tool.requiredInt('drop_sum'),
    };
  });
  return {
    sessions: read.requiredInt('sessions'),
    intensityBeforeSum: read.requiredInt('intensity_before_sum'),
    completedSessions: read.requiredInt('completed_sessions'),
    tools,
  };
}

/** A query of the backend client, as the pager sees it. */
function pageable(query: PromiseLike<unknown>): PageableQuery {
  return query as unknown as PageableQuery;
}

/** Row count of a table for the given equals filters, counted by the backend. */
async function countRows(table: string, column: string, value: string): Promise<number> {
  const { count, error } = await SupabaseConfig.client
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq(column, value);
  raiseIfFailed(error);
  return count ?? 0;
}

/** The urge figures of a selection, asked of the backend's urge_insights procedure. */
async function urgeTotals(challengeId: string | null): Promise<UrgeTotals> {
  const { data, error } = await SupabaseConfig.client.rpc('urge_insights', {
    p_challenge_id: challengeId,
  });
  raiseIfFailed(error);
  return readUrgeTotals(data);
}

/** Insights of the signed-in user. Signed out, each read gives its empty value without a call. */
export class InsightsService {
  /** Nothing recorded: five zeros and no average. */
  static readonly emptySummary = summarize([], emptyTotals);

  /** The urge figures of one challenge, or of all for none. */
  static urgeTotals(challengeId: string | null): Promise<UrgeTotals> {
    return urgeTotals(challengeId);
  }

  /**
   * Summary of one challenge, or of all the user's challenges (active or not) for none. `readUrges`
   * gives its urge figures (a screen that shows the coping tools too reads them once for both).
   */
  static async summary(
    challengeId: string | null,
    readUrges: () => Promise<UrgeTotals> = () => urgeTotals(challengeId),
  ): Promise<InsightsSummary> {
    const userId = SupabaseConfig.currentUserId;
    const today = CalendarDate.today();
    if (userId === null) return InsightsService.emptySummary;
    const client = SupabaseConfig.client;
    if (challengeId !== null) {
      const row = requireData(
        await client.from('challenges').select(challengeColumns).eq('id', challengeId).single(),
      );
      const [checkIns, relapses, urges] = await Promise.all([
        countRows('check_ins', 'challenge_id', challengeId),
        countRows('relapses', 'challenge_id', challengeId),
        readUrges(),
      ]);
      return summarize([challengeFigures(row, today)], {
        checkIns,
        relapses,
        urgeSessions: urges.sessions,
        urgeIntensitySum: urges.intensityBeforeSum,
      });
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
    const [checkIns, relapses, urges] = await Promise.all([
      countRows('check_ins', 'user_id', userId),
      countRows('relapses', 'user_id', userId),
      readUrges(),
    ]);
    return summarize(
      rows.map((row) => challengeFigures(row, today)),
      {
        checkIns,
        relapses,
        urgeSessions: urges.sessions,
        urgeIntensitySum: urges.intensityBeforeSum,
      },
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
      p_challenge_id: challengeId,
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
    readUrges: () => Promise<UrgeTotals> = () => urgeTotals(challengeId),
  ): Promise<CopingToolInsight> {
    if (SupabaseConfig.currentUserId === null) return copingToolInsight(0, []);
    const totals = await readUrges();
    return copingToolInsight(totals.completedSessions, totals.tools);
  }
}
