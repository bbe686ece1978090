import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';

import { lastRetryAfterMs } from '@/core/config/retry_after';
import { SupabaseConfig } from '@/core/config/supabase_config';
import type { TablesUpdate } from '@/core/config/database.types';
import { AppError } from '@/core/errors';
import type { AppLocale } from '@/l10n/locale';
import { authErrorOf } from './backend_error';

import { raiseIfFailed } from './backend_result';

import { recoveryRedirectUrl } from '@/platform/recovery_link';

import { readRecoveryLink } from './recovery_link_rules';

type AuthFailure = { message: string; status?: number; code?: string };

/** Raises an auth failure as the app names it (too many attempts with the wait, say). */
function raiseAuthFailure(error: AuthFailure | null): void {
  if (error !== null) throw authErrorOf(error, lastRetryAfterMs());
}

/**
 * Raises the failure of an account change: there, refused credentials are the current password
 * given to confirm it.
 */
function raiseChangeFailure(error: AuthFailure | null): void {
  if (error?.code === 'invalid_credentials') {
    throw new AppError('WRONG_CURRENT_PASSWORD', null, { cause: error });
  }
  raiseAuthFailure(error);
}

/**
 * The account whose reset link was opened in this run: only its session may set a new password
 * without the current one (a signed-in device left open must not skip that question).
 */
let recoveringUserId: string | null = null;

/** The signed-in user as the backend's auth service describes it (id, email, ...). */
export type AuthUser = User;

export type { AuthChangeEvent };

/** What became of a change of address: made at once, or waiting for the new address. */
export type EmailChange = 'changed' | 'confirmationSent';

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

/** The profile columns the changes set. */
export function profileColumns(changes: ProfileChanges): TablesUpdate<'profiles'> {
  const row: TablesUpdate<'profiles'> = {};
  if (changes.displayName !== undefined) row.display_name = changes.displayName;
  if (changes.locale !== undefined) row.locale = changes.locale;
  if (changes.themeMode !== undefined) row.theme_mode = changes.themeMode;
  return row;
}

/** Accounts (e-mail and password) and the signed-in user's profile row. */
export class AuthService {
  /** The signed-in user of the current session (the stored one while offline), or null. */
  static get currentUser(): AuthUser | null {
    return SupabaseConfig.currentUser;
  }

  /** The signed-in user's id, read anew at each call, or null. */
  static get currentUserId(): string | null {
    return SupabaseConfig.currentUserId;
  }

  /**
   * Calls `listener` after each change of the session with the signed-in user, or none; the
   * client's own copy stands in when an event carries no session (it keeps a stored session
   * while offline). Returns the function that stops listening.
   */
  static onUserChange(
    listener: (user: AuthUser | null, event: AuthChangeEvent) => void,
  ): () => void {
    const { data } = SupabaseConfig.auth.onAuthStateChange((event, session) => {
      listener(session?.user ?? SupabaseConfig.currentUser, event);
    });
    return () => data.subscription.unsubscribe();
  }

  /**
   * The profile row of `profileId` as the signed-in user may read it: none when there is no such
   * row (or no access). Any other failure (offline, backend down) is raised.
   */
  static async loadProfileRow(profileId: string): Promise<Record<string, unknown> | null> {
    const { data, error } = await SupabaseConfig.client
      .from('profiles')
      .select('*')
      .eq('id', profileId)
      .maybeSingle();
    if (error) throw new Error(error.message);
    return (data as Record<string, unknown> | null) ?? null;
  }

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
    raiseAuthFailure(error);
    return { user: data.user, session: data.session };
  }

  static async signInWithEmail(email: string, password: string): Promise<AuthResult> {
    const { data, error } = await SupabaseConfig.auth.signInWithPassword({ email, password });
    raiseAuthFailure(error);
    return { user: data.user, session: data.session };
  }

  /**
   * Asks for a password reset link for the address. The answer is the same whether or not an
   * account has it; too many requests raise `TOO_MANY_ATTEMPTS`.
   */
  static async requestPasswordReset(email: string): Promise<void> {
    const { error } = await SupabaseConfig.auth.resetPasswordForEmail(email, {
      redirectTo: recoveryRedirectUrl(),
    });
    raiseChangeFailure(error);
  }

  /**
   * Signs in with the session a password reset link brought (`fragment`: what follows "#" in
   * the address that opened the app), so that a new password can be set. Raises `LINK_INVALID`
   * for a link that brought none (used, expired); without a link the session of a link opened
   * earlier in this run counts, or `LINK_INVALID` when there is none.
   */
  static async openPasswordReset(fragment: string | null): Promise<void> {
    const link = fragment === null ? null : readRecoveryLink(`#${fragment}`);
    if (link === null) {
      const userId = SupabaseConfig.currentUserId;
      if (userId !== null && userId === recoveringUserId) return;
      throw new AppError('LINK_INVALID');
    }
    if (link.kind === 'invalid') {
      throw new AppError('LINK_INVALID');
    }
    const { error } = await SupabaseConfig.auth.setSession({
      access_token: link.accessToken,
      refresh_token: link.refreshToken,
    });
    if (error !== null) throw new AppError('LINK_INVALID', null, { cause: error });
    recoveringUserId = SupabaseConfig.currentUserId;
  }

  /**
   * Gives the signed-in account a new password; `currentPassword` must be right when given.
   * Every other session of the account ends.
   */
  static async changePassword(password: string, currentPassword?: string): Promise<void> {
    const { error } = await SupabaseConfig.auth.updateUser(
      currentPassword === undefined
        ? { password }
        : { password, current_password: currentPassword },
    );
    raiseChangeFailure(error);
    // The reset is done: its session is an ordinary one from now on.
    recoveringUserId = null;
  }

  /** Moves the account to a new address, or sends the link that confirms it first. */
  static async changeEmail(email: string): Promise<EmailChange> {
    const { data, error } = await SupabaseConfig.auth.updateUser({ email });
    raiseChangeFailure(error);
    const pending = (data.user as { new_email?: string } | null)?.new_email;
    return pending ? 'confirmationSent' : 'changed';
  }

  static async signOut(): Promise<void> {
    const { error } = await SupabaseConfig.auth.signOut();
    raiseAuthFailure(error);
  }

  /**
   * Writes only the given fields to the signed-in user's profile. Signed out, or with nothing
   * given, nothing is sent. The caller invalidates `profileProvider` afterwards.
   */
  static async updateProfile(changes: ProfileChanges): Promise<void> {
    const userId = SupabaseConfig.currentUserId;
    if (userId === null) return;
    const row = profileColumns(changes);
    if (Object.keys(row).length === 0) return;
    const { error } = await SupabaseConfig.client.from('profiles').update(row).eq('id', userId);
    raiseIfFailed(error);
  }
}
