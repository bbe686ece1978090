// Who is signed in, their profile and the theme mode the app follows.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { supportedLocaleOf, type AppLocale } from '@/l10n/locale';
import { Profile } from '@/models';
import { onForegroundChange } from '@/platform/app_foreground';
import { AuthService, type AuthUser } from '@/services/auth_service';

import { asyncValueOr, dataValue, errorValue, loadingValue, type AsyncValue } from './async_value';
import { followCacheUser, wipeSavedCache } from './cache_persistence';
import { closeLiveRowsNotOwnedBy } from './live_rows';
import { queryAtom } from './query_atom';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';
import { withWaitingProfileChanges } from './queued_writes';
import { themeModeOf, type ThemeMode } from './theme_mode';
import { log } from '@/core/logging';

export type { AuthUser };

const authStateAtom = atom<AsyncValue<AuthUser | null>>(loadingValue);

// The one listener that feeds the app's signed-in state. A new listener first hears the latest
// state; until then (and whenever the atom is watched again after a pause) the client's current
// session stands in, so a remounted watcher never sees a user who has since signed out.
authStateAtom.onMount = (set) => {
  let userId: string | null = null;
  const follow = (user: AuthUser | null) => {
    userId = user?.id ?? null;
    // The cache becomes the user's own (their saved copy restored) before anything reads it.
    void followCacheUser(userId);
    set(dataValue(user));
    // Lists opened for anyone else must stop following that user's rows.
    void closeLiveRowsNotOwnedBy(userId);
  };
  try {
    const stop = AuthService.onUserChange((user, event) => {
      // Signing out (or deleting the account) leaves none of the user's data on the device.
      if (event === 'SIGNED_OUT' && userId !== null) void wipeSavedCache(userId);
      follow(user);
    });
    follow(AuthService.currentUser);
    return stop;
  } catch (error) {
    log.error('The session could not be followed', error);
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

/** The profile row of `profileId`; a failure is raised, so the cached row stays. */
export const loadProfileRow = (profileId: string) => AuthService.loadProfileRow(profileId);

function readProfile(row: Record<string, unknown> | null): Profile | null {
  try {
    return row === null ? null : Profile.fromJson(row);
  } catch (error) {
    // A malformed row: no profile, nothing shown.
    log.warn('A profile row could not be read', error);
    return null;
  }
}

const profileRowOf = atomFamily((userId: string) =>
  queryAtom(
    userId,
    {
      queryKey: queryKeys.profile(userId, userId),
      // A change still waiting to be sent stays shown over what the backend holds.
      queryFn: async () => withWaitingProfileChanges(userId, await loadProfileRow(userId)),
      // Read anew each time the profile is watched afresh.
      staleTime: 0,
    },
    // Read again whenever the app returns to the foreground, so a language or theme chosen on
    // another device of the account shows here too.
    () =>
      onForegroundChange((active) => {
        if (active)
          void queryClient.refetchQueries({ queryKey: queryKeys.profile(userId, userId) });
      }),
  ),
);

/**
 * The signed-in user's profile, or none (signed out, no row, or it could not be read and none
 * was read before). While a newer read runs or fails, the profile read before stays, so neither
 * a reload nor a lost network flashes the theme back to the device's setting. Setting it
 * reads it again.
 */
export const profileProvider = atom(
  (get): AsyncValue<Profile | null> => {
    const userId = get(currentUserIdProvider);
    if (userId === null) return dataValue(null);
    const row = get(profileRowOf(userId));
    if (row.status === 'loading') return loadingValue;
    return dataValue(row.status === 'data' ? readProfile(row.value) : null);
  },
  (get) => {
    const userId = get(currentUserIdProvider);
    if (userId !== null) {
      void queryClient
        .refetchQueries({ queryKey: queryKeys.profile(userId, userId) })
        .catch((error: unknown) => log.debug('The profile could not be read again', error));
    }
  },
);

/** Reads the signed-in user's profile again (after an e-mail change, say). */
export const reloadProfileProvider = atom(null, (_get, set) => set(profileProvider));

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
