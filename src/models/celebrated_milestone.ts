// A milestone of a challenge that the user has celebrated: a row of "celebrated_milestones".

import { Timestamp } from '@/core/time';

import { RowReader, mergeChanges } from './row_reader';

export interface CelebratedMilestoneFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly milestoneDays: number;
  readonly celebratedAt: Timestamp;
  readonly reflectionNote: string | null;
}

export interface CelebratedMilestoneRow {
  id: string;
  challenge_id: string;
  user_id: string;
  milestone_days: number;
  celebrated_at: string;
  reflection_note: string | null;
}

export class CelebratedMilestone implements CelebratedMilestoneFields {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  readonly milestoneDays: number;
  readonly celebratedAt: Timestamp;
  readonly reflectionNote: string | null;

  constructor(fields: CelebratedMilestoneFields) {
    this.id = fields.id;
    this.challengeId = fields.challengeId;
    this.userId = fields.userId;
    this.milestoneDays = fields.milestoneDays;
    this.celebratedAt = fields.celebratedAt;
    this.reflectionNote = fields.reflectionNote;
    Object.freeze(this);
  }

  static fromJson(row: unknown): CelebratedMilestone {
    const read = new RowReader('CelebratedMilestone', row);
    return new CelebratedMilestone({
      id: read.requiredText('id'),
      challengeId: read.requiredText('challenge_id'),
      userId: read.requiredText('user_id'),
      milestoneDays: read.requiredInt('milestone_days'),
      celebratedAt: read.requiredTimestamp('celebrated_at'),
      reflectionNote: read.optionalText('reflection_note'),
    });
  }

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

  copyWith(changes: Partial<CelebratedMilestoneFields>): CelebratedMilestone {
    return new CelebratedMilestone(mergeChanges<CelebratedMilestoneFields>(this, changes));
  }
}
