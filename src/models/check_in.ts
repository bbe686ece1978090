// One daily check-in of a challenge: a row of "check_ins".

import type { Tables } from '@/core/config/database.types';
import { CalendarDate, Timestamp } from '@/core/time';

import { FieldsRecord, type Held, mergeChanges, RowReader } from './row_reader';

/**
 * A check-in as the app holds it. Mood, urge level, triggers and note may each be null, so callers
 * must handle an unanswered one.
 */
export interface CheckInFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  /**
   * A calendar day without a time, unlike createdAt, which is a moment.
   */
  readonly checkInDate: CalendarDate;
  readonly stayedClean: boolean;
  readonly mood: number | null;
  readonly urgeLevel: number | null;
  readonly triggers: readonly string[] | null;
  readonly note: string | null;
  readonly createdAt: Timestamp;
}

/** A row of "check_ins", as the schema's generated types describe it. */
export type CheckInRow = Tables<'check_ins'>;

export class CheckIn extends FieldsRecord<Held<CheckInFields>>() {
  constructor(fields: CheckInFields) {
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // edits to it do not reach this record.
    super({
      ...fields,
      triggers: fields.triggers === null ? null : Object.freeze([...fields.triggers]),
    });
    // Freezing is shallow, which is why the trigger list needs its own freeze above.
    Object.freeze(this);
  }

  static fromJson(row: unknown): CheckIn {
    const read = new RowReader<CheckInRow>('CheckIn', row);
    // stayedClean is read with true as its fallback, while the ids, the date and createdAt are
    // required.
    return new CheckIn({
      id: read.requiredText('id'),
      challengeId: read.requiredText('challenge_id'),
      userId: read.requiredText('user_id'),
      checkInDate: read.requiredDate('check_in_date'),
      stayedClean: read.boolOr('stayed_clean', true),
      mood: read.optionalInt('mood'),
      urgeLevel: read.optionalInt('urge_level'),
      triggers: read.optionalTextList('triggers'),
      note: read.optionalText('note'),
      createdAt: read.requiredTimestamp('created_at'),
    });
  }

  toJson(): CheckInRow {
    // The row gets a fresh trigger array, so changing it leaves the frozen one alone.
    return {
      id: this.id,
      challenge_id: this.challengeId,
      user_id: this.userId,
      check_in_date: this.checkInDate.toIsoDate(),
      stayed_clean: this.stayedClean,
      mood: this.mood,
      urge_level: this.urgeLevel,
      triggers: this.triggers === null ? null : [...this.triggers],
      note: this.note,
      created_at: this.createdAt.toIsoString(),
    };
  }

  copyWith(changes: Partial<CheckInFields>): CheckIn {
    // Going through the constructor copies and freezes a replaced trigger list too.
    return new CheckIn(mergeChanges<CheckInFields>(this, changes));
  }
}
