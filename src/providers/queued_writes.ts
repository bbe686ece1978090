// Writes that survive a lost network: each is kept in the data cache (and so saved on the device)
// from the moment it is made, shown at once in the cached lists it changes, and sent in the order
// made once the backend answers, even after a restart. Each carries the id of the row it makes,
// so sending it again after a lost answer stores nothing twice. A write the backend refuses
// stays until the user retries or discards it.
import { onlineManager, type Mutation, type MutationState } from '@tanstack/react-query';
import { atom } from 'jotai';

import { appErrorCodeOf, isAppErrorCode, type AppErrorCode } from '@/core/errors';
import { CalendarDate, Timestamp } from '@/core/time';
import { AllyShareSettings, Challenge, countCleanDays } from '@/models';
import { newRecordId } from '@/models/record_id';

import { isUnreachable, requireUserId } from '@/services/backend_result';
import type { TableName } from '@/services/backend_tables';
import { applyToCachedLists, cachedRow, type TableChange } from './cached_lists';
import type { Row } from './live_row_changes';
import { AllyService } from '@/services/ally_service';
import { AuthService, profileColumns, type ProfileChanges } from '@/services/auth_service';
import {
  ChallengesService,
  newChallengeRow,
  type NewChallenge,
  type NewChallengeRow,
  type RelapseReport,
} from '@/services/challenges_service';
import { CheckInService, type NewCelebration, type NewCheckIn } from '@/services/check_in_service';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';
import { relapseTimeText, type TimeOfDay } from '@/services/relapse_time';
import { UrgeService } from '@/services/urge_service';
import { log } from '@/core/logging';

/** The kinds of write that wait for the network, each with what it carries (plain JSON). */
export interface WriteVariables {
  check_in: {
    id: string;
    userId: string;
    challengeId: string;
    date: string;
    stayedClean: boolean;
    mood: number | null;
    urgeLevel: number;
    triggers: string[] | null;
    note: string | null;
    madeAt: string;
  };
  relapse: {
    id: string;
    userId: string;
    challengeId: string;
    relapseDate: string;
    relapseTime: TimeOfDay;
    /** The streak the relapse ends as the cached challenge shows it; the backend counts its own. */
    streakLost: number | null;
    note: string | null;
    triggers: string[] | null;
    madeAt: string;
    /** The challenge's row as shown when the relapse was made, restarted. */
    restartedChallenge: Record<string, unknown> | null;
    /** The day of the check-in that reported the relapse, stored with it as not clean. */
    checkInDate?: string | null;
    checkInId?: string | null;
  };
  urge_start: {
    id: string;
    userId: string;
    challengeId: string;
    intensityBefore: number;
  };
  urge_completion: {
    userId: string;
    urgeLogId: string;
    intensityAfter: number;
    note: string | null;
    toolsUsed: string[] | null;
    completedAt: string;
  };
  celebration: {
    id: string;
    userId: string;
    challengeId: string;
    milestoneDays: number;
    reflectionNote: string | null;
    madeAt: string;
  };
  challenge_create: {
    userId: string;
    row: NewChallengeRow;
    madeAt: string;
  };
  challenge_delete: {
    userId: string;
    challengeId: string;
  };
  profile: {
    userId: string;
    changes: ProfileChanges;
  };
  share_settings: {
    userId: string;
    /** The settings row as shown while it waits (see `AllyShareSettings.toJson`). */
    row: Record<string, unknown>;
  };
}

export type WriteKind = keyof WriteVariables;

interface WriteSpec<V> {
  send(variables: V): Promise<unknown>;
  /** What the write changes in the cached lists while it waits. */
  changes(variables: V): TableChange[];
}

const insert = (table: TableName, row: Record<string, unknown>): TableChange => ({
  table,
  change: { type: 'INSERT', row },
});

