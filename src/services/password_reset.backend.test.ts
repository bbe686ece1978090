// The reset as the app makes it, against a real local backend: the request, the link the
// backend prints, the session it hands the app, the new password, and the changes made in
// Settings.
import { createTestClient, type TestBackend } from '../../server/test/harness';
import { linksIn, printedLink } from '../../server/test/mail';

import { SupabaseConfig } from '@/core/config/supabase_config';

import { appErrorCodeOf } from '@/core/errors';
import { AuthService } from './auth_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';

jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await openAppBackend();
});

afterAll(closeAppBackend);

/** Opens the printed link as the phone's browser would: the fragment of where it leads. */
async function followLink(link: string): Promise<string | null> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location') ?? '';
  return location.includes('#') ? location.slice(location.indexOf('#') + 1) : null;
}

const problemOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => appErrorCodeOf(error) ?? error,
  );

it('resets a forgotten password through the link into the app, once', async () => {
  const email = uniqueEmail('forgot');
  await AuthService.signUpWithEmail(email, 'old-secret');
  await AuthService.signOut();

  await AuthService.requestPasswordReset(email);
  const link = await printedLink(backend, 'recovery', email);
  // Outside a phone or browser the link leads to the app's scheme.
  expect(new URL(link).searchParams.get('redirect_to')).toBe('brenvale://auth/reset-password');
  await AuthService.openPasswordReset(await followLink(link));
  expect(SupabaseConfig.currentUser?.email).toBe(email);
  // Opened again without the link (a reload), the reset's own session still may set it.
  await AuthService.openPasswordReset(null);
  await AuthService.changePassword('new-secret');
  await AuthService.signOut();

  await expect(AuthService.signInWithEmail(email, 'old-secret')).rejects.toThrow(/invalid/i);
  await AuthService.signInWithEmail(email, 'new-secret');
  await AuthService.signOut();

  // The same link a second time brings no session.
  const again = await followLink(link);
  await expect(problemOf(AuthService.openPasswordReset(again))).resolves.toBe('LINK_INVALID');
  expect(SupabaseConfig.currentUserId).toBeNull();
  // Opened without any link while signed out, the screen has nothing to reset.
  await expect(problemOf(AuthService.openPasswordReset(null))).resolves.toBe('LINK_INVALID');
});

it('asks the same of an unknown address and prints nothing for it', async () => {
  const email = uniqueEmail('nobody');
  await expect(AuthService.requestPasswordReset(email)).resolves.toBeUndefined();
  expect(linksIn(backend.log(), 'recovery', email)).toEqual([]);
});

it('changes the password in Settings only with the current one, and the address', async () => {
  const email = uniqueEmail('settings');
  await AuthService.signUpWithEmail(email, 'first-secret');
  // A signed-in session that no reset link opened cannot skip the current password there.
  await expect(problemOf(AuthService.openPasswordReset(null))).resolves.toBe('LINK_INVALID');
  await expect(problemOf(AuthService.changePassword('second-secret', 'wrong'))).resolves.toBe(
    'WRONG_CURRENT_PASSWORD',
  );
  await expect(problemOf(AuthService.changePassword('first-secret', 'first-secret'))).resolves.toBe(
    'SAME_PASSWORD',
  );
  await AuthService.changePassword('second-secret', 'first-secret');

  const taken = uniqueEmail('taken');
  await createTestClient(backend).auth.signUp({ email: taken, password: 'secret123' });
  await expect(problemOf(AuthService.changeEmail(taken))).resolves.toBe('EMAIL_TAKEN');
  const moved = uniqueEmail('moved');
  await expect(AuthService.changeEmail(moved)).resolves.toBe('changed');
  const { data: profile } = await SupabaseConfig.client
    .from('profiles')
    .select('email')
    .eq('id', SupabaseConfig.currentUserId!)
    .single();
  expect(profile).toEqual({ email: moved });
  await AuthService.signOut();
  await AuthService.signInWithEmail(moved, 'second-secret');
  await AuthService.signOut();
});
