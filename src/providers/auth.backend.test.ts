/*
 * Runs the app's account code against a real test backend and checks the session, the profile row
 * and the providers that follow them. One backend serves the whole run, so each account gets its
 * own unique e-mail to keep the cases apart. Actions go through AuthService; results are read from
 * SupabaseConfig, from the app's store, or straight from the profiles table through a service-role
 * client. Order matters: the first two cases open the app client themselves, and the later ones
 * use the client the second leaves open, each ending signed out so that the next starts without a
 * session.
 */
import { createTestClient, startTestBackend, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { createMemorySessionStorage } from '@/platform/memory_session_storage';

import { AppError } from '@/core/errors';
import { AuthService } from '@/services/auth_service';
import {
  accountLocaleProvider,
  currentUserProvider,
  profileProvider,
  reloadProfileProvider,
  themeModeProvider,
} from './auth_providers';
import { appStore } from './store';
import { closeAppClient, openAppClient, uniqueEmail } from '@/testing/backend_session';
import { waitFor } from './testing/store_watch';

// Covers the hooks too: starting the backend can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

// The client closes while its backend still answers. The optional call keeps a failed start from
// adding a second error here, since `backend` is then still unassigned.
afterAll(async () => {
  await closeAppClient();
  await backend?.stop();
});

/**
 * A function rather than a constant, because `backend` has no value until beforeAll has run. The
 * service role bypasses row-level security, so rows stay readable after the user has signed out.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/**
 * `single()` reports an error for no row as well as for several, so a returned row also proves
 * that exactly one exists.
 */
async function profileRow(userId: string) {
  const { data, error } = await admin().from('profiles').select('*').eq('id', userId).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

describe('backend session and accounts', () => {
  it('starts signed out, follows sign-in and sign-out at the very next read, and keeps the session across a restart', async () => {
    const storage = createMemorySessionStorage();
    await openAppClient(backend, storage);
    expect(SupabaseConfig.currentUser).toBeNull();
    expect(SupabaseConfig.currentUserId).toBeNull();

    const email = uniqueEmail('restart');
    const signUp = await AuthService.signUpWithEmail(email, 'secret123');
    const userId = signUp.user?.id;
    expect(userId).toBeTruthy();
    expect(SupabaseConfig.currentUserId).toBe(userId);
    expect(storage.entries.size).toBe(1);

    // A restart of the app: a new client reading the same device storage.
    await closeAppClient();
    await openAppClient(backend, storage);
    expect(SupabaseConfig.currentUserId).toBe(userId);
    expect(SupabaseConfig.currentUser?.email).toBe(email);

    await AuthService.signOut();
    expect(SupabaseConfig.currentUserId).toBeNull();
    expect(storage.entries.size).toBe(0);

    await AuthService.signInWithEmail(email, 'secret123');
    expect(SupabaseConfig.currentUserId).toBe(userId);
    await AuthService.signOut();
  });

  it('ignores a stored session that cannot be restored and starts signed out', async () => {
    await closeAppClient();
    const storage = createMemorySessionStorage();
    await openAppClient(backend, storage);
    await AuthService.signUpWithEmail(uniqueEmail('damaged'), 'secret123');
    // The key is taken from what the sign-up stored, so the case needs no knowledge of how the
    // client names its session entry.
    const [name] = [...storage.entries.keys()];
    await closeAppClient();
    // Cut off in the middle of the object, so it cannot be parsed as JSON.
    await storage.setItem(name!, '{"access_token": 12');
    await openAppClient(backend, storage);
    expect(SupabaseConfig.currentUserId).toBeNull();
  });

  it.each([
    ['en', 'en'],
    ['pt', 'pt'],
  ] as const)(
    'creates the profile row with the account: its e-mail, the language %s sent, theme system',
    async (locale, stored) => {
      const email = uniqueEmail('Profile.Case');
      const result = await AuthService.signUpWithEmail(email, 'secret123', locale);
      const row = await profileRow(result.user!.id);
      // The address was signed up with capitals in its prefix; comparing with the lower-cased form
      // pins down how the row stores it.
      expect(row).toMatchObject({
        email: email.toLowerCase(),
        locale: stored,
        theme_mode: 'system',
        display_name: null,
      });
      await AuthService.signOut();
    },
  );

  it('stores "en" for a language the app does not speak, sent by another client', async () => {
    const email = uniqueEmail('french');
    // Sends the language directly as user metadata, without AuthService in between, so the
    // fallback has to come from the backend.
    const signUp = await createTestClient(backend).auth.signUp({
      email,
      password: 'secret123',
      options: { data: { locale: 'fr' } },
    });
    expect((await profileRow(signUp.data.user!.id)).locale).toBe('en');
  });

  it('passes the backend error of a failed sign-in through unchanged', async () => {
    await expect(AuthService.signInWithEmail(uniqueEmail('nobody'), 'wrongpass')).rejects.toThrow(
      /invalid/i,
    );
  });

  it('says how long to wait once sign-in is refused after five wrong passwords, even for the right one', async () => {
    const email = uniqueEmail('limited');
    await AuthService.signUpWithEmail(email, 'right-pass');
    await AuthService.signOut();
    for (let i = 0; i < 5; i++) {
      await expect(AuthService.signInWithEmail(email, 'wrong-pass')).rejects.toThrow(/invalid/i);
    }
    // One attempt, held as a promise: both the code and the wait are read from this same refusal,
    // without a further sign-in that could change the count.
    const refused = AuthService.signInWithEmail(email, 'right-pass');
    await expect(refused).rejects.toMatchObject({ code: 'TOO_MANY_ATTEMPTS' });
    const { waitSeconds } = (await refused.catch((error: unknown) => error)) as AppError;
    // The wait must lie above 840 and at most 900 seconds: a window of fifteen minutes, less up to
    // a minute for the time the attempts themselves took.
    expect(waitSeconds).toBeGreaterThan(14 * 60);
    expect(waitSeconds).toBeLessThanOrEqual(15 * 60);
    expect(SupabaseConfig.currentUserId).toBeNull();
  });

  it('updates only the profile fields it was given, and nothing when signed out or given nothing', async () => {
    const { user } = await AuthService.signUpWithEmail(uniqueEmail('update'), 'secret123');
    const userId = user!.id;
    await AuthService.updateProfile({ displayName: 'Ana', locale: 'pt' });
    // Taken between the two updates: its theme, checked at the end, shows that setting name and
    // language left the theme alone.
    const before = await profileRow(userId);

    await AuthService.updateProfile({ themeMode: 'dark' });
    const after = await profileRow(userId);
    expect(after).toMatchObject({ display_name: 'Ana', locale: 'pt', theme_mode: 'dark' });

    await AuthService.updateProfile({});
    // Compared with `after`, not `before`, because the theme change in between was a real write.
    expect((await profileRow(userId)).updated_at).toBe(after.updated_at);

    await AuthService.signOut();
    // Signed out, the call resolves quietly instead of rejecting; the stored theme staying dark
    // shows that nothing was written.
    await expect(AuthService.updateProfile({ themeMode: 'light' })).resolves.toBeUndefined();
    expect((await profileRow(userId)).theme_mode).toBe('dark');
    expect(before.theme_mode).toBe('system');
  });

  it('turns the profile into the theme mode and re-themes after an invalidation', async () => {
    const email = uniqueEmail('theme');
    const { user } = await AuthService.signUpWithEmail(email, 'secret123');
    // The providers learn of the sign-in asynchronously, so the case waits until the store holds
    // this user before it changes and reloads the profile.
    await waitFor(currentUserProvider, (current) => current?.id === user!.id);
    await AuthService.updateProfile({ themeMode: 'dark' });
    appStore.set(reloadProfileProvider);
    await waitFor(themeModeProvider, (mode) => mode === 'dark');

    await AuthService.updateProfile({ themeMode: 'light' });
    appStore.set(reloadProfileProvider);
    await waitFor(themeModeProvider, (mode) => mode === 'light');

    await AuthService.signOut();
    // Waits for settled data holding null, not merely for loading, so the theme can then be read
    // once without waiting.
    await waitFor(
      profileProvider,
      (profile) => profile.status === 'data' && profile.value === null,
    );
    expect(appStore.get(themeModeProvider)).toBe('system');
  });

  it("follows the profile's language once it is loaded and again after an invalidation", async () => {
    const { user } = await AuthService.signUpWithEmail(uniqueEmail('language'), 'secret123', 'pt');
    await waitFor(currentUserProvider, (current) => current?.id === user!.id);
    await waitFor(accountLocaleProvider, (locale) => locale === 'pt');

    await AuthService.updateProfile({ locale: 'en' });
    appStore.set(reloadProfileProvider);
    await waitFor(accountLocaleProvider, (locale) => locale === 'en');

    await AuthService.signOut();
    await waitFor(accountLocaleProvider, (locale) => locale === null);
  });

  it('gives no profile, the device theme and no account language to a user without a profile row', async () => {
    const email = uniqueEmail('norow');
    // A separate client creates the account so that the app signs in only after the row is deleted
    // and can never have loaded it.
    const signUp = await createTestClient(backend).auth.signUp({ email, password: 'secret123' });
    expect(signUp.error).toBeNull();
    const { error } = await admin().from('profiles').delete().eq('id', signUp.data.user!.id);
    expect(error).toBeNull();
    await AuthService.signInWithEmail(email, 'secret123');
    await waitFor(currentUserProvider, (current) => current?.email === email);
    // Waiting for the data status means a missing row has to count as an answer: a provider stuck
    // in loading or error would never pass.
    const profile = await waitFor(profileProvider, (value) => value.status === 'data');
    expect(profile).toEqual({ status: 'data', value: null });
    expect(appStore.get(themeModeProvider)).toBe('system');
    expect(appStore.get(accountLocaleProvider)).toBeNull();
    await AuthService.signOut();
  });
});
