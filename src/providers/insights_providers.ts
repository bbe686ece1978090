// The Insights providers. Each figure is a data-cache entry per selection (a challenge id, or none
// for all challenges), read the first time a screen watches it and saved on the device like the
// other reads, so the last-known figures show offline. Within one visit of the Insights screen a
// figure is read once, so switching back to an earlier selection shows its values at once; the
// next visit reads them again (showing the last-known ones meanwhile), so records written in
// between are counted.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import {
  CalendarDay,
  CopingToolEffect,
  InsightsSummary,
  TriggerFrequency,
  type DayStatus,
  type InsightsSummaryFields,
} from '@/models';

import { dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { queryAtom } from './query_atom';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';
import { recordsAtom } from './rows_to_records';
import { copingToolInsight, type CopingToolInsight } from '@/services/insights_rules';
import { InsightsService, type InsightTotals } from '@/services/insights_service';

/** The calendar family's argument: which challenges (none = all) and how many days. */
export interface CalendarArg {
  challengeId: string | null;
  days: number;
}

/**
 * Starts a visit of the Insights screen: every figure is read anew (the last-known values stay
 * shown until the new ones arrive) and then kept for the visit. The screen starts one as it
 * opens.
 */
export const startInsightsVisitProvider = atom(null, (get) => {
  const userId = get(currentUserIdProvider);
  if (userId !== null) {
    void queryClient.invalidateQueries({ queryKey: queryKeys.insights(userId) });
  }
});

/** One figure: how it is read (as plain JSON, the form the cache keeps) and made a record. */
interface Figure<Arg, Saved, T> {
  name: string;
  keyOf: (arg: Arg) => string;
  read: (arg: Arg, userId: string) => Promise<Saved>;
  toRecord: (saved: Saved) => T;
  signedOut: T;
}

function figureFamily<Arg, Saved, T>(
  figure: Figure<Arg, Saved, T>,
): (arg: Arg) => Atom<AsyncValue<T>> {
  const signedOut = dataValue(figure.signedOut);
  const entryOf = atomFamily(
    ({ userId, arg }: { userId: string; arg: Arg }) =>
      recordsAtom(
        queryAtom<Saved>(userId, {
          queryKey: queryKeys.insight(userId, figure.name, figure.keyOf(arg)),
          queryFn: () => figure.read(arg, userId),
        }),
        figure.toRecord,
      ),
    (a, b) => a.userId === b.userId && figure.keyOf(a.arg) === figure.keyOf(b.arg),
  );
  return atomFamily(
    (arg: Arg) =>
      atom((get) => {
        const userId = get(currentUserIdProvider);
        return userId === null ? signedOut : get(entryOf({ userId, arg }));
      }),
    (a, b) => figure.keyOf(a) === figure.keyOf(b),
  );
}

const selectionKey = (challengeId: string | null) => challengeId ?? '';

/**
 * The totals of a selection, read once per visit for both the summary and the coping tools (two
 * figures asking at once share one read).
 */
function visitTotals(challengeId: string | null, userId: string): () => Promise<InsightTotals> {
  return () =>
    queryClient.fetchQuery({
      queryKey: queryKeys.insight(userId, 'totals', selectionKey(challengeId)),
      queryFn: () => InsightsService.totals(challengeId),
      staleTime: Infinity,
    });
}

/** Streaks and totals of one challenge, or of all the user's challenges. */
export const insightsSummaryProvider = figureFamily<
  string | null,
  InsightsSummaryFields,
  InsightsSummary
>({
  name: 'summary',
  keyOf: selectionKey,
  read: async (challengeId, userId) => ({
    ...(await InsightsService.summary(challengeId, visitTotals(challengeId, userId))),
  }),
  toRecord: (saved) => new InsightsSummary(saved),
  signedOut: InsightsService.emptySummary,
});

/** The last `days` days, oldest first, each clean, a relapse day or without activity. */
export const calendarDataProvider = figureFamily<
  CalendarArg,
  { status: DayStatus; hasCheckIn: boolean }[],
  CalendarDay[]
>({
  name: 'calendar',
  keyOf: ({ challengeId, days }) => JSON.stringify([selectionKey(challengeId), days]),
  read: async ({ challengeId, days }) =>
    (await InsightsService.calendar(challengeId, days)).map((day) => ({
      status: day.status,
      hasCheckIn: day.hasCheckIn,
    })),
  toRecord: (saved) => saved.map((day) => new CalendarDay(day.status, day.hasCheckIn)),
  signedOut: [],
});

/** Every recorded trigger with its count, highest first. */
export const triggerAnalysisProvider = figureFamily<
  string | null,
  { trigger: string; count: number }[],
  TriggerFrequency[]
>({
  name: 'triggers',
  keyOf: selectionKey,
  read: async (challengeId) =>
    (await InsightsService.triggers(challengeId)).map((entry) => ({
      trigger: entry.trigger,
      count: entry.count,
    })),
  toRecord: (saved) => saved.map((entry) => new TriggerFrequency(entry.trigger, entry.count)),
  signedOut: [],
});

type SavedCopingTools = {
  completedSessions: number;
  tools: { tool: string; sessions: number; meanDrop: number }[];
};

/** Which coping tools brought urges down in the completed urge sessions. */
export const copingToolInsightProvider = figureFamily<
  string | null,
  SavedCopingTools,
  CopingToolInsight
>({
  name: 'copingTools',
  keyOf: selectionKey,
  read: async (challengeId, userId) => {
    const insight = await InsightsService.copingTools(
      challengeId,
      visitTotals(challengeId, userId),
    );
    return {
      completedSessions: insight.completedSessions,
      tools: insight.tools.map(({ tool, sessions, meanDrop }) => ({ tool, sessions, meanDrop })),
    };
  },
  toRecord: (saved) => ({
    completedSessions: saved.completedSessions,
    tools: saved.tools.map(
      (effect) => new CopingToolEffect(effect.tool, effect.sessions, effect.meanDrop),
    ),
  }),
  signedOut: copingToolInsight(0, []),
});

/** The calendar's period in days: 7, 30 or 90. Kept for the run. */
export const selectedPeriodProvider = atom(30);

/** The challenge the Insights screen shows, or none for all challenges. Kept for the run. */
export const selectedChallengeIdProvider = atom<string | null>(null);
