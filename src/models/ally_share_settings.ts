// What one user lets their ally see: a row of "ally_share_settings", one per user. Every flag
// that the row leaves out or sets to null reads as off.

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, mergeChanges, RowReader } from './row_reader';

/** The seven sharing choices, in their fixed order. */
export interface AllyShareFlags {
  readonly shareCurrentStreak: boolean;
  readonly shareMilestones: boolean;
  readonly shareCheckInCompleted: boolean;
  readonly shareRelapse: boolean;
  readonly shareMood: boolean;
  readonly shareUrgeActivity: boolean;
  readonly shareJournal: boolean;
}

export type AllyShareFlag = keyof AllyShareFlags;

/** Each flag with its column, in the fixed order. */
export const allyShareFlagColumns: readonly (readonly [
  AllyShareFlag,
  keyof AllyShareSettingsRow,
])[] = Object.freeze([
  ['shareCurrentStreak', 'share_current_streak'],
  ['shareMilestones', 'share_milestones'],
  ['shareCheckInCompleted', 'share_check_in_completed'],
  ['shareRelapse', 'share_relapse'],
  ['shareMood', 'share_mood'],
  ['shareUrgeActivity', 'share_urge_activity'],
  ['shareJournal', 'share_journal'],
] as const);

export interface AllyShareSettingsFields extends AllyShareFlags {
  readonly id: string;
  readonly userId: string;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
}

/** A row of "ally_share_settings", as the schema's generated types describe it. */
export type AllyShareSettingsRow = Tables<'ally_share_settings'>;

export class AllyShareSettings extends FieldsRecord<Held<AllyShareSettingsFields>>() {
  constructor(fields: AllyShareSettingsFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(row: unknown): AllyShareSettings {
    const read = new RowReader<AllyShareSettingsRow>('AllyShareSettings', row);
    const flag = (column: keyof AllyShareSettingsRow) => read.boolOr(column, false);
    return new AllyShareSettings({
      id: read.requiredText('id'),
      userId: read.requiredText('user_id'),
      shareCurrentStreak: flag('share_current_streak'),
      shareMilestones: flag('share_milestones'),
      shareCheckInCompleted: flag('share_check_in_completed'),
      shareRelapse: flag('share_relapse'),
      shareMood: flag('share_mood'),
      shareUrgeActivity: flag('share_urge_activity'),
      shareJournal: flag('share_journal'),
      createdAt: read.requiredTimestamp('created_at'),
      updatedAt: read.requiredTimestamp('updated_at'),
    });
  }

  /**
   * Everything off, for a user who has no row yet: what the privacy screen shows until the first
   * save creates the row. Its id is empty and both times are the moment of the call.
   */
  static allOff(userId: string): AllyShareSettings {
    const now = Timestamp.nowUtc();
    return new AllyShareSettings({
      id: '',
      userId,
      shareCurrentStreak: false,
      shareMilestones: false,
      shareCheckInCompleted: false,
      shareRelapse: false,
      shareMood: false,
      shareUrgeActivity: false,
      shareJournal: false,
      createdAt: now,
      updatedAt: now,
    });
  }

  toJson(): AllyShareSettingsRow {
    return {
      id: this.id,
      user_id: this.userId,
      share_current_streak: this.shareCurrentStreak,
      share_milestones: this.shareMilestones,
      share_check_in_completed: this.shareCheckInCompleted,
      share_relapse: this.shareRelapse,
      share_mood: this.shareMood,
      share_urge_activity: this.shareUrgeActivity,
      share_journal: this.shareJournal,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  /** The given flags replaced; id, user id and both times stay as they are. */
  copyWith(changes: Partial<AllyShareFlags>): AllyShareSettings {
    const flags: { -readonly [Flag in AllyShareFlag]?: boolean } = {};
    for (const [flag] of allyShareFlagColumns) flags[flag] = changes[flag];
    return new AllyShareSettings(mergeChanges<AllyShareSettingsFields>(this, flags));
  }

  /** The seven flags under their columns, in the fixed order. */
  flagColumns(): Record<string, boolean> {
    return Object.fromEntries(allyShareFlagColumns.map(([flag, column]) => [column, this[flag]]));
  }
}
