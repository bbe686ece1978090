// Shared set-up of the backend tests: the app's client opened against a throwaway local backend.
import WebSocket from 'ws';

import {
  startTestBackend,
  type TestBackend,
  type TestBackendOptions,
} from '../../server/test/harness';

import { SupabaseConfig, type SupabaseConfigOptions } from '@/core/config/supabase_config';
import { createMemorySessionStorage } from '@/platform/memory_session_storage';
import type { SessionStorage } from '@/platform/session_storage_types';

import { followCacheUser } from '@/providers/cache_persistence';
import { closeAllLiveRows } from '@/providers/live_rows';
import { queryClient } from '@/providers/query_client';

type Transport = NonNullable<SupabaseConfigOptions['realtimeTransport']>;

/** Opens `SupabaseConfig` against the backend with an in-memory session store (or the given one). */
export async function openAppClient(
  backend: { url: string; anonKey: string },
  storage: SessionStorage = createMemorySessionStorage(),
): Promise<SessionStorage> {
  await SupabaseConfig.initialize({
    url: backend.url,
    anonKey: backend.anonKey,
    storage,
    realtimeTransport: WebSocket as unknown as Transport,
  });
  return storage;
}

export async function closeAppClient(): Promise<void> {
  await closeAllLiveRows();
  await followCacheUser(null);
  // Cached entries keep timers (their release after a week); none may hold the process.
  queryClient.clear();
  await SupabaseConfig.close();
}

let started: TestBackend | undefined;

/**
 * A throwaway backend for this test file, with the app's client opened on it: call it in
 * `beforeAll`, and `closeAppBackend` in `afterAll`.
 */
export async function openAppBackend(options?: TestBackendOptions): Promise<TestBackend> {
  started = await startTestBackend(options);
  await openAppClient(started);
  return started;
}

/** Closes the app's client and stops the backend `openAppBackend` started, if it started. */
export async function closeAppBackend(): Promise<void> {
  await closeAppClient();
  await started?.stop();
  started = undefined;
}

let accounts = 0;

/** A fresh e-mail address per call, so tests in one file never share an account. */
export function uniqueEmail(name: string): string {
  accounts += 1;
  return `${name}.${accounts}.${Date.now().toString(36)}@example.com`;
}
