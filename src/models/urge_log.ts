// One urge session of a challenge: a row of "urge_logs".

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, mergeChanges, RowReader } from './row_reader';

export interface UrgeLogFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly intensityBefore: number;
  readonly intensityAfter: number | null;
  /**
   * Null and an empty list are different values here, and both the constructor and `toJson` keep
   * them apart.
   */
  readonly toolsUsed: readonly string[] | null;
  readonly note: string | null;
  readonly createdAt: Timestamp;
  readonly completedAt: Timestamp | null;
}

/** A row of "urge_logs", as the schema's generated types describe it. */
export type UrgeLogRow = Tables<'urge_logs'>;

export class UrgeLog extends FieldsRecord<Held<UrgeLogFields>>() {
  constructor(fields: UrgeLogFields) {
    // The list is copied before it is frozen, so the caller's own array stays editable and later
    // edits to it cannot reach this record. It needs its own freeze because `Object.freeze` on the
    // record is shallow.
    super({
      ...fields,
      toolsUsed: fields.toolsUsed === null ? null : Object.freeze([...fields.toolsUsed]),
    });
    Object.freeze(this);
  }

  static fromJson(row: unknown): UrgeLog {
    const read = new RowReader<UrgeLogRow>('UrgeLog', row);
    return new UrgeLog({
      id: read.requiredText('id'),
      challengeId: read.requiredText('challenge_id'),
      userId: read.requiredText('user_id'),
      intensityBefore: read.requiredInt('intensity_before'),
      intensityAfter: read.optionalInt('intensity_after'),
      toolsUsed: read.optionalTextList('tools_used'),
      note: read.optionalText('note'),
      createdAt: read.requiredTimestamp('created_at'),
      completedAt: read.optionalTimestamp('completed_at'),
    });
  }

  /**
   * Writes the column names that `fromJson` reads. The tools go out as a fresh array, so changing
   * the returned row leaves the frozen list alone, and a session without a completion time gives
   * null, not undefined.
   */
  toJson(): UrgeLogRow {
    return {
      id: this.id,
      challenge_id: this.challengeId,
      user_id: this.userId,
      intensity_before: this.intensityBefore,
      intensity_after: this.intensityAfter,
      tools_used: this.toolsUsed === null ? null : [...this.toolsUsed],
      note: this.note,
      created_at: this.createdAt.toIsoString(),
      completed_at: this.completedAt?.toIsoString() ?? null,
    };
  }

  /**
   * Leaves this record as it is. The merged fields pass through the constructor again, so the new
   * record gets its own frozen copy of the tools list.
   */
  copyWith(changes: Partial<UrgeLogFields>): UrgeLog {
    return new UrgeLog(mergeChanges<UrgeLogFields>(this, changes));
  }
}
