// The journey's own line to the backend the app uses: a user's client, to put rows in place
// before a screen shows them and to read what the app stored.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Credentials } from './accounts';

export interface UserBackend {
  client: SupabaseClient;
  userId: string;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run e2e\``);
  return value;
}

/** Signs in as the user (already signed up through the app) outside the browser. */
export async function userBackend(credentials: Credentials): Promise<UserBackend> {
  const client = createClient(
    required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL),
    required('E2E_ANON_KEY', process.env.E2E_ANON_KEY),
    {
      auth: { persistSession: false, autoRefreshToken: false },
      // Node before 22 has no WebSocket of its own; the journeys never subscribe, but the client
      // wants one at creation.
      realtime: { transport: WebSocket as unknown as never },
    },
  );
  const { data, error } = await client.auth.signInWithPassword(credentials);
  if (error || !data.user) throw new Error(`journey sign-in failed: ${error?.message}`);
  return { client, userId: data.user.id };
}

/** Inserts rows as the user and returns them; fails with the backend's message. */
export async function insertRows(
  backend: UserBackend,
  table: string,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const { data, error } = await backend.client
    .from(table)
    .insert(rows.map((row) => ({ user_id: backend.userId, ...row })))
    .select();
  if (error) throw new Error(`insert into ${table} failed: ${error.message}`);
  return data as Record<string, unknown>[];
}

async function control(action: 'stop' | 'start'): Promise<void> {
  const answer = await fetch(
    `${required('E2E_BACKEND_CONTROL_URL', process.env.E2E_BACKEND_CONTROL_URL)}/${action}`,
    { method: 'POST' },
  );
  if (!answer.ok) throw new Error(`backend ${action} failed: ${await answer.text()}`);
}

/** Stops the backend the app uses (its port is then closed); resolves once it is down. */
export function stopBackend(): Promise<void> {
  return control('stop');
}

/** Starts the stopped backend again on the same port with the same data; resolves once ready. */
export function restartBackend(): Promise<void> {
  return control('start');
}
