// A milestone of a challenge that the user has celebrated: a row of "celebrated_milestones".

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, mergeChanges, RowReader } from './row_reader';

export interface CelebratedMilestoneFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  /**
   * Read with requiredInt, so a row must supply it, unlike the note.
   */
  readonly milestoneDays: number;
  readonly celebratedAt: Timestamp;
  /**
   * Null when the row holds no note.
   */
  readonly reflectionNote: string | null;
}

/** A row of "celebrated_milestones", as the schema's generated types describe it. */
export type CelebratedMilestoneRow = Tables<'celebrated_milestones'>;

export class CelebratedMilestone extends FieldsRecord<Held<CelebratedMilestoneFields>>() {
  constructor(fields: CelebratedMilestoneFields) {
    super(fields);
    // Freezing has to come after super, which sets the fields; from then on a change means a new
    // record through copyWith.
    Object.freeze(this);
  }

  /**
   * Takes an unknown value and lets RowReader check it column by column, so a record is built only
   * once the required columns have been read.
   */
  static fromJson(row: unknown): CelebratedMilestone {
    const read = new RowReader<CelebratedMilestoneRow>('CelebratedMilestone', row);
    return new CelebratedMilestone({
      id: read.requiredText('id'),
      challengeId: read.requiredText('challenge_id'),
      userId: read.requiredText('user_id'),
      milestoneDays: read.requiredInt('milestone_days'),
      celebratedAt: read.requiredTimestamp('celebrated_at'),
      reflectionNote: read.optionalText('reflection_note'),
    });
  }

  /**
   * The reverse of fromJson: the time goes back to ISO text, and an absent note is written as null
   * rather than left out.
   */
  toJson(): CelebratedMilestoneRow {
    return {
      id: this.id,
      challenge_id: this.challengeId,
      user_id: this.userId,
      milestone_days: this.milestoneDays,
      celebrated_at: this.celebratedAt.toIsoString(),
      reflection_note: this.reflectionNote,
    };
  }

  /**
   * Accepts any field, ids and time included, unlike AllyShareSettings.copyWith, which takes only
   * flags.
   */
  copyWith(changes: Partial<CelebratedMilestoneFields>): CelebratedMilestone {
    return new CelebratedMilestone(mergeChanges<CelebratedMilestoneFields>(this, changes));
  }
}
