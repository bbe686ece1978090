// A challenge's relapse history as the detail screen shows it: the latest relapses, a page at a
// time, live, and how many there are in all. However long the history, one visit reads one page
// and a count the backend makes without sending rows.
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { Relapse } from '@/models';
import { ChallengesService } from '@/services/challenges_service';

import { dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { liveRowsAtom, type LiveRowsQuery } from './live_rows';
import { queryAtom } from './query_atom';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';
import { waitingChanges, waitingWritesCountProvider } from './queued_writes';
import { recordsAtom } from './rows_to_records';

/** How many more relapses each "show earlier" reads. */
export const relapsePageSize = 20;

export interface RelapseHistory {
  /** The latest relapses, newest relapse date first. */
  relapses: Relapse[];
  /** How many relapses the challenge has; null while that is not known yet. */
  total: number | null;
  /** Earlier relapses than those shown exist (or may, while the total is not known). */
  hasMore: boolean;
  /** The next page is being read (the relapses shown are the pages before it). */
  loadingMore: boolean;
}

/**
 * The total of a history showing `shown` relapses of a page of `limit`: the backend's count
 * with the relapses still waiting to be sent (which the page shows but the backend has not
 * counted); before any count, a page not filled holds them all, and a full one is unknown.
 */
export function relapseHistoryTotal(
  shown: number,
  limit: number,
  counted: number | null,
  waiting: number,
): number | null {
  if (counted !== null) return Math.max(shown, counted + waiting);
  return shown < limit ? shown : null;
}

function relapsesQuery(challengeId: string, limit: number): LiveRowsQuery {
  return {
    table: 'relapses',
    filters: { challenge_id: challengeId },
    orderBy: 'relapse_date',
    limit,
  };
}

const pageOf = atomFamily(
  ({ challengeId, userId, limit }: { challengeId: string; userId: string; limit: number }) =>
    recordsAtom(
      liveRowsAtom(relapsesQuery(challengeId, limit), userId, {
        // The first page stays followed for the run, as other lists; longer ones only while shown.
        releaseWhenUnwatched: limit > relapsePageSize,
      }),
      (rows) => rows.map((row) => Relapse.fromJson(row)),
    ),
  (a, b) => a.challengeId === b.challengeId && a.userId === b.userId && a.limit === b.limit,
);

/** Counts again whenever a page of the challenge's relapses changes in the cache. */
function followRelapsePages(userId: string, challengeId: string): () => void {
  const pagesPrefix = queryKeys.liveRows(userId, relapsesQuery(challengeId, 0)).slice(0, 5);
  const isPage = (key: readonly unknown[]) =>
    pagesPrefix.every((part, index) => JSON.stringify(part) === JSON.stringify(key[index]));
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (!isPage(event.query.queryKey)) return;
    void queryClient.invalidateQueries({
      queryKey: queryKeys.relapseCount(userId, challengeId),
      exact: true,
    });
  });
}

const countOf = atomFamily(
  ({ challengeId, userId }: { challengeId: string; userId: string }) =>
    queryAtom(
      userId,
      {
        queryKey: queryKeys.relapseCount(userId, challengeId),
        queryFn: () => ChallengesService.countRelapses(challengeId),
      },
      () => followRelapsePages(userId, challengeId),
    ),
  (a, b) => a.challengeId === b.challengeId && a.userId === b.userId,
);

/** How many relapses of the challenge the history reads: pages of `relapsePageSize`. */
const limitOf = atomFamily((_challengeId: string) => atom(relapsePageSize));

function waitingRelapses(userId: string, challengeId: string): number {
  return waitingChanges(userId, 'relapses').filter(
    (change) => change.type === 'INSERT' && change.row.challenge_id === challengeId,
  ).length;
}

const signedOut: AsyncValue<RelapseHistory> = dataValue({
  relapses: [],
  total: 0,
  hasMore: false,
  loadingMore: false,
});

/**
 * The relapse history of one challenge, live: the latest relapses and their total. Setting it
 * (no argument) reads the next page of earlier ones; the pages read so far stay shown meanwhile.
 */
export const challengeRelapsesProvider: (
  challengeId: string,
) => WritableAtom<AsyncValue<RelapseHistory>, [], void> = atomFamily((challengeId: string) =>
  atom(
    (get): AsyncValue<RelapseHistory> => {
      const userId = get(currentUserIdProvider);
      if (userId === null) return signedOut;
      const limit = get(limitOf(challengeId));
      const page = (pageLimit: number): Atom<AsyncValue<Relapse[]>> =>
        pageOf({ challengeId, userId, limit: pageLimit });
      let shownLimit = limit;
      let rows = get(page(limit));
      // While the longer page is read, the pages before it stay shown.
      if (rows.status !== 'data' && limit > relapsePageSize) {
        const shorter = get(page(limit - relapsePageSize));
        if (shorter.status === 'data') {
          shownLimit = limit - relapsePageSize;
          rows = shorter;
        }
      }
      if (rows.status !== 'data') return rows;
      const relapses = rows.value;
      const count = get(countOf({ challengeId, userId }));
      const counted = count.status === 'data' ? count.value : null;
      // Read again whenever writes start or stop waiting.
      get(waitingWritesCountProvider);
      const total = relapseHistoryTotal(
        relapses.length,
        shownLimit,
        counted,
        waitingRelapses(userId, challengeId),
      );
      return dataValue({
        relapses,
        total,
        hasMore: total === null ? relapses.length >= shownLimit : total > relapses.length,
        loadingMore: shownLimit < limit,
      });
    },
    (get, set) => {
      // One page at a time: a press while the next one is read changes nothing.
      const userId = get(currentUserIdProvider);
      const limit = get(limitOf(challengeId));
      if (userId === null || get(pageOf({ challengeId, userId, limit })).status !== 'data') return;
      set(limitOf(challengeId), limit + relapsePageSize);
    },
  ),
);
