// The pairing and what belongs to the ally, live. Who may read what is decided by the backend's
// access rules; these providers show what it returns and never widen it.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import {
  AllyLink,
  AllyShareSettings,
  Profile,
  SharedProgress,
  SupportMessage,
  SupportRequest,
} from '@/models';
import { onForegroundChange } from '@/platform/app_foreground';

import { AllyService } from '@/services/ally_service';
import { dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider, loadProfileRow } from './auth_providers';
import { queryAtom } from './query_atom';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';
import { recordsAtom } from './rows_to_records';
import { liveRowsAtom, reopenLiveRows, type Row, type LiveRowsQuery } from './live_rows';

/** The signed-in user and their ally, the two sides of an accepted link. */
export interface AllyPair {
  readonly userId: string;
  readonly allyId: string;
}

/** Whether two pairs are the same user with the same ally (the family members' identity). */
const samePair = (a: AllyPair, b: AllyPair) => a.userId === b.userId && a.allyId === b.allyId;

const linkQuery: LiveRowsQuery = { table: 'ally_links', filters: { status: 'accepted' } };

/** The first accepted row the user is part of, in the order received. */
function linkOf(rows: readonly Row[], userId: string): AllyLink | null {
  const row = rows.find(
    (candidate) => candidate.user_id === userId || candidate.ally_id === userId,
  );
  return row === undefined ? null : AllyLink.fromJson(row);
}

const linkOfUser = atomFamily((userId: string) =>
  recordsAtom(liveRowsAtom(linkQuery, userId), (rows) => linkOf(rows, userId)),
);

/**
 * The user's accepted ally link, or none (signed out, or no ally), live: a pairing made or
 * removed by either user reaches both. Setting it (or reloadAllyLinkProvider) selects the links again.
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

const allyProfileOf = atomFamily(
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
  samePair,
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

const shareSettingsOf = atomFamily(
  ({ userId, ownerId }: { userId: string; ownerId: string }) =>
    recordsAtom(liveRowsAtom(shareSettingsQuery(ownerId), userId), firstSettings),
  (a, b) => a.userId === b.userId && a.ownerId === b.ownerId,
);

const allyShareSettingsOf = atomFamily(
  (pair: AllyPair) =>
    atom((get): AsyncValue<AllyShareSettings | null> => {
      const value = get(shareSettingsOf({ userId: pair.userId, ownerId: pair.allyId }));
      // A row that is missing or cannot be read shares nothing.
      return value.status === 'error' ? dataValue(null) : value;
    }),
  samePair,
);

/**
 * The ally's sharing choices, or none (no ally, no row, or it cannot be read), live: the owner's
 * change reaches the ally's screen at once. Setting it selects the row again.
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

// The partner's signal row: it moves (carrying no fact) whenever something they share changes.
function sharedSignalQuery(ownerId: string): LiveRowsQuery {
  return { table: 'ally_shared_updates', filters: { user_id: ownerId }, primaryKey: 'user_id' };
}

const signalPosition = (rows: readonly Row[] | undefined): string =>
  rows === undefined ? 'unread' : String(rows[0]?.changed_at ?? 'none');

const sameKey = (a: readonly unknown[], b: readonly unknown[]) =>
  JSON.stringify(a) === JSON.stringify(b);

async function readSharedProgress(pair: AllyPair): Promise<SharedProgress | null> {
  const progress = await AllyService.sharedProgress();
  // An answer about someone else (the pairing changed meanwhile) shares nothing here.
  return progress !== null && progress.ownerId === pair.allyId ? progress : null;
}

const sharedProgressOf = atomFamily((pair: AllyPair) => {
  const key = queryKeys.sharedProgress(pair.userId, pair.allyId);
  const signalQuery = sharedSignalQuery(pair.allyId);
  const signalKey = queryKeys.liveRows(pair.userId, signalQuery);
  const signal = liveRowsAtom(signalQuery, pair.userId);
  const progress = queryAtom<SharedProgress | null>(
    pair.userId,
    { queryKey: key, queryFn: () => readSharedProgress(pair), staleTime: 0 },
    () => {
      // Each new position of the signal reads the facts again; what was shown stays meanwhile.
      let last = signalPosition(queryClient.getQueryData<Row[]>(signalKey));
      return queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || !sameKey(event.query.queryKey, signalKey)) return;
        const position = signalPosition(event.query.state.data as Row[] | undefined);
        if (position === last) return;
        last = position;
        void queryClient.invalidateQueries({ queryKey: key, exact: true });
      });
    },
  );
  return atom((get): AsyncValue<SharedProgress | null> => {
    // Watched with the facts, so the signal is followed while they are shown.
    get(signal);
    return get(progress);
  });
}, samePair);

/**
 * What the ally shares with the user (their switches and, per active challenge, the facts of the
 * switches that are on), or none without an ally; live: the ally's signal row moves whenever
 * something they share changes, and each new position reads the facts again. Setting it
 * reads them again too.
 */
