// The signed-in user's profile: a row of "profiles" (its id is the user's id).

import type { Tables } from '@/core/config/database.types';
import { Timestamp } from '@/core/time';

import { FieldsRecord, type Held, mergeChanges, RowReader } from './row_reader';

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

/** A row of "profiles", as the schema's generated types describe it. */
export type ProfileRow = Tables<'profiles'>;

export class Profile extends FieldsRecord<Held<ProfileFields>>() {
  constructor(fields: ProfileFields) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(row: unknown): Profile {
    const read = new RowReader<ProfileRow>('Profile', row);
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
