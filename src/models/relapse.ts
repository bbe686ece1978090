// One recorded relapse of a challenge: a row of "relapses". The row's "relapse_time" and
// "triggers" columns are read directly by the insights and are not part of this record.

import { Timestamp } from '@/core/time';

import { RowReader, mergeChanges } from './row_reader';

export interface RelapseFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly relapseDate: Timestamp;
  readonly streakLost: number;
  readonly note: string | null;
  readonly createdAt: Timestamp;
}

export interface RelapseRow {
  id: string;
  challenge_id: string;
  user_id: string;
  relapse_date: string;
  streak_lost: number;
  note: string | null;
  created_at: string;
}

export class Relapse implements RelapseFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly relapseDate: Timestamp;
  readonly streakLost: number;
  readonly note: string | null;
  readonly createdAt: Timestamp;

  constructor(fields: RelapseFields) {
    this.id = fields.id;
    this.challengeId = fields.challengeId;
    this.userId = fields.userId;
    this.relapseDate = fields.relapseDate;
    this.streakLost = fields.streakLost;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(row: unknown): Relapse {
    const read = new RowReader('Relapse', row);
    return new Relapse({
      id: read.requiredText('id'),
      challengeId: read.requiredText('challenge_id'),
      userId: read.requiredText('user_id'),
      relapseDate: read.requiredTimestamp('relapse_date'),
      streakLost: read.requiredInt('streak_lost'),
      note: read.optionalText('note'),
      createdAt: read.requiredTimestamp('created_at'),
    });
  }

  toJson(): RelapseRow {
    return {
      id: this.id,
      challenge_id: this.challengeId,
      user_id: this.userId,
      relapse_date: this.relapseDate.toIsoString(),
      streak_lost: this.streakLost,
      note: this.note,
      created_at: this.createdAt.toIsoString(),
    };
  }

  copyWith(changes: Partial<RelapseFields>): Relapse {
    return new Relapse(mergeChanges<RelapseFields>(this, changes));
  }
}
