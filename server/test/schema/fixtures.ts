// Shared setup of the schema suites: one local backend per test file, signed-in users reached
// through supabase-js exactly as the app reaches them, and a service-role client for arranging
// and inspecting rows past row-level security.
import crypto from 'node:crypto';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, type TestBackend } from '../harness';

export type Row = Record<string, unknown>;

export interface TestUser {
  id: string;
  email: string;
  password: string;
  client: SupabaseClient;
}

export interface SchemaBackend {
  backend: TestBackend;
  /** Bypasses row-level security: arranges and inspects rows. */
  service: SupabaseClient;
  /** No session: the anon role. */
  anon: SupabaseClient;
  signUp(label: string): Promise<TestUser>;
  stop(): Promise<void>;
}

const PASSWORD = 'correct-horse-battery-staple';

export async function startSchemaBackend(): Promise<SchemaBackend> {
  const backend = await startTestBackend();
  try {
    return {
      backend,
      service: createTestClient(backend, backend.serviceRoleKey),
      anon: createTestClient(backend),
      async signUp(label) {
        const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
        const client = createTestClient(backend);
        const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
        if (error) throw new Error(`sign-up of ${email} failed: ${error.message}`);
        if (!data.user || !data.session) throw new Error(`sign-up of ${email} gave no session`);
        return { id: data.user.id, email, password: PASSWORD, client };
      },
      stop: () => backend.stop(),
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}

interface Outcome<T> {
  data: T | null;
  error: { message: string } | null;
}

/** The data of a call that must succeed; its error message otherwise. */
export function must<T>(outcome: Outcome<T>): T {
  if (outcome.error) throw new Error(outcome.error.message);
  return outcome.data as T;
}

/** Inserts one row past row-level security and returns it as stored. */
export async function seed(service: SupabaseClient, table: string, row: Row): Promise<Row> {
  return must(await service.from(table).insert(row).select().single()) as Row;
}

/** Pairs two users the way the app does: the creator's code, its pending row, the redemption. */
export async function pairAllies(creator: TestUser, redeemer: TestUser): Promise<string> {
  const code = must(await creator.client.rpc('generate_invite_code')) as string;
  must(
    await creator.client
      .from('ally_links')
      .insert({ user_id: creator.id, ally_id: null, invite_code: code, status: 'pending' }),
  );
  const result = must(await redeemer.client.rpc('redeem_invite_code', { code })) as Row;
  if (result.success !== true) throw new Error(`pairing failed: ${JSON.stringify(result)}`);
  return code;
}

/** yyyy-mm-dd of the given date, counted in UTC. */
export function utcIsoDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The yyyy-mm-dd date the given number of days after an ISO date. */
export function addDays(isoDate: string, days: number): string {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return utcIsoDate(date);
}

export type Change = RealtimePostgresChangesPayload<Row>;

/** One subscription's events, and a wait for those a test expects. */
export async function listen(client: SupabaseClient, table: string, filter?: string) {
  const events: Change[] = [];
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`${table}-${Math.random().toString(36).slice(2)}`)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, (change) =>
        events.push(change as Change),
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  return {
    events,
    async waitFor(predicate: (change: Change) => boolean): Promise<Change> {
      const deadline = Date.now() + 15_000;
      for (;;) {
        const found = events.find(predicate);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no such event in ${JSON.stringify(events)}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * Returns once the user's channels have heard every change sent to them before the call: a change
 * of the user's own, heard on a channel of theirs, comes over their socket after all of those.
 */
export async function heardAllBefore(user: TestUser): Promise<void> {
  const own = await listen(user.client, 'challenges', `user_id=eq.${user.id}`);
  const row = must(
    await user.client
      .from('challenges')
      .insert({ user_id: user.id, type: 'alcohol', start_date: '2024-02-01T00:00:00' })
      .select()
      .single(),
  ) as Row;
  await own.waitFor((change) => (change.new as Row).id === row.id);
}
