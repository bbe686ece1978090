// Sign-up against a backend that asks new accounts to confirm their address, as hosted projects do
// by default: no session comes back, yet the profile row exists with the language sent.
import { createTestClient, type TestBackend } from '../../server/test/harness';
import { printedLink } from '../../server/test/mail';

import { SupabaseConfig } from '@/core/config/supabase_config';

import { accountLocaleProvider } from './auth_providers';
import { AuthService } from '@/services/auth_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { waitFor } from './testing/store_watch';

// `waitFor` alone may wait 15 seconds, longer than Jest's default limit of five seconds per test
// or hook.
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  // With confirmation required, sign-up returns a user but no session, which the first
  // expectations rely on.
  backend = await openAppBackend({ env: { BACKEND_CONFIRM_EMAIL: 'true' } });
});

afterAll(closeAppBackend);

it('creates the account and its profile without a session; after the link, sign-in shows its language', async () => {
  const email = uniqueEmail('confirm');
  const result = await AuthService.signUpWithEmail(email, 'secret123', 'pt');
  expect(result.session).toBeNull();
  expect(SupabaseConfig.currentUserId).toBeNull();

  // Nobody is signed in at this point, so the profile is read with the service role key, which row
  // level security does not hold back.
  const admin = createTestClient(backend, backend.serviceRoleKey);
  const { data: profile } = await admin
    .from('profiles')
    .select('*')
    .eq('id', result.user!.id)
    .single();
  expect(profile).toMatchObject({ email, locale: 'pt', theme_mode: 'system' });

  // The password is right; only the unconfirmed address stops this sign-in. The same call succeeds
  // once the link has been fetched.
  await expect(AuthService.signInWithEmail(email, 'secret123')).rejects.toThrow(
    'Email not confirmed',
  );
  expect((await fetch(await printedLink(backend, 'confirmation', email))).status).toBe(200);

  await AuthService.signInWithEmail(email, 'secret123');
  // The locale arrives after sign-in through a provider, so the test mounts it and waits for the
  // value instead of reading it once.
  await waitFor(accountLocaleProvider, (locale) => locale === 'pt');
  await AuthService.signOut();
});
