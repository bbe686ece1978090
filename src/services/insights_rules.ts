// The arithmetic of the Insights screen, apart from how its rows are fetched: the summary
// figures, the calendar of a window of days, the trigger ranking and which coping tools bring
// urges down. Every function here is pure; "today" is always passed in.

import { CalendarDate, Timestamp } from '@/core/time';
import {
  CalendarDay,
  CopingToolEffect,
  InsightsSummary,
  TriggerFrequency,
  copingToolKeys,
} from '@/models';

/** The streak figures of one challenge, as the summary uses them. */
export interface ChallengeFigures {
  currentStreakDays: number;
  longestStreakDays: number;
  cleanDays: number;
}

/** Check-in and relapse totals with the sum and number of urge intensities at session start. */
export interface RecordTotals {
  checkIns: number;
  relapses: number;
  urgeSessions: number;
  urgeIntensitySum: number;
}

/** Mean of integers given as their sum and number; none for no values. */
export function averageOf(sum: number, count: number): number | null {
  return count > 0 ? sum / count : null;
}

/**
 * The summary of some challenges: greatest current and longest streak, clean days added up.
 * No challenge gives the empty summary whatever the totals say.
 */
export function summarize(
  challenges: readonly ChallengeFigures[],
  totals: RecordTotals,
): InsightsSummary {
  if (challenges.length === 0) return InsightsSummary.empty;
  return new InsightsSummary({
    currentStreak: Math.max(...challenges.map((c) => c.currentStreakDays)),
    longestStreak: Math.max(...challenges.map((c) => c.longestStreakDays)),
    totalDaysClean: challenges.reduce((sum, c) => sum + c.cleanDays, 0),
    totalCheckIns: totals.checkIns,
    totalRelapses: totals.relapses,
    averageUrgeIntensity: averageOf(totals.urgeIntensitySum, totals.urgeSessions),
  });
}

/** The `days` calendar days ending today: first and last day. */
export function calendarWindow(
  today: CalendarDate,
  days: number,
): { first: CalendarDate; last: CalendarDate } {
  return { first: today.addDays(-(Math.max(days, 1) - 1)), last: today };
}

/** The dates of the window of `days` days ending today, oldest first. */
export function calendarDates(today: CalendarDate, days: number): CalendarDate[] {
  return Array.from({ length: Math.max(days, 0) }, (_, i) => today.addDays(-(days - 1 - i)));
}

/**
 * The calendar date a stored date or timestamp names: the date as written, or for a text with a
 * zone designator the date of the UTC instant.
 */
export function storedCalendarDate(text: string): CalendarDate {
  return Timestamp.parse(text).calendarDate();
}

/**
 * One day per date of the window, oldest first, today last. A day with a relapse is a relapse
 * day (and still shows its check-in); otherwise a day with a check-in is clean. Dates outside
 * the window are ignored.
 */
export function buildCalendar(
  today: CalendarDate,
  days: number,
  checkInDates: Iterable<CalendarDate>,
  relapseDates: Iterable<CalendarDate>,
): CalendarDay[] {
  const checkIns = new Set<number>();
  for (const date of checkInDates) checkIns.add(date.dayNumber);
  const relapses = new Set<number>();
  for (const date of relapseDates) relapses.add(date.dayNumber);
  return calendarDates(today, days).map(({ dayNumber }) => {
    const hasCheckIn = checkIns.has(dayNumber);
    return new CalendarDay(
      relapses.has(dayNumber) ? 'relapse' : hasCheckIn ? 'clean' : 'neutral',
      hasCheckIn,
    );
  });
}

/** A stored "triggers" element as text (the lists hold trigger keys; anything else is shown). */
function triggerText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Counts every element of every trigger list, check-ins first, then relapses, compared exactly
 * (case matters). Highest count first; equal counts keep the order in which they were first met.
 */
export function rankTriggers(
  checkInTriggers: readonly (readonly unknown[] | null)[],
  relapseTriggers: readonly (readonly unknown[] | null)[],
): TriggerFrequency[] {
  const counts = new Map<string, number>();
  for (const list of [...checkInTriggers, ...relapseTriggers]) {
    if (!Array.isArray(list)) continue;
    for (const element of list) {
      const key = triggerText(element);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // Array.prototype.sort is stable: equal counts stay in first-met (insertion) order.
  return [...counts]
    .map(([trigger, count]) => new TriggerFrequency(trigger, count))
    .sort((a, b) => b.count - a.count);
}

/** Per tool: completed sessions that used it and the sum of their drops in intensity. */
export interface CopingToolTotals {
  tool: string;
  sessions: number;
  dropSum: number;
}

/** Where a tool stands in the order the tools are offered in; unknown keys after them all. */
function offeredPosition(tool: string): number {
  const index = (copingToolKeys as readonly string[]).indexOf(tool);
  return index < 0 ? copingToolKeys.length : index;
}

/**
 * The tools ranked by the mean drop in urge intensity of the sessions that used them, best
 * first; equal means put the tool used in more sessions first, then the order the tools are
 * offered in (unknown keys last, by key).
 */
export function rankCopingTools(totals: readonly CopingToolTotals[]): CopingToolEffect[] {
  return totals
    .filter((entry) => entry.sessions > 0)
    .map(
      (entry) => new CopingToolEffect(entry.tool, entry.sessions, entry.dropSum / entry.sessions),
    )
    .sort(
      (a, b) =>
        b.meanDrop - a.meanDrop ||
        b.sessions - a.sessions ||
        offeredPosition(a.tool) - offeredPosition(b.tool) ||
        (a.tool < b.tool ? -1 : a.tool > b.tool ? 1 : 0),
    );
}

/** Completed sessions needed before the tools are compared. */
export const copingToolsMinimumSessions = 3;

/** How coping tools fared in the completed urge sessions of a selection. */
export interface CopingToolInsight {
  /** Completed sessions in the selection (with or without tools). */
  completedSessions: number;
  /** Best first; empty below the minimum of completed sessions. */
  tools: CopingToolEffect[];
}

export function copingToolInsight(
  completedSessions: number,
  totals: readonly CopingToolTotals[],
): CopingToolInsight {
  return {
    completedSessions,
    tools: completedSessions >= copingToolsMinimumSessions ? rankCopingTools(totals) : [],
  };
}
