import { atom } from 'jotai';

import { Challenge, Relapse } from '@/models';

import { asyncValueOr, dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { ChallengesService } from './challenges_service';
import { providerFamily } from './family';
import { recordsAtom } from './rows_to_records';
import { liveRowsAtom, reopenLiveRows, type LiveRowsQuery } from './live_rows';
import { userLiveRowsFamily } from './live_rows_family';
import { settledValue } from './settled_value';

const noChallenges: AsyncValue<Challenge[]> = dataValue([]);
const noRelapses: AsyncValue<Relapse[]> = dataValue([]);

function challengesQuery(userId: string): LiveRowsQuery {
  return { table: 'challenges', filters: { user_id: userId }, orderBy: 'created_at' };
}

const challengesOf = providerFamily((userId: string) =>
  recordsAtom(liveRowsAtom(challengesQuery(userId), userId), (rows) =>
    rows.map((row) => Challenge.fromJson(row)),
  ),
);

/**
 * The signed-in user's challenges, newest first, live. Signed out: an empty list. Invalidating
 * it drops the stream and opens a new one.
 */
export const challengesProvider = atom(
  (get): AsyncValue<Challenge[]> => {
    const userId = get(currentUserIdProvider);
    return userId === null ? noChallenges : get(challengesOf(userId));
  },
  (get) => {
    const userId = get(currentUserIdProvider);
    if (userId !== null) reopenLiveRows(challengesQuery(userId), userId);
  },
);

/** The active challenges of `challengesProvider`, same order; empty while it loads or failed. */
export const activeChallengesProvider = atom((get): Challenge[] =>
  asyncValueOr(get(challengesProvider), [] as Challenge[]).filter(
    (challenge) => challenge.isActive,
  ),
);

/** The relapses of one challenge, latest relapse date first, live. */
export const challengeRelapsesProvider = userLiveRowsFamily({
  query: (challengeId: string) => ({
    table: 'relapses',
    filters: { challenge_id: challengeId },
    orderBy: 'relapse_date',
  }),
  read: (rows) => rows.map((row) => Relapse.fromJson(row)),
  signedOut: noRelapses,
});

// Asked again whenever the user's challenge list changes: a relapse, its undoing or a restart
// always rewrites the challenge's row, so a new list is when the earlier periods may have moved.
const earlierCleanDaysRequest = atom((get): Promise<ReadonlyMap<string, number>> => {
  const challenges = get(challengesProvider);
  if (get(currentUserIdProvider) === null || challenges.status !== 'data') {
    return Promise.resolve(new Map());
  }
  return ChallengesService.earlierCleanDays();
});

/**
 * The clean days of each of the user's challenges before its current start (missing: none), as
 * last loaded; undefined until the first load. A failed load keeps the last value.
 */
export const earlierCleanDaysProvider = settledValue(earlierCleanDaysRequest);