const specs: { [K in WriteKind]: WriteSpec<WriteVariables[K]> } = {
  check_in: {
    send: (v) =>
      CheckInService.createCheckIn({
        id: v.id,
        challengeId: v.challengeId,
        date: CalendarDate.parse(v.date),
        stayedClean: v.stayedClean,
        mood: v.mood,
        urgeLevel: v.urgeLevel,
        triggers: v.triggers,
        note: v.note,
      }),
    changes: (v) => [
      insert('check_ins', {
        id: v.id,
        challenge_id: v.challengeId,
        user_id: v.userId,
        check_in_date: v.date,
        stayed_clean: v.stayedClean,
        mood: v.mood,
        urge_level: v.urgeLevel,
        triggers: v.triggers,
        note: v.note,
        created_at: v.madeAt,
      }),
    ],
  },
  relapse: {
    send: (v) =>
      ChallengesService.recordRelapse({
        id: v.id,
        challengeId: v.challengeId,
        relapseDate: Timestamp.parse(v.relapseDate),
        relapseTime: v.relapseTime,
        note: v.note,
        triggers: v.triggers,
        checkInDate: v.checkInDate ? CalendarDate.parse(v.checkInDate) : null,
        checkInId: v.checkInId ?? null,
      }),
    changes: (v) => [
      insert('relapses', {
        id: v.id,
        challenge_id: v.challengeId,
        user_id: v.userId,
        relapse_date: v.relapseDate,
        relapse_time: relapseTimeText(v.relapseTime),
        streak_lost: v.streakLost ?? 0,
        note: v.note,
        triggers: v.triggers,
        created_at: v.madeAt,
      }),
      ...(v.restartedChallenge === null
        ? []
        : [
            {
              table: 'challenges' as const,
              change: { type: 'UPDATE' as const, row: v.restartedChallenge },
            },
          ]),
      ...(v.checkInDate && v.checkInId
        ? [
            insert('check_ins', {
              id: v.checkInId,
              challenge_id: v.challengeId,
              user_id: v.userId,
              check_in_date: v.checkInDate,
              stayed_clean: false,
              mood: null,
              urge_level: null,
              triggers: null,
              note: null,
              created_at: v.madeAt,
            }),
          ]
        : []),
    ],
  },
  urge_start: {
    send: (v) => UrgeService.startUrgeSession(v.challengeId, v.intensityBefore, v.id),
    changes: () => [],
  },
  urge_completion: {
    send: (v) =>
      UrgeService.completeUrgeSession({
        urgeLogId: v.urgeLogId,
        intensityAfter: v.intensityAfter,
        note: v.note,
        toolsUsed: v.toolsUsed,
        completedAt: Timestamp.parse(v.completedAt),
      }),
    changes: () => [],
  },
  celebration: {
    send: (v) =>
      CheckInService.celebrateMilestone({
        id: v.id,
        challengeId: v.challengeId,
        milestoneDays: v.milestoneDays,
        reflectionNote: v.reflectionNote,
      }),
    changes: (v) => [
      insert('celebrated_milestones', {
        id: v.id,
        challenge_id: v.challengeId,
        user_id: v.userId,
        milestone_days: v.milestoneDays,
        reflection_note: v.reflectionNote,
        celebrated_at: v.madeAt,
      }),
    ],
  },
  challenge_create: {
    send: (v) => ChallengesService.storeChallenge(v.row),
    changes: (v) => [
      insert('challenges', {
        tagline: null,
        last_check_in: null,
        ...v.row,
        created_at: v.madeAt,
        updated_at: v.madeAt,
      }),
    ],
  },
  challenge_delete: {
    send: (v) => ChallengesService.deleteChallenge(v.challengeId),
    changes: (v) => [
      { table: 'challenges', change: { type: 'DELETE', oldRow: { id: v.challengeId } } },
    ],
  },
  profile: {
    send: (v) => AuthService.updateProfile(v.changes),
    changes: (v) => [
      {
        table: 'profiles',
        change: { type: 'UPDATE', row: { id: v.userId, ...profileColumns(v.changes) } },
      },
    ],
  },
  share_settings: {
    send: (v) => AllyService.updateShareSettings(AllyShareSettings.fromJson(v.row)),
    changes: (v) => [{ table: 'ally_share_settings', change: { type: 'UPDATE', row: v.row } }],
  },
};

