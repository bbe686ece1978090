// The one backend client of the app, opened once at start-up and kept for the whole run; every
// other module reaches the backend and the signed-in user through here.
import { isAuthRetryableFetchError, type Session, type User } from '@supabase/auth-js';

import { onForegroundChange, pausesInBackground } from '@/platform/app_foreground';
import type { SessionStorage } from '@/platform/session_storage';
import { loadSessionStorage } from '@/platform/session_storage_loader';

import {
  backendBaseUrl,
  createBackendClient,
  sessionStorageKey,
  type BackendClient,
  type BackendClientOptions,
  type ClosableBackendClient,
} from './backend_client';
import { readBackendSettings } from './settings';
import { log } from '@/core/logging';

type AuthClient = BackendClient['auth'];
type RealtimeTransport = NonNullable<BackendClientOptions['realtimeTransport']>;

/** Overrides for tests and scripts: another backend, another session store, a socket class. */
export interface SupabaseConfigOptions {
  url?: string;
  anonKey?: string;
  storage?: SessionStorage;
  /** WebSocket implementation for runtimes without a global one (node before 22). */
  realtimeTransport?: RealtimeTransport;
}

let openClient: ClosableBackendClient | undefined;
let opening: Promise<void> | undefined;
let session: Session | null = null;
/** Whether `session` is the stored one, kept while its renewal waits for the network. */
let keptOffline = false;
let stopListening: (() => void) | undefined;

function requireClient(): BackendClient {
  if (openClient === undefined) {
    throw new Error('SupabaseConfig.initialize() has not completed');
  }
  return openClient;
}

async function open(options: SupabaseConfigOptions): Promise<void> {
  const settings = readBackendSettings();
  const storage = options.storage ?? (await loadSessionStorage());
  const client = createBackendClient(
    options.url ?? settings.url,
    options.anonKey ?? settings.anonKey,
    { storage, realtimeTransport: options.realtimeTransport },
  );

  // Keep a synchronous copy of the session: the auth client only offers it asynchronously, and
  // the services read the user id at each call. The client notifies its listeners before a
  // sign-in or sign-out call returns, so the copy is current at the very next read.
  const { data } = client.auth.onAuthStateChange((event, next) => {
    // The first event repeats the start's answer: no session while its renewal waits for the
    // network, which must not sign the user out.
    if (next === null && event === 'INITIAL_SESSION' && keptOffline) return;
    session = next;
    keptOffline = false;
  });
  // Restoring renews an expired access token first, which waits for the backend (the client
  // retries for half a minute). Offline, or with the backend not answering, the user stays
  // signed in on the stored session meanwhile; the client renews it once the backend answers.
  let restoreWait: ReturnType<typeof setTimeout> | undefined;
  const restored = await Promise.race([
    client.auth.getSession(),
    new Promise<null>((resolve) => {
      restoreWait = setTimeout(() => resolve(null), restoreWaitMs);
    }),
  ]);
  clearTimeout(restoreWait);
  session = restored?.data.session ?? null;
  if (session === null && (restored === null || isAuthRetryableFetchError(restored.error))) {
    session = await storedSession(storage, options.url ?? settings.url);
    keptOffline = session !== null;
  }

  const cleanups = [() => data.subscription.unsubscribe()];
  // A stored session may have been ended elsewhere (a password reset, a sign-out of every
  // device): the backend is asked at start and at each return to the foreground, and a session
  // it no longer knows is dropped, which signs the app out. Without network nothing changes.
  const checkSession = () => {
    if (session !== null) {
      // Without network the check waits for the next start or return.
      void client.auth
        .getUser()
        .catch((error: unknown) => log.debug('The session could not be checked', error));
    }
  };
  checkSession();
  cleanups.push(
    onForegroundChange((active) => {
      if (active) checkSession();
    }),
  );
  if (pausesInBackground) {
    // Phones suspend timers in the background: renew tokens only while the app is in front.
    cleanups.push(
      onForegroundChange((active) => {
        if (active) void client.auth.startAutoRefresh();
        else void client.auth.stopAutoRefresh();
      }),
    );
  }
  stopListening = () => cleanups.forEach((cleanup) => cleanup());
  openClient = client;
}

/** How long start-up waits for the backend to renew a stored session before going on without. */
const restoreWaitMs = 2000;

/** The session the auth client keeps in the device's storage, if it holds a readable one. */
async function storedSession(storage: SessionStorage, url: string): Promise<Session | null> {
  try {
    const text = await storage.getItem(sessionStorageKey(backendBaseUrl(url)));
    const stored = text === null ? null : (JSON.parse(text) as Partial<Session>);
    return stored?.user?.id !== undefined && typeof stored.refresh_token === 'string'
      ? (stored as Session)
      : null;
  } catch (error) {
    log.warn('The stored session could not be read', error);
    return null;
  }
}

export class SupabaseConfig {
  /**
   * Opens the backend client and restores the session stored on the device, if any. A stored
   * session that cannot be restored is dropped and the app starts signed out.
   */
  static initialize(options: SupabaseConfigOptions = {}): Promise<void> {
    opening ??= open(options).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  /** The backend client; an error before `initialize()` has completed. */
  static get client(): BackendClient {
    return requireClient();
  }

  /** The client's authentication part. */
  static get auth(): AuthClient {
    return requireClient().auth;
  }

  /** The signed-in user of the current session, or null. */
  static get currentUser(): User | null {
    return openClient === undefined ? null : (session?.user ?? null);
  }

  /** The signed-in user's id, read anew at each call, or null. */
  static get currentUserId(): string | null {
    return SupabaseConfig.currentUser?.id ?? null;
  }

  /** Whether `initialize()` has completed. */
  static get isInitialized(): boolean {
    return openClient !== undefined;
  }

  /**
   * Closes the client (sockets, refresh timer). The app never calls it; tests and scripts do, so
   * that the process can end or open a client against another backend.
   */
  static async close(): Promise<void> {
    const client = openClient;
    if (client === undefined) return;
    openClient = undefined;
    opening = undefined;
    session = null;
    keptOffline = false;
    stopListening?.();
    stopListening = undefined;
    await client.close();
  }
}
