// Shared by the backend's own tests: the small fixture schema and signed-in clients.
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, type TestBackend } from './harness';

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'migrations');

export interface SignedInClient {
  client: SupabaseClient;
  userId: string;
  accessToken: string;
}

export async function signedInClient(backend: TestBackend, email: string): Promise<SignedInClient> {
  const client = createTestClient(backend);
  const { data, error } = await client.auth.signUp({ email, password: 'correct-horse-1' });
  // With email confirmation switched on, a sign-up succeeds without an error but brings no
  // session, so this helper suits backends that sign people in at once. In that case the message
  // ends in "undefined", because there is no error to quote.
  if (error || !data.session || !data.user)
    throw new Error(`sign-up of ${email} failed: ${error?.message}`);
  return { client, userId: data.user.id, accessToken: data.session.access_token };
}