const writeKinds = Object.keys(specs) as WriteKind[];
const writeKey = (kind: WriteKind) => ['write', kind] as const;

/** Every write waits behind the ones made before it. */
const writeScope = { id: 'writes' };

for (const kind of writeKinds) {
  const spec = specs[kind] as WriteSpec<unknown>;
  queryClient.setMutationDefaults(writeKey(kind), {
    mutationFn: (variables: unknown) => spec.send(variables),
    scope: writeScope,
    // Sent again while the backend cannot be reached; a refusal is final until the user retries.
    retry: (_count: number, error: unknown) => isUnreachable(error),
    retryDelay: (count: number) => Math.min(1000 * 2 ** count, 10_000),
    // Kept until sent, or until the user discards a refused one.
    gcTime: Infinity,
  });
}

type WriteMutation = Mutation<unknown, Error, unknown, unknown>;

function kindOf(mutation: WriteMutation): WriteKind | null {
  const [first, kind] = mutation.options.mutationKey ?? [];
  return first === 'write' && writeKinds.includes(kind as WriteKind) ? (kind as WriteKind) : null;
}

function userOf(mutation: WriteMutation): string | null {
  const variables = mutation.state.variables as { userId?: unknown } | undefined;
  return typeof variables?.userId === 'string' ? variables.userId : null;
}

function writes(): WriteMutation[] {
  return queryClient
    .getMutationCache()
    .getAll()
    .filter((mutation) => kindOf(mutation) !== null) as WriteMutation[];
}

const isWaiting = (state: MutationState<unknown, Error, unknown, unknown>) =>
  state.status === 'pending';

/** The changes the user's waiting writes make to the table's rows, in the order made. */
export function waitingChanges(userId: string, table: TableName): TableChange['change'][] {
  return writes()
    .filter((mutation) => isWaiting(mutation.state) && userOf(mutation) === userId)
    .flatMap((mutation) => {
      const spec = specs[kindOf(mutation)!] as WriteSpec<unknown>;
      return spec.changes(mutation.state.variables);
    })
    .filter((change) => change.table === table)
    .map((change) => change.change);
}

/** The user's own profile row with the changes of their waiting writes on it. */
export function withWaitingProfileChanges(
  userId: string,
  row: Record<string, unknown> | null,
): Record<string, unknown> | null {
  if (row === null) return null;
  return waitingChanges(userId, 'profiles').reduce<Record<string, unknown>>(
    (current, change) => (change.type === 'UPDATE' ? { ...current, ...change.row } : current),
    row,
  );
}

/** Shows the changes in the cached lists, and a profile change in the cached profile. */
function showInCache(userId: string, changes: readonly TableChange[]): void {
  applyToCachedLists(userId, changes);
  for (const { table, change } of changes) {
    if (table !== 'profiles' || change.type !== 'UPDATE') continue;
    queryClient.setQueryData<Record<string, unknown> | null>(
      queryKeys.profile(userId, userId),
      (row) => (row ? { ...row, ...change.row } : row),
    );
  }
}

/** What became of a write when it was made. */
export type WriteOutcome = 'sent' | 'waiting';

/**
 * Makes the write: it shows in the cached lists at once and is sent after every write made
 * before it. Resolves 'sent' once the backend stored it, or 'waiting' when the backend cannot be
 * reached now or other writes wait before it (it is then kept and sent later). A refusal
 * rejects, and the write is dropped: the caller shows why, with the user's input still there.
 */
async function makeWrite<K extends WriteKind>(
  kind: K,
  variables: WriteVariables[K],
): Promise<WriteOutcome> {
  const spec = specs[kind] as WriteSpec<WriteVariables[K]>;
  showInCache(variables.userId, spec.changes(variables));
  // Nothing waits before it: sent at once, as any write; kept only when the backend cannot be
  // reached. Behind waiting writes it waits its turn.
  if (onlineManager.isOnline() && !writes().some((mutation) => isWaiting(mutation.state))) {
    try {
      await spec.send(variables);
      return 'sent';
    } catch (error) {
      if (!isUnreachable(error)) {
        // Refused at once: the screen says so; nothing waits.
        reloadListsOf(variables.userId, kind);
        throw error instanceof Error ? error : new Error(String(error));
      }
    }
  }
  keepWrite(kind, variables);
  return 'waiting';
}

