// What an ally's partner shares with them, as the backend's "ally_shared_progress" answers it:
// the seven switches and, per active challenge, only the facts of the switches that are on. A
// fact that is not shared is none, never an empty list.

import { CalendarDate, Timestamp } from '@/core/time';

import { allyShareFlagColumns, type AllyShareFlags } from './ally_share_settings';
import { countCleanDays } from './challenge';
import { challengeTypeFromRow, type ChallengeType } from './challenge_type';
import { RecordFormatError, RowReader } from './row_reader';
import type { ChallengeCosts } from './savings';

/** Current Streak: where the clean days count from, the longest streak, the daily costs. */
export interface SharedStreak {
  readonly startDate: Timestamp;
  readonly longestStreakDays: number;
  readonly costPerDay: number | null;
  readonly costCurrency: string | null;
  readonly minutesPerDay: number | null;
}

export interface SharedMilestone {
  readonly milestoneDays: number;
  readonly celebratedAt: Timestamp;
}

export interface SharedMood {
  readonly date: CalendarDate;
  readonly mood: number | null;
}

export interface SharedUrges {
  /** Urge sessions of the last 7 days. */
  readonly sessions: number;
  /** Those of them that ended with a lower intensity than they started with. */
  readonly dropped: number;
}

export interface SharedJournalEntry {
  readonly date: CalendarDate;
  readonly note: string;
}

function listOf<T>(record: string, key: string, value: unknown, read: (item: unknown) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new RecordFormatError(`${record}.fromJson: "${key}" must be a list`);
  }
  return value.map(read);
}

function dateOf(record: string, value: unknown): CalendarDate {
  return new RowReader(record, { date: value }).requiredDate('date');
}

function numberOrNull(record: string, key: string, value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // A numeric column may come as text (Postgres numeric keeps its digits that way).
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    throw new RecordFormatError(`${record}.fromJson: "${key}" must be a number or null`);
  }
  return number;
}

function readStreak(value: unknown): SharedStreak {
  const read = new RowReader('SharedStreak', value);
  const row = value as Record<string, unknown>;
  return Object.freeze({
    startDate: read.requiredTimestamp('start_date'),
    longestStreakDays: read.requiredTruncatedInt('longest_streak_days'),
    costPerDay: numberOrNull('SharedStreak', 'cost_per_day', row.cost_per_day),
    costCurrency: read.optionalText('cost_currency'),
    minutesPerDay: numberOrNull('SharedStreak', 'minutes_per_day', row.minutes_per_day),
  });
}

export class SharedChallenge {
  readonly id: string;
  readonly type: ChallengeType;
  readonly customName: string | null;
  readonly streak: SharedStreak | null;
  readonly milestones: readonly SharedMilestone[] | null;
  /** Dates of the check-ins of about the last week, newest first. */
  readonly checkInDates: readonly CalendarDate[] | null;
  /** Dates of the latest relapses, newest first. */
  readonly relapseDates: readonly CalendarDate[] | null;
  /** The latest check-ins' moods, newest first. */
  readonly moods: readonly SharedMood[] | null;
  readonly urges: SharedUrges | null;
  /** The latest check-in notes, newest first. */
  readonly journal: readonly SharedJournalEntry[] | null;

  private constructor(fields: Omit<SharedChallenge, 'cleanDaysOn' | 'checkedInOn' | 'costs'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.customName = fields.customName;
    this.streak = fields.streak;
    this.milestones = fields.milestones;
    this.checkInDates = fields.checkInDates;
    this.relapseDates = fields.relapseDates;
    this.moods = fields.moods;
    this.urges = fields.urges;
    this.journal = fields.journal;
    Object.freeze(this);
  }

  static fromJson(row: unknown): SharedChallenge {
    const name = 'SharedChallenge';
    const read = new RowReader(name, row);
    const raw = row as Record<string, unknown>;
    const has = (key: string) => key in raw && raw[key] !== null;
    const list = <T>(key: string, item: (value: unknown) => T): readonly T[] | null =>
      has(key) ? Object.freeze(listOf(name, key, raw[key], item)) : null;
    return new SharedChallenge({
      id: read.requiredText('id'),
      type: challengeTypeFromRow(read.requiredText('type')),
      customName: read.optionalText('custom_name'),
      streak: has('streak') ? readStreak(raw.streak) : null,
      milestones: list('milestones', (item) => {
        const milestone = new RowReader('SharedMilestone', item);
        return Object.freeze({
          milestoneDays: milestone.requiredTruncatedInt('milestone_days'),
          celebratedAt: milestone.requiredTimestamp('celebrated_at'),
        });
      }),
      checkInDates: list('check_in_dates', (item) => dateOf(name, item)),
      relapseDates: list('relapse_dates', (item) => dateOf(name, item)),
      moods: list('moods', (item) => {
        const mood = new RowReader('SharedMood', item);
        return Object.freeze({
          date: mood.requiredDate('check_in_date'),
          mood: mood.optionalInt('mood'),
        });
      }),
      urges: has('urges')
        ? (() => {
            const urges = new RowReader('SharedUrges', raw.urges);
            return Object.freeze({
              sessions: urges.requiredTruncatedInt('sessions'),
              dropped: urges.requiredTruncatedInt('dropped'),
            });
          })()
        : null,
      journal: list('journal', (item) => {
        const entry = new RowReader('SharedJournalEntry', item);
        return Object.freeze({
          date: entry.requiredDate('check_in_date'),
          note: entry.requiredText('note'),
        });
      }),
    });
  }

  /** Clean days on the given date, when the streak is shared. */
  cleanDaysOn(today: CalendarDate): number | null {
    return this.streak === null ? null : countCleanDays(this.streak.startDate, today);
  }

  /** The daily costs the streak shares, to count what was saved since the current start. */
  get costs(): ChallengeCosts {
    const streak = this.streak;
    const dailyCost =
      streak?.costPerDay != null && streak.costCurrency !== null
        ? Object.freeze({ amount: streak.costPerDay, currency: streak.costCurrency })
        : null;
    return { dailyCost, minutesPerDay: streak?.minutesPerDay ?? null };
  }

  /** Whether a check-in of the given date is among those shared. */
  checkedInOn(date: CalendarDate): boolean {
    return this.checkInDates?.some((shared) => shared.equals(date)) ?? false;
  }
}

export class SharedProgress {
  private constructor(
    /** The partner whose progress this is. */
    readonly ownerId: string,
    readonly share: AllyShareFlags,
    /** Their active challenges, newest first; empty while nothing is shared. */
    readonly challenges: readonly SharedChallenge[],
  ) {
    Object.freeze(this);
  }

  static fromJson(row: unknown): SharedProgress {
    const read = new RowReader('SharedProgress', row);
    const share = Object.fromEntries(
      allyShareFlagColumns.map(([flag, column]) => [flag, read.boolOr(column, false)]),
    ) as unknown as AllyShareFlags;
    const challenges = listOf(
      'SharedProgress',
      'challenges',
      (row as Record<string, unknown>).challenges,
      (item) => SharedChallenge.fromJson(item),
    );
    return new SharedProgress(
      read.requiredText('user_id'),
      Object.freeze(share),
      Object.freeze(challenges),
    );
  }

  /** Whether any of the seven switches is on. */
  get sharesAnything(): boolean {
    return Object.values(this.share).some((on) => on);
  }
}
