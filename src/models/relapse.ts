// One recorded relapse of a challenge: a row of "relapses". The row's "relapse_time" and
// "triggers" columns are read directly by the insights and are not part of this record.

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, mergeChanges, RowReader } from './row_reader';

export interface RelapseFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly relapseDate: Timestamp;
  readonly streakLost: number;
  readonly note: string | null;
  readonly createdAt: Timestamp;
}

/** The columns of "relapses" this record holds, typed as the schema's generated types say. */
export type RelapseRow = Pick<
  Tables<'relapses'>,
  'id' | 'challenge_id' | 'user_id' | 'relapse_date' | 'streak_lost' | 'note' | 'created_at'
>;

export class Relapse extends FieldsRecord<Held<RelapseFields>>() {
  constructor(fields: RelapseFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(row: unknown): Relapse {
    const read = new RowReader<RelapseRow>('Relapse', row);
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