/** Keeps the write in the cache (and so on the device), to be sent after those before it. */
function keepWrite<K extends WriteKind>(kind: K, variables: WriteVariables[K]): void {
  const cache = queryClient.getMutationCache();
  const mutation = cache.build(queryClient, { mutationKey: writeKey(kind) }) as WriteMutation;
  // Its end (sent, or refused and kept for the user) is followed through the cache.
  // (a refusal is logged by the data cache)
  mutation.execute(variables).catch(() => undefined);
}

const tablesOf: { [K in WriteKind]: string[] } = {
  check_in: ['check_ins'],
  relapse: ['relapses', 'challenges', 'check_ins'],
  urge_start: [],
  urge_completion: [],
  celebration: ['celebrated_milestones'],
  challenge_create: ['challenges'],
  challenge_delete: ['challenges'],
  profile: [],
  share_settings: ['ally_share_settings'],
};

/** Reads the lists a write changed again, so a write that will never be stored leaves them. */
function reloadListsOf(userId: string, kind: WriteKind): void {
  if (kind === 'profile') {
    void queryClient
      .refetchQueries({ queryKey: queryKeys.profile(userId, userId) })
      .catch((error: unknown) => log.debug('The profile could not be read again', error));
  }
  // Live lists select only when they ask (their entries are disabled, which a refetch skips):
  // each is read again through its own select.
  for (const table of tablesOf[kind]) {
    for (const list of queryClient
      .getQueryCache()
      .findAll({ queryKey: ['user', userId, 'rows', table] })) {
      const select = list.options.queryFn;
      if (typeof select !== 'function') continue;
      void queryClient
        .fetchQuery({ queryKey: list.queryKey, queryFn: select, staleTime: 0 })
        .catch((error: unknown) => log.debug('A list could not be read again', { table, error }));
    }
  }
}

// A sent write is done; a refused one that waited stays for the user to see.
queryClient.getMutationCache().subscribe((event) => {
  const mutation = event.mutation as WriteMutation | undefined;
  // The cache tells of every removal, also of one already made: answering a removal with a
  // removal would never end.
  if (event.type === 'removed' || mutation === undefined || kindOf(mutation) === null) return;
  if (mutation.state.status === 'success') queryClient.getMutationCache().remove(mutation);
  else if (mutation.state.status === 'error' && event.type === 'updated') {
    const userId = userOf(mutation);
    if (userId !== null) reloadListsOf(userId, kindOf(mutation)!);
  }
});

const now = () => Timestamp.nowLocal().toIsoString();

/** The relapse's own moment: the day of its date at its time of day, on the local clock. */
function relapseMoment(date: Timestamp, time: TimeOfDay): Timestamp {
  const day = date.calendarDate();
  return Timestamp.local(day.year, day.month, day.day, time.hour, time.minute);
}
const signedInUser = () => requireUserId(AuthService.currentUserId);
const listOrNull = (items: readonly string[] | null | undefined) =>
  items && items.length > 0 ? [...items] : null;

