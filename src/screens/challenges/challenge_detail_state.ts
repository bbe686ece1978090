// What the challenge detail shows, derived from the live lists: the challenge looked up by id (or
// the fact that the user has no such challenge) and the milestone the detail offers to celebrate.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { CalendarDate } from '@/core/time';
import { MilestoneConfig, type CelebratedMilestone, type Challenge } from '@/models';
import {
  celebratedMilestonesProvider,
  challengesProvider,
  currentLocalDateProvider,
  type AsyncValue,
} from '@/providers';

/** The name of the case where the id is not (or no longer) one of the user's challenges. */
export const challengeNotFound = 'Challenge not found';

export type ChallengeLookup =
  | { status: 'loading' }
  | { status: 'error'; error: Error }
  | { status: 'missing' }
  | { status: 'found'; challenge: Challenge; cleanDays: number };

/** The challenge with this id in the user's list, with its clean days as of `today`. */
export function findChallenge(
  challenges: AsyncValue<readonly Challenge[]>,
  id: string,
  today: CalendarDate,
): ChallengeLookup {
  if (challenges.status !== 'data') return challenges;
  const challenge = challenges.value.find((candidate) => candidate.id === id);
  if (challenge === undefined) return { status: 'missing' };
  return { status: 'found', challenge, cleanDays: challenge.cleanDaysOn(today) };
}

/**
 * The milestone to celebrate: the current (highest reached) one, once the celebrated list has
 * loaded and lacks it. Lower milestones passed without a celebration are not offered.
 */
export function milestoneToOffer(
  cleanDays: number,
  celebrated: AsyncValue<readonly CelebratedMilestone[]>,
): number | null {
  const current = MilestoneConfig.getCurrentMilestone(cleanDays);
  if (current === null || celebrated.status !== 'data') return null;
  return celebrated.value.some((milestone) => milestone.milestoneDays === current) ? null : current;
}

/** The challenge of the detail screen, live; today's date is app state, so it moves at midnight. */
export const challengeLookupProvider = atomFamily((id: string): Atom<ChallengeLookup> =>
  atom((get) => findChallenge(get(challengesProvider), id, get(currentLocalDateProvider))),
);

/** The milestone the detail screen offers for this challenge, or none. */
export const milestoneOfferProvider = atomFamily((id: string): Atom<number | null> =>
  atom((get) => {
    const lookup = get(challengeLookupProvider(id));
    if (lookup.status !== 'found') return null;
    return milestoneToOffer(lookup.cleanDays, get(celebratedMilestonesProvider(id)));
  }),
);

/** How long after recording it a relapse can still be undone. */
export const relapseUndoWindowMs = 24 * 60 * 60 * 1000;

/**
 * The relapse the detail offers to undo: the one recorded last, while it is less than a day old.
 * The backend checks the rest (nothing checked in or restarted since).
 */
export function undoableRelapseId(
  relapses: readonly { id: string; createdAt: { millisecondsSinceEpoch: number } }[],
  nowMs: number,
): string | null {
  let latest: (typeof relapses)[number] | null = null;
  for (const relapse of relapses) {
    if (
      latest === null ||
      relapse.createdAt.millisecondsSinceEpoch > latest.createdAt.millisecondsSinceEpoch
    )
      latest = relapse;
  }
  if (latest === null) return null;
  return nowMs - latest.createdAt.millisecondsSinceEpoch < relapseUndoWindowMs ? latest.id : null;
}
