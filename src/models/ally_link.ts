// One pairing of two users: a row of "ally_links". The app reads only accepted rows into
// records; in those both user ids are set.

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, RowReader } from './row_reader';

export type AllyLinkStatus = 'pending' | 'accepted' | 'declined';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share one name
export const AllyLinkStatus = Object.freeze({
  pending: 'pending',
  accepted: 'accepted',
  declined: 'declined',
  /** Every value, in the fixed order. */
  values: Object.freeze(['pending', 'accepted', 'declined'] as const),
  /** The value of a "status" text; any other text reads as pending. */
  fromRow(text: string): AllyLinkStatus {
    return AllyLinkStatus.values.find((status) => status === text) ?? 'pending';
  },
  /** "AllyLinkStatus.accepted" for accepted. */
  toText(status: AllyLinkStatus): string {
    return `AllyLinkStatus.${status}`;
  },
} as const);

export interface AllyLinkFields {
  readonly id: string;
  /** The user who created the invite code. */
  readonly userId: string;
  /** The user who redeemed it. */
  readonly allyId: string;
  readonly inviteCode: string;
  readonly status: AllyLinkStatus;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
}

/** A row of "ally_links", as the schema's generated types describe it. */
export type AllyLinkRow = Tables<'ally_links'>;

export class AllyLink extends FieldsRecord<Held<AllyLinkFields>>() {
  constructor(fields: AllyLinkFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(row: unknown): AllyLink {
    const read = new RowReader<AllyLinkRow>('AllyLink', row);
    return new AllyLink({
      id: read.requiredText('id'),
      userId: read.requiredText('user_id'),
      allyId: read.requiredText('ally_id'),
      inviteCode: read.requiredText('invite_code'),
      status: AllyLinkStatus.fromRow(read.requiredText('status')),
      createdAt: read.requiredTimestamp('created_at'),
      updatedAt: read.requiredTimestamp('updated_at'),
    });
  }

  /** Whether the user is one of the link's two users. */
  involves(userId: string): boolean {
    return this.userId === userId || this.allyId === userId;
  }

  /** The other user of the link, seen from `myId`: the redeemer for the creator, else the creator. */
  allyIdFor(myId: string): string {
    return this.userId === myId ? this.allyId : this.userId;
  }

  toJson(): AllyLinkRow {
    return {
      id: this.id,
      user_id: this.userId,
      ally_id: this.allyId,
      invite_code: this.inviteCode,
      status: this.status,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}
