import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { CalendarDate } from '@/core/time';
import { CelebratedMilestone, CheckIn } from '@/models';

import { dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { onlineProvider } from './connection';
import { currentLocalDateProvider } from './current_date';
import type { Row } from './live_row_changes';
import { userLiveRowsFamily } from './live_rows_family';
import { waitingRowsProvider } from './queued_writes';

/** The signed-in user's check-ins of the day that wait to be sent, as rows. */
function waitingCheckInsOf(get: Getter, date: CalendarDate): Row[] {
  const userId = get(currentUserIdProvider);
  if (userId === null) return [];
  return get(waitingRowsProvider)(userId, 'check_ins').filter(
    (row) => row.check_in_date === date.toIsoDate(),
  );
}

const checkInOfDay = userLiveRowsFamily({
  query: ({ challengeId, date }: { challengeId: string; date: CalendarDate }) => ({
    table: 'check_ins',
    filters: { challenge_id: challengeId, check_in_date: date.toIsoDate() },
  }),
  read: (rows): CheckIn | null => (rows[0] === undefined ? null : CheckIn.fromJson(rows[0])),
  signedOut: dataValue<CheckIn | null>(null),
  keyOf: ({ challengeId, date }) => `${challengeId}:${date.toIsoDate()}`,
});

/**
 * The challenge's check-in for today, or none, live. "Today" is the current local date at each
 * read, so a screen left open past midnight moves on to the new day (and offers its check-in)
 * instead of showing yesterday's as today's.
 */
export const todayCheckInProvider = atomFamily((challengeId: string) =>
  atom((get): AsyncValue<CheckIn | null> => {
    const date = get(currentLocalDateProvider);
    const value = get(checkInOfDay({ challengeId, date }));
    if (value.status !== 'loading' || get(onlineProvider)) return value;
    // Offline, a day never read counts as not checked in, unless a check-in made on this device
    // waits to be sent, so a check-in can still be made: the backend keeps one per day and
    // answers the stored one if another device was first.
    const waiting = waitingCheckInsOf(get, date).find((row) => row.challenge_id === challengeId);
    return dataValue(waiting === undefined ? null : CheckIn.fromJson(waiting));
  }),
);

const checkInsOfUserDay = userLiveRowsFamily({
  query: ({ userId, date }: { userId: string; date: CalendarDate }) => ({
    table: 'check_ins',
    filters: { user_id: userId, check_in_date: date.toIsoDate() },
  }),
  read: (rows): CheckIn[] => rows.map((row) => CheckIn.fromJson(row)),
  signedOut: dataValue<CheckIn[]>([]),
  keyOf: ({ userId, date }) => `${userId}:${date.toIsoDate()}`,
});

/** Today's check-ins of all the signed-in user's challenges, live; today moves on at midnight. */
export const todayCheckInsProvider = atom((get): AsyncValue<CheckIn[]> => {
  const userId = get(currentUserIdProvider);
  if (userId === null) return dataValue<CheckIn[]>([]);
  const date = get(currentLocalDateProvider);
  const value = get(checkInsOfUserDay({ userId, date }));
  if (value.status !== 'loading' || get(onlineProvider)) return value;
  // Offline, a day never read has only the check-ins waiting to be sent, as for one challenge.
  return dataValue(waitingCheckInsOf(get, date).map((row) => CheckIn.fromJson(row)));
});

/** The milestones already celebrated for a challenge, highest first, live. */
export const celebratedMilestonesProvider = userLiveRowsFamily({
  query: (challengeId: string) => ({
    table: 'celebrated_milestones',
    filters: { challenge_id: challengeId },
    orderBy: 'milestone_days',
  }),
  read: (rows) => rows.map((row) => CelebratedMilestone.fromJson(row)),
  signedOut: dataValue<CelebratedMilestone[]>([]),
});
