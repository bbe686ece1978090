import type { Session, User } from '@supabase/supabase-js';

import { lastRetryAfterMs } from '@/core/config/retry_after';
import { SupabaseConfig } from '@/core/config/supabase_config';
import type { AppLocale } from '@/l10n/locale';

import { TooManyAttemptsError } from './auth_errors';
import { raiseIfFailed } from './backend_result';

export interface AuthResult {
  /** The user signed up or in; none when the backend withholds it. */
  user: User | null;
  /** The session, when the backend signed the user in at once. */
  session: Session | null;
}

export interface ProfileChanges {
  displayName?: string;
  locale?: string;
  themeMode?: string;
}

/** Accounts (e-mail and password) and the signed-in user's profile row. */
export class AuthService {
  /**
   * Creates the account. The backend creates its profile row with it (the e-mail, `locale` as the
   * language, theme "system"), also when the account must confirm its address first and so comes
   * back without a session.
   */
  static async signUpWithEmail(
    email: string,
    password: string,
    locale: AppLocale = 'en',
  ): Promise<AuthResult> {
    const { data, error } = await SupabaseConfig.auth.signUp({
      email,
      password,
      options: { data: { locale } },
    });
    raiseIfFailed(error);
    return { user: data.user, session: data.session };
  }

  static async signInWithEmail(email: string, password: string): Promise<AuthResult> {
    const { data, error } = await SupabaseConfig.auth.signInWithPassword({ email, password });
    if (error !== null && error.status === 429) {
      throw new TooManyAttemptsError(error.message, lastRetryAfterMs());
    }
    raiseIfFailed(error);
    return { user: data.user, session: data.session };
  }

  static async signOut(): Promise<void> {
    const { error } = await SupabaseConfig.auth.signOut();
    raiseIfFailed(error);
  }

  /**
   * Writes only the given fields to the signed-in user's profile. Signed out, or with nothing
   * given, nothing is sent. The caller invalidates `profileProvider` afterwards.
   */
  static async updateProfile(changes: ProfileChanges): Promise<void> {
    const userId = SupabaseConfig.currentUserId;
    if (userId === null) return;
    const row: Record<string, string> = {};
    if (changes.displayName !== undefined) row.display_name = changes.displayName;
    if (changes.locale !== undefined) row.locale = changes.locale;
    if (changes.themeMode !== undefined) row.theme_mode = changes.themeMode;
    if (Object.keys(row).length === 0) return;
    const { error } = await SupabaseConfig.client.from('profiles').update(row).eq('id', userId);
    raiseIfFailed(error);
  }
}
