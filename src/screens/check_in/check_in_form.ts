// The check-in form's rules apart from its views: the mood scale, the urge range and what must be
// answered before a save.
import type { AppLocalizations } from '@/l10n';

export interface CheckInAnswers {
  /** Unset until the user answers. */
  stayedClean: boolean | null;
  /** 1..5, unset until picked. */
  mood: number | null;
  /** 0..10. */
  urgeLevel: number;
  /** Trigger keys in the order they were first selected. */
  triggers: string[];
  note: string;
}

export const urgeLevelRange = { min: 0, max: 10 } as const;

/** The mood tiles, left to right. */
export const moodScale: readonly {
  value: number;
  emoji: string;
  label: (texts: AppLocalizations) => string;
}[] = [
  { value: 1, emoji: '\u{1F622}', label: (t) => t.checkInMoodVeryBad },
  { value: 2, emoji: '\u{1F641}', label: (t) => t.checkInMoodBad },
  { value: 3, emoji: '\u{1F610}', label: (t) => t.checkInMoodOk },
  { value: 4, emoji: '\u{1F642}', label: (t) => t.checkInMoodGood },
  { value: 5, emoji: '\u{1F60A}', label: (t) => t.checkInMoodGreat },
];

/**
 * What keeps the answers from being sent: no answer to "stayed clean", or a clean day without a
 * mood. A day that was not clean needs nothing else.
 */
export function checkInProblem(answers: CheckInAnswers): 'stayedClean' | 'mood' | null {
  if (answers.stayedClean === null) return 'stayedClean';
  if (answers.stayedClean && answers.mood === null) return 'mood';
  return null;
}

/**
 * The challenge a check-in opened without one is for: the first active challenge not yet checked
 * in today, else the first; none without an active challenge.
 */
export function defaultCheckInChallenge(
  activeIds: readonly string[],
  checkedInToday: ReadonlySet<string>,
): string | null {
  return activeIds.find((id) => !checkedInToday.has(id)) ?? activeIds[0] ?? null;
}

/** The answers of a stored check-in, to edit it. */
export function answersOf(checkIn: {
  stayedClean: boolean;
  mood: number | null;
  urgeLevel: number | null;
  triggers: readonly string[] | null;
  note: string | null;
}): CheckInAnswers {
  return {
    stayedClean: checkIn.stayedClean,
    mood: checkIn.mood,
    urgeLevel: checkIn.urgeLevel ?? urgeLevelRange.min,
    triggers: [...(checkIn.triggers ?? [])],
    note: checkIn.note ?? '',
  };
}
