// The pairing and what belongs to the ally, live. Who may read what is decided by the backend's
// access rules; these providers show what it returns and never widen it.
import { atom, type Atom } from 'jotai';

import {
  AllyLink,
  AllyShareSettings,
  Challenge,
  Profile,
  SupportMessage,
  SupportRequest,
} from '@/models';

import { dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider, loadProfileRow } from './auth_providers';
import { providerFamily } from './family';
import { queryAtom } from './query_atom';
import { queryKeys } from './query_keys';
import { recordsAtom } from './rows_to_records';
import { liveRowsAtom, reopenLiveRows, type Row, type LiveRowsQuery } from './live_rows';

/** The signed-in user and their ally, the two sides of an accepted link. */
export interface AllyPair {
  readonly userId: string;
  readonly allyId: string;
}

const pairKey = ({ userId, allyId }: AllyPair) => `${userId}:${allyId}`;

const linkQuery: LiveRowsQuery = { table: 'ally_links', filters: { status: 'accepted' } };

/** The first accepted row the user is part of, in the order received. */
function linkOf(rows: readonly Row[], userId: string): AllyLink | null {
  const row = rows.find(
    (candidate) => candidate.user_id === userId || candidate.ally_id === userId,
  );
  return row === undefined ? null : AllyLink.fromJson(row);
}

const linkOfUser = providerFamily((userId: string) =>
  recordsAtom(liveRowsAtom(linkQuery, userId), (rows) => linkOf(rows, userId)),
);

/**
 * The user's accepted ally link, or none (signed out, or no ally), live: a pairing made or
 * removed by either user reaches both. Invalidating it selects the links again.
 */
export const allyLinkProvider = atom(
  (get): AsyncValue<AllyLink | null> => {
    const userId = get(currentUserIdProvider);
    return userId === null ? dataValue(null) : get(linkOfUser(userId));
  },
  (get) => {
    const userId = get(currentUserIdProvider);
    if (userId !== null) reopenLiveRows(linkQuery, userId);
  },
);

/** The user and their ally while the link holds one; loading and errors of the link pass through. */
export const allyPairProvider = atom((get): AsyncValue<AllyPair | null> => {
  const userId = get(currentUserIdProvider);
  const link = get(allyLinkProvider);
  if (link.status !== 'data') return link;
  if (userId === null || link.value === null) return dataValue(null);
  return dataValue({ userId, allyId: link.value.allyIdFor(userId) });
});

/** Follows the pair: none without an ally, else the member of the pair. */
function perPair<T>(
  get: <V>(atom: Atom<V>) => V,
  member: (pair: AllyPair) => Atom<AsyncValue<T>>,
  none: T,
): AsyncValue<T> {
  const pair = get(allyPairProvider);
  if (pair.status !== 'data') return pair;
  return pair.value === null ? dataValue(none) : get(member(pair.value));
}

const allyProfileOf = providerFamily(
  (pair: AllyPair) =>
    recordsAtom(
      queryAtom(pair.userId, {
        queryKey: queryKeys.profile(pair.userId, pair.allyId),
        queryFn: () => loadProfileRow(pair.allyId),
        // Read again each time the ally's screen watches it anew.
        staleTime: 0,
      }),
      (row) => (row === null ? null : Profile.fromJson(row)),
    ),
  pairKey,
);

/**
 * The ally's profile, read when the ally's screen watches it; none without an ally or when it
 * cannot be read (no row, no access, no network).
 */
export const allyProfileProvider = atom((get) => {
  const profile = perPair<Profile | null>(get, allyProfileOf, null);
  return profile.status === 'error' ? dataValue(null) : profile;
});

// The user id is the table's primary key: a deleted row's change event carries only that.
function shareSettingsQuery(ownerId: string): LiveRowsQuery {
  return { table: 'ally_share_settings', filters: { user_id: ownerId }, primaryKey: 'user_id' };
}

const firstSettings = (rows: readonly Row[]) =>
  rows[0] === undefined ? null : AllyShareSettings.fromJson(rows[0]);

const shareSettingsOf = providerFamily(
  ({ userId, ownerId }: { userId: string; ownerId: string }) =>
    recordsAtom(liveRowsAtom(shareSettingsQuery(ownerId), userId), firstSettings),
  ({ userId, ownerId }) => `${userId}:${ownerId}`,
);

const allyShareSettingsOf = providerFamily(
  (pair: AllyPair) =>
    atom((get): AsyncValue<AllyShareSettings | null> => {
      const value = get(shareSettingsOf({ userId: pair.userId, ownerId: pair.allyId }));
      // A row that is missing or cannot be read shares nothing.
      return value.status === 'error' ? dataValue(null) : value;
    }),
  pairKey,
);

/**
 * The ally's sharing choices, or none (no ally, no row, or it cannot be read), live: the owner's
 * change reaches the ally's screen at once. Invalidating it selects the row again.
 */
export const allyShareSettingsProvider = atom(
  (get) => perPair<AllyShareSettings | null>(get, allyShareSettingsOf, null),
  (get) => {
    const pair = get(allyPairProvider);
    if (pair.status === 'data' && pair.value !== null) {
      reopenLiveRows(shareSettingsQuery(pair.value.allyId), pair.value.userId);
    }
  },
);

