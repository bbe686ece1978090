// Who is signed in, their profile and the theme mode the app follows.
import type { User } from '@supabase/supabase-js';
import { atom } from 'jotai';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { supportedLocaleOf, type AppLocale } from '@/l10n/locale';
import { Profile } from '@/models';
import { onForegroundChange } from '@/platform/app_foreground';

import { asyncValueOr, dataValue, errorValue, loadingValue, type AsyncValue } from './async_value';
import { closeRowStreamsNotOwnedBy } from './row_stream';
import { settledValue } from './settled_value';
import { themeModeOf, type ThemeMode } from './theme_mode';

/** The signed-in user as the backend's auth service describes it (id, email, ...). */
export type AuthUser = User;

const authStateAtom = atom<AsyncValue<AuthUser | null>>(loadingValue);

// The one listener that feeds the app's signed-in state. A new listener first hears the latest
// state; until then (and whenever the atom is watched again after a pause) the client's current
// session stands in, so a remounted watcher never sees a user who has since signed out.
authStateAtom.onMount = (set) => {
  const follow = (user: AuthUser | null) => {
    set(dataValue(user));
    // Lists opened for anyone else must stop following that user's rows.
    void closeRowStreamsNotOwnedBy(user?.id ?? null);
  };
  try {
    const { data } = SupabaseConfig.auth.onAuthStateChange((_event, session) => {
      follow(session?.user ?? null);
    });
    follow(SupabaseConfig.currentUser);
    return () => data.subscription.unsubscribe();
  } catch (error) {
    set(errorValue(error));
    return undefined;
  }
};

/** The signed-in user or none, after each change of the authentication state. */
export const authStateProvider = atom((get) => get(authStateAtom));

/** The signed-in user; none while the auth state is still unknown or failed. */
export const currentUserProvider = atom((get) => asyncValueOr(get(authStateProvider), null));

/** The signed-in user's id; changes only when another user signs in or out. */
export const currentUserIdProvider = atom((get) => get(currentUserProvider)?.id ?? null);

async function loadProfile(userId: string): Promise<Profile | null> {
  try {
    const { data, error } = await SupabaseConfig.client
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .single();
    if (error) return null;
    return Profile.fromJson(data);
  } catch {
    // Missing row, several rows, network or a malformed row: no profile, nothing shown.
    return null;
  }
}

const profileRefreshAtom = atom(0);

// The profile is read again whenever the app returns to the foreground, so a language or theme
// chosen on another device of the account shows here too.
profileRefreshAtom.onMount = (set) =>
  onForegroundChange((active) => {
    if (active) set((count) => count + 1);
  });

const profileFetchAtom = atom(async (get) => {
  get(profileRefreshAtom);
  const userId = get(currentUserIdProvider);
  return { userId, profile: userId === null ? null : await loadProfile(userId) };
});

// While a reload runs the previous result stays visible, so invalidating does not flash the
// theme back to the device's setting.
const profileResultAtom = settledValue(profileFetchAtom);

/**
 * The signed-in user's profile, or none (signed out, no row, or it could not be read). Reloads
 * when another user signs in and when invalidated.
 */
export const profileProvider = atom(
  (get): AsyncValue<Profile | null> => {
    const userId = get(currentUserIdProvider);
    if (userId === null) return dataValue(null);
    const result = get(profileResultAtom);
    return result !== undefined && result.userId === userId
      ? dataValue(result.profile)
      : loadingValue;
  },
  (_get, set) => set(profileRefreshAtom, (count) => count + 1),
);

/** Light, dark or system, from the profile; system while it is none, loading or failed. */
export const themeModeProvider = atom((get): ThemeMode => themeModeOf(get(profileProvider)));

/**
 * The language the signed-in user chose in their profile; none while nobody is signed in, while
 * the profile loads, or when it holds no language the app speaks (the device's language then).
 */
export const accountLocaleProvider = atom((get): AppLocale | null => {
  const profile = get(profileProvider);
  if (profile.status !== 'data' || profile.value === null) return null;
  return supportedLocaleOf(profile.value.locale) ?? null;
});
