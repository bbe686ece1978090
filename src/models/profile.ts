// The signed-in user's profile: a row of "profiles" (its id is the user's id).

import { Timestamp } from '@/core/time';

import { RowReader, mergeChanges } from './row_reader';

export interface ProfileFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /** "en" or "pt". */
  readonly locale: string;
  /** "light", "dark" or "system". */
  readonly themeMode: string;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;
}

export interface ProfileRow {
  id: string;
  email: string;
  display_name: string | null;
  locale: string;
  theme_mode: string;
  created_at: string;
  updated_at: string;
}

export class Profile implements ProfileFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly locale: string;
  readonly themeMode: string;
  readonly createdAt: Timestamp;
  readonly updatedAt: Timestamp;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.locale = fields.locale;
    this.themeMode = fields.themeMode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  static fromJson(row: unknown): Profile {
    const read = new RowReader('Profile', row);
    return new Profile({
      id: read.requiredText('id'),
      email: read.requiredText('email'),
      displayName: read.optionalText('display_name'),
      locale: read.textOr('locale', 'en'),
      themeMode: read.textOr('theme_mode', 'system'),
      createdAt: read.requiredTimestamp('created_at'),
      updatedAt: read.requiredTimestamp('updated_at'),
    });
  }

  toJson(): ProfileRow {
    return {
      id: this.id,
      email: this.email,
      display_name: this.displayName,
      locale: this.locale,
      theme_mode: this.themeMode,
      created_at: this.createdAt.toIsoString(),
      updated_at: this.updatedAt.toIsoString(),
    };
  }

  copyWith(changes: Partial<ProfileFields>): Profile {
    return new Profile(mergeChanges<ProfileFields>(this, changes));
  }
}
