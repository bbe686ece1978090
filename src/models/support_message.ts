// An encouragement one ally sent the other: a row of "support_messages". The sender writes only
// the three texts; the backend adds the id and the time.

import { Timestamp } from '@/core/time';

import { RowReader } from './row_reader';

export interface SupportMessageFields {
  readonly id: string;
  /** The sender. */
  readonly userId: string;
  /** The receiver: the sender's ally. */
  readonly allyId: string;
  readonly message: string;
  readonly createdAt: Timestamp;
}

export interface SupportMessageRow {
  id: string;
  user_id: string;
  ally_id: string;
  message: string;
  created_at: string;
}

export class SupportMessage implements SupportMessageFields {
  readonly id: string;
  readonly userId: string;
  readonly allyId: string;
  readonly message: string;
  readonly createdAt: Timestamp;

  constructor(fields: SupportMessageFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.allyId = fields.allyId;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(row: unknown): SupportMessage {
    const read = new RowReader('SupportMessage', row);
    return new SupportMessage({
      id: read.requiredText('id'),
      userId: read.requiredText('user_id'),
      allyId: read.requiredText('ally_id'),
      message: read.requiredText('message'),
      createdAt: read.requiredTimestamp('created_at'),
    });
  }

  toJson(): SupportMessageRow {
    return {
      id: this.id,
      user_id: this.userId,
      ally_id: this.allyId,
      message: this.message,
      created_at: this.createdAt.toIsoString(),
    };
  }
}
