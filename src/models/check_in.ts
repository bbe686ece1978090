// One daily check-in of a challenge: a row of "check_ins".

import { CalendarDate, Timestamp } from '@/core/time';

import { RowReader, mergeChanges } from './row_reader';

export interface CheckInFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly checkInDate: CalendarDate;
  readonly stayedClean: boolean;
  readonly mood: number | null;
  readonly urgeLevel: number | null;
  readonly triggers: readonly string[] | null;
  readonly note: string | null;
  readonly createdAt: Timestamp;
}

export interface CheckInRow {
  id: string;
  challenge_id: string;
  user_id: string;
  check_in_date: string;
  stayed_clean: boolean;
  mood: number | null;
  urge_level: number | null;
  triggers: string[] | null;
  note: string | null;
  created_at: string;
}

export class CheckIn implements CheckInFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly checkInDate: CalendarDate;
  readonly stayedClean: boolean;
  readonly mood: number | null;
  readonly urgeLevel: number | null;
  readonly triggers: readonly string[] | null;
  readonly note: string | null;
  readonly createdAt: Timestamp;

  constructor(fields: CheckInFields) {
    this.id = fields.id;
    this.challengeId = fields.challengeId;
    this.userId = fields.userId;
    this.checkInDate = fields.checkInDate;
    this.stayedClean = fields.stayedClean;
    this.mood = fields.mood;
    this.urgeLevel = fields.urgeLevel;
    this.triggers = fields.triggers === null ? null : Object.freeze([...fields.triggers]);
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(row: unknown): CheckIn {
    const read = new RowReader('CheckIn', row);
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
    return new CheckIn(mergeChanges<CheckInFields>(this, changes));
  }
}
