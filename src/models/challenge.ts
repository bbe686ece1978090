// One habit a user is quitting: a row of "challenges", with the clean-day count and the names
// shown for it.

import type { Tables } from '@/core/config/database.types';
import { CalendarDate, Timestamp, daysBetween } from '@/core/time';

import {
  ChallengeType,
  ChallengeTypeTexts,
  challengeTypeFromRow,
  challengeTypeToRow,
} from './challenge_type';
import { FieldsRecord, RowReader, mergeChanges, type Held } from './row_reader';

export interface ChallengeFields {
  readonly id: string;
  readonly userId: string;
  readonly type: ChallengeType;
  readonly customName: string | null;
  readonly startDate: Timestamp;
  readonly currentStreakDays: number;
  readonly longestStreakDays: number;
  readonly lastCheckIn: Timestamp | null;
  readonly isActive: boolean;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
  /** What the habit cost per day, when the user said: an amount and its currency. */
  readonly dailyCost?: DailyCost | null;
  /** Minutes per day the habit took, when the user said. */
  readonly minutesPerDay?: number | null;
  /** The user's own line under the challenge's name; none shows the app's. */
  readonly tagline?: string | null;
  /** Why the user took the challenge on, in their words; none when they gave no answer. */
  readonly reason?: string | null;
}

/** An amount of money per clean day in an ISO 4217 currency ("EUR"). */
export interface DailyCost {
  readonly amount: number;
  readonly currency: string;
}

/** A row of "challenges", as the schema's generated types describe it. */
export type ChallengeRow = Tables<'challenges'>;

/**
 * Calendar days from the start date's calendar date to `today`; 0 when the start lies ahead.
 * The start's time of day does not matter.
 */
export function countCleanDays(startDate: Timestamp, today: CalendarDate): number {
  return Math.max(0, daysBetween(startDate.calendarDate(), today));
}

/**
 * The longest streak every screen shows: the stored one, never below the current clean days.
 * The current streak shown is the clean-day count itself: the stored streak columns move only at a
 * check-in or a relapse, so on days without one they lag the start date.
 */
export function longestStreakShown(storedLongest: number, cleanDays: number): number {
  return Math.max(storedLongest, cleanDays);
}

export class Challenge extends FieldsRecord<Held<ChallengeFields>>() {
  constructor(fields: ChallengeFields) {
    super({
      ...fields,
      dailyCost: fields.dailyCost ? Object.freeze({ ...fields.dailyCost }) : null,
      minutesPerDay: fields.minutesPerDay ?? null,
      tagline: fields.tagline ?? null,
      reason: fields.reason ?? null,
    });
    Object.freeze(this);
  }

  static fromJson(row: unknown): Challenge {
    const read = new RowReader<ChallengeRow>('Challenge', row);
    const amount = read.optionalNumber('cost_per_day');
    const currency = read.optionalText('cost_currency');
    return new Challenge({
      id: read.requiredText('id'),
      userId: read.requiredText('user_id'),
      type: challengeTypeFromRow(read.requiredText('type')),
      customName: read.optionalText('custom_name'),
      startDate: read.requiredTimestamp('start_date'),
      currentStreakDays: read.requiredTruncatedInt('current_streak_days'),
      longestStreakDays: read.requiredTruncatedInt('longest_streak_days'),
      lastCheckIn: read.optionalTimestamp('last_check_in'),
      isActive: read.requiredBool('is_active'),
      createdAt: read.requiredTimestamp('created_at'),
      updatedAt: read.requiredTimestamp('updated_at'),
      // An amount without its currency (or the reverse) is no cost the app can show.
      dailyCost: amount !== null && currency !== null ? { amount, currency } : null,
      minutesPerDay: read.optionalInt('minutes_per_day'),
      tagline: read.optionalText('tagline'),
      reason: read.optionalText('reason'),
    });
  }

  toJson(): ChallengeRow {
    return {
      id: this.id,
      user_id: this.userId,
      type: challengeTypeToRow(this.type),
      custom_name: this.customName,
      start_date: this.startDate.toIsoString(),
      current_streak_days: this.currentStreakDays,
      longest_streak_days: this.longestStreakDays,
      last_check_in: this.lastCheckIn?.toIsoString() ?? null,
      is_active: this.isActive,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
      cost_per_day: this.dailyCost?.amount ?? null,
      cost_currency: this.dailyCost?.currency ?? null,
      minutes_per_day: this.minutesPerDay,
      tagline: this.tagline,
      reason: this.reason,
    };
  }

  copyWith(changes: Partial<ChallengeFields>): Challenge {
    return new Challenge(mergeChanges<ChallengeFields>(this, changes));
  }

  /** Clean days as of the current local date; computed on every read. */
  get cleanDays(): number {
    return this.cleanDaysOn(CalendarDate.today());
  }

  /** Clean days as of the given date (for views that follow today's date as state). */
  cleanDaysOn(today: CalendarDate): number {
    return countCleanDays(this.startDate, today);
  }

  /** The custom name of a custom challenge that has one, else the type's value name. */
  get displayName(): string {
    return this.type === 'custom' && this.customName !== null ? this.customName : this.type;
  }
}

/** The label of a type on its own (the custom type's is "Custom"), in the language of `texts`. */
export function challengeTypeText(type: ChallengeType, texts: ChallengeTypeTexts): string {
  switch (type) {
    case 'smoking':
      return texts.typeSmoking;
    case 'adultSites':
      return texts.typeAdultSites;
    case 'alcohol':
      return texts.typeAlcohol;
    case 'custom':
      return texts.typeCustom;
  }
}

/** The name shown for a challenge's type: a custom challenge's own name when it has one. */
export function challengeTypeLabel(challenge: Challenge, texts: ChallengeTypeTexts): string {
  if (challenge.type === 'custom' && challenge.customName !== null) return challenge.customName;
  return challengeTypeText(challenge.type, texts);
}
