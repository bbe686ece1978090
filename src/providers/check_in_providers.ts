import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { CalendarDate } from '@/core/time';
import { CelebratedMilestone, CheckIn } from '@/models';

import { dataValue, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { onlineProvider } from './connection';
import { currentLocalDateProvider } from './current_date';
import { userLiveRowsFamily } from './live_rows_family';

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
    const value = get(checkInOfDay({ challengeId, date: get(currentLocalDateProvider) }));
    // Offline, a day never read counts as not checked in, so a check-in can still be made: the
    // backend keeps one per day and answers the stored one if another device was first.
    return value.status === 'loading' && !get(onlineProvider) ? dataValue(null) : value;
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
  const value = get(checkInsOfUserDay({ userId, date: get(currentLocalDateProvider) }));
  // Offline, a day never read has no check-in yet, as for one challenge above.
  return value.status === 'loading' && !get(onlineProvider) ? dataValue<CheckIn[]>([]) : value;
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
