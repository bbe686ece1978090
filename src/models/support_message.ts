// An encouragement one ally sent the other: a row of "support_messages". The sender writes only
// the three texts; the backend adds the id and the time.

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, RowReader } from './row_reader';

export interface SupportMessageFields {
  readonly id: string;
  /** The sender. */
  readonly userId: string;
  /** The receiver: the sender's ally. */
  readonly allyId: string;
  readonly message: string;
  readonly createdAt: Timestamp;
}

/** A row of "support_messages", as the schema's generated types describe it. */
export type SupportMessageRow = Tables<'support_messages'>;

export class SupportMessage extends FieldsRecord<Held<SupportMessageFields>>() {
  constructor(fields: SupportMessageFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(row: unknown): SupportMessage {
    const read = new RowReader<SupportMessageRow>('SupportMessage', row);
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
