// Every key of the data cache. Each starts with the signed-in user's id, so one user's data is
// never read for another and a user's whole cache can be dropped at once.
import type { FilterValue, LiveRowsQuery } from './live_row_changes';

export type QueryKey = readonly unknown[];

/** Every entry of one user. */
export function userKey(userId: string): QueryKey {
  return ['user', userId];
}

export const queryKeys = {
  /** The rows of a live list, as the given user sees them. */
  liveRows(userId: string, query: LiveRowsQuery, refreshKey = ''): QueryKey {
    const filters: [string, FilterValue][] = Object.entries(query.filters).sort(([a], [b]) =>
      a < b ? -1 : 1,
    );
    return [
      ...userKey(userId),
      'rows',
      query.table,
      filters,
      query.orderBy ?? null,
      query.primaryKey ?? 'id',
      query.limit ?? null,
      refreshKey,
    ];
  },
  /** A profile row (the user's own or their ally's). */
  profile(userId: string, profileId: string): QueryKey {
    return [...userKey(userId), 'profile', profileId];
  },
  /** The clean days before each challenge's current start (its relapses' lost streaks). */
  earlierCleanDays(userId: string): QueryKey {
    return [...userKey(userId), 'earlierCleanDays'];
  },
  /** How many relapses one challenge has. */
  relapseCount(userId: string, challengeId: string): QueryKey {
    return [...userKey(userId), 'relapseCount', challengeId];
  },
  /** Every figure of the Insights screen. */
  insights(userId: string): QueryKey {
    return [...userKey(userId), 'insights'];
  },
  /** What the user's ally shares with them. */
  sharedProgress(userId: string, allyId: string): QueryKey {
    return [...userKey(userId), 'shared-progress', allyId];
  },
  /** One figure of the Insights screen for one selection. */
  insight(userId: string, figure: string, selection: string): QueryKey {
    return [...userKey(userId), 'insights', figure, selection];
  },
};