/** The signed-in user's own sharing choices, or none (signed out, or no row yet), live. */
export const myShareSettingsProvider = atom((get): AsyncValue<AllyShareSettings | null> => {
  const userId = get(currentUserIdProvider);
  return userId === null ? dataValue(null) : get(shareSettingsOf({ userId, ownerId: userId }));
});

function allyChallengesQuery(allyId: string): LiveRowsQuery {
  return {
    table: 'challenges',
    filters: { user_id: allyId, is_active: true },
    orderBy: 'created_at',
  };
}

const readChallenges = (rows: readonly Row[]) => rows.map((row) => Challenge.fromJson(row));

const allyChallengesOf = providerFamily(
  ({ userId, allyId, refreshKey }: AllyPair & { refreshKey: string }) =>
    recordsAtom(
      liveRowsAtom(allyChallengesQuery(allyId), userId, {
        refreshKey,
        releaseWhenUnwatched: true,
      }),
      readChallenges,
    ),
  ({ userId, allyId, refreshKey }) => `${userId}:${allyId}:${refreshKey}`,
);

/** Bumped by a pull-to-refresh of the ally's challenges. */
const allyChallengesRefreshAtom = atom(0);

/**
 * The ally's active challenges, newest first, live, as the backend lets the user read them (only
 * while the ally shares their current streak). Turning sharing on or off changes no challenge
 * row, so no change event would tell; the list is selected anew whenever the ally's settings
 * row changes (and on invalidation), and the stream of the former version is closed.
 */
export const allyChallengesProvider = atom(
  (get): AsyncValue<Challenge[]> => {
    const pair = get(allyPairProvider);
    if (pair.status !== 'data') return pair;
    if (pair.value === null) return dataValue([]);
    const settings = get(allyShareSettingsOf(pair.value));
    if (settings.status !== 'data') return settings;
    // Every version of the row (and every refresh) gets a stream of its own, which starts
    // empty-handed and selects what the backend now lets the user see.
    const version =
      settings.value === null
        ? 'none'
        : `${settings.value.updatedAt.toIsoString()}:${settings.value.shareCurrentStreak}`;
    return get(
      allyChallengesOf({
        ...pair.value,
        refreshKey: `${version}:${get(allyChallengesRefreshAtom)}`,
      }),
    );
  },
  (_get, set) => set(allyChallengesRefreshAtom, (count) => count + 1),
);

/** One stream per signed-in user, none while signed out. */
function signedInStream<T>(
  query: (userId: string) => LiveRowsQuery,
  read: (rows: readonly Row[]) => T,
  signedOut: T,
): Atom<AsyncValue<T>> {
  const ofUser = providerFamily((userId: string) =>
    recordsAtom(liveRowsAtom(query(userId), userId), read),
  );
  return atom((get) => {
    const userId = get(currentUserIdProvider);
    return userId === null ? dataValue(signedOut) : get(ofUser(userId));
  });
}

const readRequests = (rows: readonly Row[]) => rows.map((row) => SupportRequest.fromJson(row));

/**
 * The active support requests addressed to the user, newest first, live. A request that is
 * answered leaves the list. (The server follows the addressee's rows, so an answered request's
 * change still reaches the list and removes it.)
 */
export const activeSupportRequestsProvider = signedInStream(
  (userId) => ({
    table: 'support_requests',
    filters: { ally_id: userId, status: 'active' },
    orderBy: 'created_at',
  }),
  readRequests,
  [] as SupportRequest[],
);

/** The support requests the user sent, newest first, live: their answers reach the asker. */
export const sentSupportRequestsProvider = signedInStream(
  (userId) => ({ table: 'support_requests', filters: { user_id: userId }, orderBy: 'created_at' }),
  readRequests,
  [] as SupportRequest[],
);

/** The active requests the current ally sent the user; empty without an ally. */
export const allySupportAlertsProvider = atom((get): SupportRequest[] => {
  const pair = get(allyPairProvider);
  const requests = get(activeSupportRequestsProvider);
  if (pair.status !== 'data' || pair.value === null || requests.status !== 'data') return [];
  const allyId = pair.value.allyId;
  return requests.value.filter((request) => request.userId === allyId);
});

/** The latest request the user sent their current ally, or none. */
export const latestSentSupportRequestProvider = atom((get): SupportRequest | null => {
  const pair = get(allyPairProvider);
  const requests = get(sentSupportRequestsProvider);
  if (pair.status !== 'data' || pair.value === null || requests.status !== 'data') return null;
  const allyId = pair.value.allyId;
  return requests.value.find((request) => request.allyId === allyId) ?? null;
});

const encouragementsOf = providerFamily(
  (pair: AllyPair) =>
    recordsAtom(
      liveRowsAtom(
        {
          table: 'support_messages',
          filters: { ally_id: pair.userId, user_id: pair.allyId },
          orderBy: 'created_at',
        },
        pair.userId,
      ),
      (rows) => rows.map((row) => SupportMessage.fromJson(row)),
    ),
  pairKey,
);

/** The encouragements the current ally sent the user, newest first, live; empty without one. */
export const receivedEncouragementsProvider = atom((get) =>
  perPair<SupportMessage[]>(get, encouragementsOf, []),
);
