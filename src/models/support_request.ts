// A call for support from a user to their ally: a row of "support_requests".

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, RowReader } from './row_reader';

export type SupportRequestStatus = 'active' | 'acknowledged' | 'resolved';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share one name
export const SupportRequestStatus = Object.freeze({
  active: 'active',
  acknowledged: 'acknowledged',
  resolved: 'resolved',
  /** Every value, in the fixed order. */
  values: Object.freeze(['active', 'acknowledged', 'resolved'] as const),
  /** The value of a "status" text; any other text reads as active. */
  fromRow(text: string): SupportRequestStatus {
    return SupportRequestStatus.values.find((status) => status === text) ?? 'active';
  },
  /** "SupportRequestStatus.active" for active. */
  toText(status: SupportRequestStatus): string {
    return `SupportRequestStatus.${status}`;
  },
} as const);

export interface SupportRequestFields {
  readonly id: string;
  /** The user who asks for support. */
  readonly userId: string;
  /** Their ally, who receives the request. */
  readonly allyId: string;
  readonly message: string | null;
  readonly status: SupportRequestStatus;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
}

/** A row of "support_requests", as the schema's generated types describe it. */
export type SupportRequestRow = Tables<'support_requests'>;

/** A support request that nobody answered stops calling for attention after a day. */
export const supportRequestLifetimeMs = 24 * 60 * 60 * 1000;

export class SupportRequest extends FieldsRecord<Held<SupportRequestFields>>() {
  constructor(fields: SupportRequestFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(row: unknown): SupportRequest {
    const read = new RowReader<SupportRequestRow>('SupportRequest', row);
    return new SupportRequest({
      id: read.requiredText('id'),
      userId: read.requiredText('user_id'),
      allyId: read.requiredText('ally_id'),
      message: read.optionalText('message'),
      status: SupportRequestStatus.fromRow(read.requiredText('status')),
      createdAt: read.requiredTimestamp('created_at'),
      updatedAt: read.requiredTimestamp('updated_at'),
    });
  }

  toJson(): SupportRequestRow {
    return {
      id: this.id,
      user_id: this.userId,
      ally_id: this.allyId,
      message: this.message,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  /** Whether the request still calls for an answer at `now` (ms): for a day after it was made. */
  isUnexpiredAt(now: number): boolean {
    return now - this.createdAt.millisecondsSinceEpoch < supportRequestLifetimeMs;
  }
}