/** The writes a screen makes; each resolves with what became of it (see `makeWrite`). */
export const QueuedWrites = {
  /** Today's check-in (the day it is made, whenever it is sent). */
  checkIn(checkIn: Omit<NewCheckIn, 'id' | 'date'>): Promise<WriteOutcome> {
    return makeWrite('check_in', {
      id: newRecordId(),
      userId: signedInUser(),
      challengeId: checkIn.challengeId,
      date: CalendarDate.today().toIsoDate(),
      stayedClean: checkIn.stayedClean,
      mood: checkIn.mood ?? null,
      urgeLevel: checkIn.urgeLevel,
      triggers: listOrNull(checkIn.triggers),
      note: checkIn.note ? checkIn.note : null,
      madeAt: now(),
    });
  },

  /**
   * A relapse: shown at once as the backend will store it, ending the clean days the cached
   * challenge shows up to the relapse and restarting it at the relapse's own time (a relapse
   * before the current start restarts nothing). With the day of the check-in that reported it,
   * that day's check-in is shown done (not clean) too.
   */
  relapse(report: Omit<RelapseReport, 'id' | 'checkInId'>): Promise<WriteOutcome> {
    const userId = signedInUser();
    const madeAt = now();
    const row = cachedRow(userId, 'challenges', report.challengeId);
    const relapseAt = relapseMoment(report.relapseDate, report.relapseTime);
    let streakLost: number | null = null;
    let restartedChallenge: Record<string, unknown> | null = null;
    try {
      if (row !== null) {
        const challenge = Challenge.fromJson(row);
        const restarts =
          relapseAt.millisecondsSinceEpoch >= challenge.startDate.millisecondsSinceEpoch;
        streakLost = restarts ? countCleanDays(challenge.startDate, relapseAt.calendarDate()) : 0;
        restartedChallenge = restarts
          ? { ...row, start_date: relapseAt.toIsoString(), current_streak_days: 0 }
          : null;
      }
    } catch (error) {
      // A cached row that cannot be read: the lists follow once the backend answers.
      log.warn('A cached challenge row could not be read', error);
    }
    return makeWrite('relapse', {
      id: newRecordId(),
      userId,
      challengeId: report.challengeId,
      relapseDate: report.relapseDate.toIsoString(),
      relapseTime: report.relapseTime,
      streakLost,
      note: report.note ? report.note : null,
      triggers: listOrNull(report.triggers),
      madeAt,
      restartedChallenge,
      checkInDate: report.checkInDate ? report.checkInDate.toIsoDate() : null,
      checkInId: report.checkInDate ? newRecordId() : null,
    });
  },

  /** The start of an urge session; its id is known at once, sent or not. */
  startUrgeSession(
    challengeId: string,
    intensityBefore: number,
  ): { id: string; outcome: Promise<WriteOutcome> } {
    const id = newRecordId();
    return {
      id,
      outcome: makeWrite('urge_start', {
        id,
        userId: signedInUser(),
        challengeId,
        intensityBefore,
      }),
    };
  },

  completeUrgeSession(completion: {
    urgeLogId: string;
    intensityAfter: number;
    note?: string | null;
    toolsUsed?: readonly string[] | null;
  }): Promise<WriteOutcome> {
    return makeWrite('urge_completion', {
      userId: signedInUser(),
      urgeLogId: completion.urgeLogId,
      intensityAfter: completion.intensityAfter,
      note: completion.note ? completion.note : null,
      toolsUsed: listOrNull(completion.toolsUsed),
      completedAt: now(),
    });
  },

  celebrateMilestone(celebration: Omit<NewCelebration, 'id'>): Promise<WriteOutcome> {
    return makeWrite('celebration', {
      id: newRecordId(),
      userId: signedInUser(),
      challengeId: celebration.challengeId,
      milestoneDays: celebration.milestoneDays,
      reflectionNote: celebration.reflectionNote ?? null,
      madeAt: now(),
    });
  },
};

/** The writes of the user's own data: challenges, profile, sharing choices. */
export const QueuedAccountWrites = {
  /** A new challenge; its id is known at once, sent or not. */
  createChallenge(challenge: Omit<NewChallenge, 'id'>): {
    id: string;
    outcome: Promise<WriteOutcome>;
  } {
    const userId = signedInUser();
    const row = newChallengeRow(userId, { ...challenge, id: newRecordId() });
    return { id: row.id, outcome: makeWrite('challenge_create', { userId, row, madeAt: now() }) };
  },

  /** Deletes the challenge with its whole history. */
  deleteChallenge(challengeId: string): Promise<WriteOutcome> {
    return makeWrite('challenge_delete', { userId: signedInUser(), challengeId });
  },

  /** Changes the name, language or theme of the profile; the app follows it at once. */
  updateProfile(changes: ProfileChanges): Promise<WriteOutcome> {
    return makeWrite('profile', { userId: signedInUser(), changes: { ...changes } });
  },

  /** Stores the user's sharing choices for their ally. */
  updateShareSettings(settings: AllyShareSettings): Promise<WriteOutcome> {
    return makeWrite('share_settings', { userId: signedInUser(), row: { ...settings.toJson() } });
  },
};