export const allySharedProgressProvider = atom(
  (get) => perPair<SharedProgress | null>(get, sharedProgressOf, null),
  (get) => {
    const pair = get(allyPairProvider);
    if (pair.status === 'data' && pair.value !== null) {
      void queryClient.invalidateQueries({
        queryKey: queryKeys.sharedProgress(pair.value.userId, pair.value.allyId),
        exact: true,
      });
    }
  },
);

/** One stream per signed-in user, none while signed out. */
function signedInStream<T>(
  query: (userId: string) => LiveRowsQuery,
  read: (rows: readonly Row[]) => T,
  signedOut: T,
): Atom<AsyncValue<T>> {
  const ofUser = atomFamily((userId: string) =>
    recordsAtom(liveRowsAtom(query(userId), userId), read),
  );
  return atom((get) => {
    const userId = get(currentUserIdProvider);
    return userId === null ? dataValue(signedOut) : get(ofUser(userId));
  });
}

const readRequests = (rows: readonly Row[]) => rows.map((row) => SupportRequest.fromJson(row));

/**
 * The latest active support request addressed to the user (a list of at most one), live. A
 * request that is answered leaves the list. (The server follows the addressee's rows, so an
 * answered request's change still reaches the list and removes it.)
 */
export const activeSupportRequestsProvider = signedInStream(
  (userId) => ({
    table: 'support_requests',
    filters: { ally_id: userId, status: 'active' },
    orderBy: 'created_at',
    limit: 1,
  }),
  readRequests,
  [] as SupportRequest[],
);

/** The latest support request the user sent (a list of at most one), live: its answer reaches the asker. */
export const sentSupportRequestsProvider = signedInStream(
  (userId) => ({
    table: 'support_requests',
    filters: { user_id: userId },
    orderBy: 'created_at',
    limit: 1,
  }),
  readRequests,
  [] as SupportRequest[],
);

// The time the alerts are judged at: moved on every minute while they are watched, and when the
// app returns to the foreground.
const alertClockAtom = atom(Date.now());
alertClockAtom.onMount = (set) => {
  const tick = () => set(Date.now());
  const timer = setInterval(tick, 60_000);
  const stopForeground = onForegroundChange((active) => {
    if (active) tick();
  });
  return () => {
    clearInterval(timer);
    stopForeground();
  };
};

/**
 * The unexpired active requests the current ally sent the user; empty without an ally. Home,
 * the bottom bar and the ally screen show them until they are answered or expire.
 */
export const allySupportAlertsProvider = atom((get): SupportRequest[] => {
  const pair = get(allyPairProvider);
  const requests = get(activeSupportRequestsProvider);
  const now = get(alertClockAtom);
  if (pair.status !== 'data' || pair.value === null || requests.status !== 'data') return [];
  const allyId = pair.value.allyId;
  return requests.value.filter(
    (request) => request.userId === allyId && request.isUnexpiredAt(now),
  );
});

/** The latest request the user sent their current ally, or none. */
export const latestSentSupportRequestProvider = atom((get): SupportRequest | null => {
  const pair = get(allyPairProvider);
  const requests = get(sentSupportRequestsProvider);
  if (pair.status !== 'data' || pair.value === null || requests.status !== 'data') return null;
  const allyId = pair.value.allyId;
  return requests.value.find((request) => request.allyId === allyId) ?? null;
});

/** How many of the latest encouragements the receiver's list holds. */
export const receivedEncouragementsShown = 20;

const encouragementsOf = atomFamily(
  (pair: AllyPair) =>
    recordsAtom(
      liveRowsAtom(
        {
          table: 'support_messages',
          filters: { ally_id: pair.userId, user_id: pair.allyId },
          orderBy: 'created_at',
          limit: receivedEncouragementsShown,
        },
        pair.userId,
      ),
      (rows) => rows.map((row) => SupportMessage.fromJson(row)),
    ),
  samePair,
);

/** The latest encouragements the current ally sent the user, newest first, live; empty without one. */
export const receivedEncouragementsProvider = atom((get) =>
  perPair<SupportMessage[]>(get, encouragementsOf, []),
);

/** Reads the pairing again (after the ally was removed, say). */
export const reloadAllyLinkProvider = atom(null, (_get, set) => set(allyLinkProvider));

/** Reads again what the ally shares and their sharing choices (a pull-down). */
export const reloadAllySharingProvider = atom(null, (_get, set) => {
  set(allySharedProgressProvider);
  set(allyShareSettingsProvider);
});
