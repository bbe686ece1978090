import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { Challenge } from '@/models';

import { asyncValueOr, dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { ChallengesService, type EarlierCleanDaysRow } from '@/services/challenges_service';
import { recordsAtom } from './rows_to_records';
import { liveRowsAtom, reopenLiveRows, type LiveRowsQuery } from './live_rows';
import { queryAtom } from './query_atom';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';

const noChallenges: AsyncValue<Challenge[]> = dataValue([]);

function challengesQuery(userId: string): LiveRowsQuery {
  return { table: 'challenges', filters: { user_id: userId }, orderBy: 'created_at' };
}

const challengesOf = atomFamily((userId: string) =>
  recordsAtom(liveRowsAtom(challengesQuery(userId), userId), (rows) =>
    rows.map((row) => Challenge.fromJson(row)),
  ),
);

/**
 * The signed-in user's challenges, newest first, live. Signed out: an empty list. Setting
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

/** Reads the signed-in user's challenges again (a Retry after a failed read, say). */
export const reloadChallengesProvider = atom(null, (_get, set) => set(challengesProvider));

/** The active challenges of `challengesProvider`, same order; empty while it loads or failed. */
export const activeChallengesProvider = atom((get): Challenge[] =>
  asyncValueOr(get(challengesProvider), [] as Challenge[]).filter(
    (challenge) => challenge.isActive,
  ),
);

function earlierCleanDaysMap(rows: readonly EarlierCleanDaysRow[]): ReadonlyMap<string, number> {
  return new Map(rows.map((row) => [row.challenge_id, row.clean_days]));
}

/**
 * Asks again whenever the user's challenge rows change in the cache: a relapse, its undoing or a
 * restart always rewrites the challenge's row, so that is when the earlier periods may move.
 */
function followChallengeRows(userId: string): () => void {
  const rowsPrefix = queryKeys.liveRows(userId, challengesQuery(userId)).slice(0, 4);
  const isChallengeRows = (key: readonly unknown[]) =>
    rowsPrefix.every((part, index) => JSON.stringify(part) === JSON.stringify(key[index]));
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!isChallengeRows(event.query.queryKey)) return;
    void queryClient.invalidateQueries({ queryKey: queryKeys.earlierCleanDays(userId) });
  });
}

const earlierCleanDaysOf = atomFamily((userId: string) =>
  recordsAtom(
    queryAtom(
      userId,
      {
        queryKey: queryKeys.earlierCleanDays(userId),
        queryFn: () => ChallengesService.earlierCleanDays(),
      },
      () => followChallengeRows(userId),
    ),
    earlierCleanDaysMap,
  ),
);

/**
 * The clean days of each of the user's challenges before its current start (missing: none), as
 * last loaded (also offline, from the saved cache); undefined until a first load.
 */
export const earlierCleanDaysProvider = atom((get): ReadonlyMap<string, number> | undefined => {
  const userId = get(currentUserIdProvider);
  if (userId === null) return undefined;
  // Watching the challenges keeps their live list open, whose changes ask again.
  get(challengesProvider);
  const value = get(earlierCleanDaysOf(userId));
  return value.status === 'data' ? value.value : undefined;
});