/**
 * A write the backend refused after it had waited: what it was, and why when the app can name
 * it (the backend's own words stay in the developer log).
 */
export interface RefusedWrite {
  readonly key: number;
  readonly kind: WriteKind;
  readonly code: AppErrorCode | null;
}

/** The code of a refusal; one restored from the device keeps it as its message. */
function refusalCodeOf(error: Error | null): AppErrorCode | null {
  const code = appErrorCodeOf(error);
  if (code !== null) return code;
  return error !== null && isAppErrorCode(error.message) ? error.message : null;
}

/** Sends every write that waits for the network (after a restart, or back online). */
export async function resumeWaitingWrites(): Promise<void> {
  await queryClient.resumePausedMutations();
}

function find(key: number): WriteMutation | undefined {
  return writes().find((mutation) => mutation.mutationId === key);
}

/** Sends a refused write again (it waits in line like a new one). */
export function retryRefusedWrite(key: number): void {
  const mutation = find(key);
  if (mutation === undefined || mutation.state.status !== 'error') return;
  const kind = kindOf(mutation)!;
  const variables = mutation.state.variables as WriteVariables[WriteKind];
  queryClient.getMutationCache().remove(mutation);
  keepWrite(kind, variables);
}

/** Drops a refused write; the lists it changed are read again. */
export function discardRefusedWrite(key: number): void {
  const mutation = find(key);
  if (mutation === undefined) return;
  queryClient.getMutationCache().remove(mutation);
  const userId = userOf(mutation);
  if (userId !== null) reloadListsOf(userId, kindOf(mutation)!);
}

interface WriteSummary {
  readonly waiting: number;
  readonly refused: readonly RefusedWrite[];
}

/**
 * The changes the user made that wait: an urge session whose start and end both wait is one
 * change to them, however many requests it takes.
 */
function waitingCount(all: readonly WriteMutation[]): number {
  const waiting = all.filter((mutation) => isWaiting(mutation.state));
  const startsWaiting = new Set(
    waiting
      .filter((mutation) => kindOf(mutation) === 'urge_start')
      .map((mutation) => (mutation.state.variables as WriteVariables['urge_start']).id),
  );
  return waiting.filter(
    (mutation) =>
      kindOf(mutation) !== 'urge_completion' ||
      !startsWaiting.has((mutation.state.variables as WriteVariables['urge_completion']).urgeLogId),
  ).length;
}

function summary(): WriteSummary {
  const all = writes();
  return {
    waiting: waitingCount(all),
    refused: all
      .filter((mutation) => mutation.state.status === 'error')
      .map((mutation) => ({
        key: mutation.mutationId,
        kind: kindOf(mutation)!,
        code: refusalCodeOf(mutation.state.error),
      })),
  };
}

const summaryAtom = atom<WriteSummary>({ waiting: 0, refused: [] });
summaryAtom.onMount = (set) => {
  set(summary());
  return queryClient.getMutationCache().subscribe(() => set(summary()));
};

/**
 * The rows the signed-in user's waiting writes add to a table, in the order made, for lists the
 * app never read (offline from the start): what those lists show is at least these.
 */
export const waitingRowsProvider = atom((get) => {
  get(summaryAtom);
  return (userId: string, table: TableName): Row[] =>
    waitingChanges(userId, table).flatMap((change) =>
      change.type === 'INSERT' ? [change.row] : [],
    );
});

/** How many writes wait to be sent. */
export const waitingWritesCountProvider = atom((get) => get(summaryAtom).waiting);

/** The writes the backend refused after they had waited, oldest first. */
export const refusedWritesProvider = atom((get) => get(summaryAtom).refused);
