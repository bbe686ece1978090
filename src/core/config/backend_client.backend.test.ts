/*
 * Runs the app's backend client against a real test backend to check how it handles sessions,
 * tokens and its realtime socket. The tests share one backend, but each opens its own app client,
 * which is closed again after the test. Table reads show which token a request carried, because a
 * profile is readable only by its owner, while the socket's token is read from the client
 * directly. Token changes reach the socket with a delay, so those checks poll.
 */
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../../../server/test/harness';

import { createMemorySessionStorage } from '@/platform/memory_session_storage';
import { closeAppClient, openAppClient, uniqueEmail } from '@/testing/backend_session';

import { SupabaseConfig } from './supabase_config';

jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await closeAppClient();
});

afterAll(async () => {
  await backend?.stop();
});

/** The token the realtime socket would join channels with now. */
const realtimeToken = () => SupabaseConfig.client.realtime.accessTokenValue;

/**
 * Access rules hide rows without raising an error, so a read without the user's token gives 0 and
 * does not throw.
 */
async function ownProfileRows(userId: string): Promise<number> {
  const { data, error } = await SupabaseConfig.client
    .from('profiles')
    .select('id')
    .eq('id', userId);
  if (error) throw new Error(error.message);
  return data.length;
}

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds at most. The closing expect turns a
 * condition that never came true into a test failure.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !check(); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(check()).toBe(true);
}

describe('the app backend client', () => {
  it("restores a session stored by the toolkit's all-in-one client (an earlier build)", async () => {
    const storage = createMemorySessionStorage();
    // Writes its session into the same storage the app client is given below; that storage is the
    // only link between the two.
    const earlier = createClient(backend.url, backend.anonKey, {
      auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
    });
    const { data, error } = await earlier.auth.signUp({
      email: uniqueEmail('earlier-build'),
      password: 'secret123',
    });
    expect(error).toBeNull();
    expect(storage.entries.size).toBe(1);

    await openAppClient(backend, storage);
    expect(SupabaseConfig.currentUserId).toBe(data.user?.id);
    expect(await ownProfileRows(data.user!.id)).toBe(1);
  });

  it("signs table reads and the realtime socket with the user's token through sign-in, refresh and sign-out", async () => {
    await openAppClient(backend);
    // The socket's client is made before anyone signs in, so each later token has to be passed on
    // to it.
    await SupabaseConfig.client.openRealtime();
    const auth = SupabaseConfig.auth;
    const { data } = await auth.signUp({ email: uniqueEmail('tokens'), password: 'secret123' });
    const userId = data.user!.id;
    const signedIn = data.session!.access_token;
    await eventually(() => realtimeToken() === signedIn);
    // The profile is only readable by its owner: a read without the user's token finds none.
    expect(await ownProfileRows(userId)).toBe(1);

    // A new token (issued a second later, so it differs) reaches the socket too.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const refreshed = await auth.refreshSession();
    const renewed = refreshed.data.session!.access_token;
    expect(renewed).not.toBe(signedIn);
    await eventually(() => realtimeToken() === renewed);
    expect(await ownProfileRows(userId)).toBe(1);

    await auth.signOut();
    // After signing out the socket falls back to the anon key and does not keep the user's token.
    await eventually(() => realtimeToken() === backend.anonKey);
    expect(await ownProfileRows(userId)).toBe(0);
  });

  it('makes the realtime client on first use, with the token of the user signed in before', async () => {
    await openAppClient(backend);
    const { data } = await SupabaseConfig.auth.signUp({
      email: uniqueEmail('late-realtime'),
      password: 'secret123',
    });
    // Asking for channels must work before the realtime client exists, and must not need it.
    expect(SupabaseConfig.client.getChannels()).toEqual([]);
    // Two calls at once must share one client.
    const [first, second] = await Promise.all([
      SupabaseConfig.client.openRealtime(),
      SupabaseConfig.client.openRealtime(),
    ]);
    expect(second).toBe(first);
    await eventually(() => realtimeToken() === data.session!.access_token);
  });

  // A process that closes its client (a test file, a script) must be free to end: the socket's
  // own closing waits at most a second and a half, nothing may wait longer.
  it('leaves no timer running once closed with a joined channel', async () => {
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout');
    const before = timers().length;
    await openAppClient(backend);
    await SupabaseConfig.auth.signUp({ email: uniqueEmail('closing'), password: 'secret123' });
    await SupabaseConfig.client.openRealtime();
    const joined = new Promise<string>((resolve) => {
      SupabaseConfig.client
        .channel('closing')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, () => {})
        .subscribe((status) => {
          // CLOSED is passed over; any other status settles the promise, so a failed join fails
          // the test at once instead of hanging.
          if (status !== 'CLOSED') resolve(status);
        });
    });
    await expect(joined).resolves.toBe('SUBSCRIBED');

    await closeAppClient();
    // Waits up to 150 times 20 ms, three seconds, which leaves room for the socket's own closing.
    for (let tries = 0; tries < 150 && timers().length > before; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Timers counted at the start may have ended meanwhile, so fewer than before is fine too.
    expect(timers().length).toBeLessThanOrEqual(before);
  });
});
