/*
 * Runs the real client against a test backend that is killed and later started again on the same
 * port and data. The session storage from the first opening is handed to the second, which stands
 * for an app restart with the token expired and nobody to renew it. The user must stay signed in
 * throughout, and the stored tokens must have changed once a write has succeeded.
 */
import { createTestStorage, startTestBackend, type TestBackend } from '../../server/test/harness';

import type { Session } from '@supabase/auth-js';

import { backendBaseUrl, sessionStorageKey } from '@/core/config/backend_client';
import { guardRedirect, Routes } from '@/core/config/routes';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { Timestamp } from '@/core/time';
import type { SessionStorage } from '@/platform/session_storage_types';

import { AuthService } from '@/services/auth_service';
import { ChallengesService } from '@/services/challenges_service';
import { currentUserIdProvider } from './auth_providers';
import { appStore } from './store';
import { closeAppClient, openAppClient, uniqueEmail } from '@/testing/backend_session';
import { pinClock } from '@/testing/late_evening_clock';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

let backend: TestBackend;
/**
 * Kept apart from the backend process, so the account outlives the kill and the second start finds
 * it.
 */
let storage: Awaited<ReturnType<typeof createTestStorage>>;

afterEach(() => jest.useRealTimers());

// The client closes before the backend it talks to, and the storage goes last. The optional calls
// cover a test that failed before assigning them.
afterAll(async () => {
  await closeAppClient();
  await backend?.stop();
  await storage?.dispose();
});

it('keeps a signed-in user signed in when the app starts offline after the token expired, and renews the token once the backend answers', async () => {
  storage = await createTestStorage();
  backend = await startTestBackend(storage.options);
  const sessions = await openAppClient(backend);
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('offline'), 'secret123');
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  await closeAppClient();

  // After the access token expired, with no backend to renew it: the stored session still says
  // who is signed in.
  await backend.kill();
  const expired = await storedSession(sessions);
  // `expires_at` is in seconds and `Date` takes milliseconds: 1,700,000,000 becomes
  // 1,700,003,600,000, one hour past expiry.
  pinClock(new Date(expired.expires_at! * 1000 + 60 * 60 * 1000), { frozen: true });
  await openAppClient(backend, sessions);
  expect(SupabaseConfig.currentUserId).toBe(user!.id);
  const stop = keepWatching(currentUserIdProvider);
  // Undefined means not known yet. A null would end the wait too, and then fail the comparison.
  expect(await waitFor(currentUserIdProvider, (id) => id !== undefined)).toBe(user!.id);
  const seen: (string | null | undefined)[] = [];
  // Records each later change, so even a brief sign-out during the renewal would be caught.
  const unsubscribe = appStore.sub(currentUserIdProvider, () =>
    seen.push(appStore.get(currentUserIdProvider)),
  );

  // The same port and data, as a restarted backend has them.
  backend = await startTestBackend({
    ...storage.options,
    env: { BACKEND_PORT: new URL(backend.url).port, JWT_SECRET: backend.jwtSecret },
  });
  const challenge = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: Timestamp.local(2024, 1, 1, 9),
  });
  expect(challenge.userId).toBe(user!.id);
  const renewed = await storedSession(sessions);
  expect(renewed.access_token).not.toBe(expired.access_token);
  expect(renewed.refresh_token).not.toBe(expired.refresh_token);
  expect(renewed.user.id).toBe(user!.id);
  // Signed in all along: the route guard never sent the user away from home.
  expect(seen.filter((id) => id !== user!.id)).toEqual([]);
  expect(guardRedirect(Routes.home, AuthService.currentUser !== null)).toBeNull();
  unsubscribe();
  stop();
});

/** The session stored on the device. */
async function storedSession(storage: SessionStorage): Promise<Session> {
  // The key derives from the backend's address, so both reads find the same entry only because the
  // restart reuses the port. The `storage` parameter hides the outer variable of that name, which
  // belongs to the backend.
  const url = backendBaseUrl(backend.url);
  return JSON.parse((await storage.getItem(sessionStorageKey(url)))!) as Session;
}
