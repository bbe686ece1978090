// The Insights providers. Each figure is a future per selection (a challenge id, or none for all
// challenges), computed the first time a screen watches it. Values are kept for one visit of the
// Insights screen, so switching back to an earlier selection shows its values at once; the next
// visit computes them again, so records written in between are counted.
import { atom, type Atom } from 'jotai';

import type { CalendarDay, InsightsSummary, TriggerFrequency } from '@/models';

import { dataValue, errorValue, loadingValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { providerFamily } from './family';
import { copingToolInsight, type CopingToolInsight } from '@/services/insights_rules';
import { InsightsService, type UrgeTotals } from '@/services/insights_service';

/** The calendar family's argument: which challenges (none = all) and how many days. */
export interface CalendarArg {
  challengeId: string | null;
  days: number;
}

const visitAtom = atom(0);

/**
 * Starts a visit of the Insights screen: from now on every value is computed anew (and then kept
 * for the visit). The screen starts one as it opens, before its sections watch anything.
 */
export const startInsightsVisitProvider = atom(null, (_get, set) => set(visitAtom, (n) => n + 1));

/** A value computed once, when first watched; loading until then, then its data or error. */
function futureAtom<T>(compute: () => Promise<T>): Atom<AsyncValue<T>> {
  const value = atom<AsyncValue<T>>(loadingValue);
  let started = false;
  value.onMount = (set) => {
    if (started) return;
    started = true;
    compute().then(
      (result) => set(dataValue(result)),
      (error: unknown) => set(errorValue(error)),
    );
  };
  return atom((get) => get(value));
}

/**
 * A future family whose members live for one visit and one signed-in user. Signed out, every
 * member is `signedOut` and nothing is fetched.
 */
function visitFutureFamily<Arg, T>(options: {
  compute: (arg: Arg, visit: Visit) => Promise<T>;
  signedOut: T;
  keyOf: (arg: Arg) => string;
}): (arg: Arg) => Atom<AsyncValue<T>> {
  const signedOut = dataValue(options.signedOut);
  let membersVisit = -1;
  let members = new Map<string, Atom<AsyncValue<T>>>();
  const member = (arg: Arg, userId: string, visit: number) => {
    if (visit !== membersVisit) {
      members = new Map();
      membersVisit = visit;
    }
    const key = JSON.stringify([userId, options.keyOf(arg)]);
    let found = members.get(key);
    if (found === undefined) {
      found = futureAtom(() => options.compute(arg, { userId, visit }));
      members.set(key, found);
    }
    return found;
  };
  return providerFamily(
    (arg: Arg) =>
      atom((get) => {
        const userId = get(currentUserIdProvider);
        if (userId === null) return signedOut;
        return get(member(arg, userId, get(visitAtom)));
      }),
    options.keyOf,
  );
}

const selectionKey = (challengeId: string | null) => challengeId ?? '';

/** One visit of one signed-in user. */
interface Visit {
  userId: string;
  visit: number;
}

// The urge figures of each selection, read once per visit for the summary and the coping tools.
let urgeTotalsVisit = '';
let urgeTotalsOfVisit = new Map<string, Promise<UrgeTotals>>();
const visitUrgeTotals =
  (challengeId: string | null, { userId, visit }: Visit) =>
  () => {
    const visitKey = JSON.stringify([userId, visit]);
    if (visitKey !== urgeTotalsVisit) {
      urgeTotalsOfVisit = new Map();
      urgeTotalsVisit = visitKey;
    }
    const key = selectionKey(challengeId);
    let found = urgeTotalsOfVisit.get(key);
    if (found === undefined) {
      found = InsightsService.urgeTotals(challengeId);
      // A failed read is asked again by the next value that needs it.
      found.catch(() => urgeTotalsOfVisit.delete(key));
      urgeTotalsOfVisit.set(key, found);
    }
    return found;
  };

/** Streaks and totals of one challenge, or of all the user's challenges. */
export const insightsSummaryProvider = visitFutureFamily<string | null, InsightsSummary>({
  compute: (challengeId, visit) =>
    InsightsService.summary(challengeId, visitUrgeTotals(challengeId, visit)),
  signedOut: InsightsService.emptySummary,
  keyOf: selectionKey,
});

/** The last `days` days, oldest first, each clean, a relapse day or without activity. */
export const calendarDataProvider = visitFutureFamily<CalendarArg, CalendarDay[]>({
  compute: ({ challengeId, days }) => InsightsService.calendar(challengeId, days),
  signedOut: [],
  keyOf: ({ challengeId, days }) => JSON.stringify([selectionKey(challengeId), days]),
});

/** Every recorded trigger with its count, highest first. */
export const triggerAnalysisProvider = visitFutureFamily<string | null, TriggerFrequency[]>({
  compute: (challengeId) => InsightsService.triggers(challengeId),
  signedOut: [],
  keyOf: selectionKey,
});

/** Which coping tools brought urges down in the completed urge sessions. */
export const copingToolInsightProvider = visitFutureFamily<string | null, CopingToolInsight>({
  compute: (challengeId, visit) =>
    InsightsService.copingTools(challengeId, visitUrgeTotals(challengeId, visit)),
  signedOut: copingToolInsight(0, []),
  keyOf: selectionKey,
});

/** The calendar's period in days: 7, 30 or 90. Kept for the run. */
export const selectedPeriodProvider = atom(30);

/** The challenge the Insights screen shows, or none for all challenges. Kept for the run. */
export const selectedChallengeIdProvider = atom<string | null>(null);
