import { startTestBackend, type TestBackend } from '../../server/test/harness';

import type { Session } from '@supabase/auth-js';

import { backendBaseUrl, sessionStorageKey } from '@/core/config/backend_client';
import { SupabaseConfig } from '@/core/config/supabase_config';
import type { SessionStorage } from '@/platform/session_storage_types';

import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { closeAppClient, openAppClient, uniqueEmail } from '@/testing/backend_session';
import { pinClock } from '@/testing/late_evening_clock';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(60_000);

let backend: TestBackend;

afterEach(() => jest.useRealTimers());

afterAll(async () => {
  await closeAppClient();
  await backend?.stop();
});

it('keeps a signed-in user signed in when the app starts offline after the token expired', async () => {
  backend = await startTestBackend();
  const storage = await openAppClient(backend);
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('offline'), 'secret123');
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  await closeAppClient();

  // After the access token expired, with no backend to renew it: the stored session still says
  // who is signed in.
  await backend.kill();
  const expiresAt = (await storedExpiry(storage)) * 1000;
  pinClock(new Date(expiresAt + 60 * 60 * 1000), { frozen: true });
  await openAppClient(backend, storage);
  expect(SupabaseConfig.currentUserId).toBe(user!.id);
  const stop = keepWatching(currentUserIdProvider);
  expect(await waitFor(currentUserIdProvider, (id) => id !== undefined)).toBe(user!.id);
  stop();
});

/** When the stored session's access token expires (seconds since 1970). */
async function storedExpiry(storage: SessionStorage): Promise<number> {
  const url = backendBaseUrl(backend.url);
  const stored = JSON.parse((await storage.getItem(sessionStorageKey(url)))!) as Session;
  return stored.expires_at!;
}
