// The export, the local files and the account deletion against a real local backend.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { setDocumentsFolderPath } from '@/platform/documents_folder';
import { AuthService } from '@/services/auth_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';

import { DataService } from './data_service';
import { exportFileText } from './export_document';

/**
 * One backend serves the whole suite. Tables are not cleared between tests; each test that needs
 * data signs up new accounts, so assertions hold only for rows of its own users.
 */
let backend: TestBackend;
/**
 * Holds the service role key, so row-level security does not apply: fixtures can write rows for
 * other users, and counts still work once the app's session is gone.
 */
let admin: SupabaseClient;
let documents: string;

beforeAll(async () => {
  backend = await openAppBackend();
  admin = createTestClient(backend, backend.serviceRoleKey);
  documents = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-documents-test-'));
  // Must run before the first saveExportToFile, so that exports land in this temporary folder,
  // where the tests can list and delete them.
  setDocumentsFolderPath(documents);
});

afterAll(async () => {
  await closeAppBackend();
  fs.rmSync(documents, { recursive: true, force: true });
});

afterEach(async () => {
  // Mocks go first: several tests replace fetch, and whatever the sign-out below sends must go
  // through the real one.
  jest.restoreAllMocks();
  // Some tests end signed out already, so this is conditional. The "refuses to run for nobody"
  // cases depend on it, as they never sign out themselves.
  if (SupabaseConfig.currentUserId !== null) await AuthService.signOut();
});

type Row = Record<string, unknown>;

/**
 * Returns the row as stored, with the columns the database filled in, so tests can compare it
 * whole against an export. The client reports failures as a value; throwing here stops a test
 * whose fixture is incomplete.
 */
async function insert(table: string, row: Row): Promise<Row> {
  const { data, error } = await admin.from(table).insert(row).select().single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row;
}

async function newAccount(label: string): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(label);
  // Signs up on a separate client, which leaves the app's own session with the user under test.
  const { data, error } = await createTestClient(backend).auth.signUp({
    email,
    password: 'secret123',
  });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { id: data.user.id, email };
}

/** Signs in as a fresh user of the app, with an ally, and gives them a row in every table. */
async function userWithEverything() {
  const email = uniqueEmail('everything');
  const { user } = await AuthService.signUpWithEmail(email, 'secret123', 'pt');
  const me = user!.id;
  const ally = await newAccount('ally');
  const stranger = await newAccount('stranger');
  // An update, because sign-up already created the profile. The ally_share_settings row also comes
  // from sign-up: nothing here inserts one, yet the export test expects it.
  await admin.from('profiles').update({ display_name: 'Zoë Ávila' }).eq('id', me);
  const challenge = await insert('challenges', {
    user_id: me,
    type: 'smoking',
    start_date: '2025-01-01T00:00:00',
  });
  const child = { challenge_id: challenge.id, user_id: me };
  // The note mixes accents, a dash, quotes, a backslash and a newline, so the saved file has to
  // escape and encode them correctly to parse back equal.
  const checkIn = await insert('check_ins', {
    ...child,
    check_in_date: '2025-01-02',
    note: 'Não fumei — "ótimo" dia\\\n',
  });
  const relapse = await insert('relapses', {
    ...child,
    relapse_date: '2025-01-03T00:00:00',
    streak_lost: 2,
  });
  const urgeLog = await insert('urge_logs', { ...child, intensity_before: 6 });
  const milestone = await insert('celebrated_milestones', { ...child, milestone_days: 1 });
  // The user is the ally in this link: it belongs in their export too.
  const link = await insert('ally_links', {
    user_id: ally.id,
    ally_id: me,
    invite_code: 'ABCDEFGH',
    status: 'accepted',
  });
  const request = await insert('support_requests', { user_id: me, ally_id: ally.id });
  // One message in each direction: the user is user_id in this one and ally_id in the next, so a
  // filter on a single column would lose one of them.
  const sent = await insert('support_messages', { user_id: me, ally_id: ally.id, message: 'olá' });
  const received = await insert('support_messages', {
    user_id: ally.id,
    ally_id: me,
    message: 'força!',
  });
  // Belongs to neither the user nor the ally. The export must leave it out, and the exact
  // one-element comparison on challenges would fail if it slipped in.
  await insert('challenges', {
    user_id: stranger.id,
    type: 'alcohol',
    start_date: '2025-01-01T00:00:00',
  });
  return {
    me,
    email,
    ally,
    challenge,
    checkIn,
    relapse,
    urgeLog,
    milestone,
    link,
    request,
    sent,
    received,
  };
}

/**
 * Reads the row afresh at the time of the call, instead of relying on the copy that insert
 * returned earlier.
 */
async function stored(table: string, id: unknown): Promise<Row> {
  const { data, error } = await admin.from(table).select('*').eq('id', id).single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row;
}

/**
 * Sorted, so two lists compare equal whatever order they arrive in; a complete first answer is
 * passed on in the backend's order, which the export does not fix.
 */
const ids = (rows: readonly { readonly [column: string]: unknown }[]) =>
  rows.map((row) => row.id).sort();

describe('DataService.exportUserData', () => {
  it('gathers every table of the user, both sides of the ally tables, in the fixed order', async () => {
    const world = await userWithEverything();
    const document = await DataService.exportUserData();

    // toEqual ignores key order when it compares objects but not when it compares arrays, so
    // listing the keys is what pins the order of the document's sections.
    expect(Object.keys(document)).toEqual([
      'profile',
      'challenges',
      'relapses',
      'check_ins',
      'ally_links',
      'ally_share_settings',
      'support_requests',
      'support_messages',
      'urge_logs',
      'celebrated_milestones',
      'exported_at',
      'version',
    ]);
    expect(document.profile).toMatchObject({
      id: world.me,
      email: world.email,
      display_name: 'Zoë Ávila',
      locale: 'pt',
      theme_mode: 'system',
    });
    // Rows come as the backend stores them, every column included.
    expect(document.challenges).toEqual([await stored('challenges', world.challenge.id)]);
    expect(document.relapses).toEqual([world.relapse]);
    expect(document.check_ins).toEqual([world.checkIn]);
    expect(document.ally_links).toEqual([world.link]);
    // A single object, not a list: the export takes the first settings row, or null when there is
    // none.
    expect(document.ally_share_settings).toMatchObject({ user_id: world.me, share_mood: false });
    expect(document.support_requests).toEqual([world.request]);
    expect(ids(document.support_messages)).toEqual(ids([world.sent, world.received]));
    expect(document.urge_logs).toEqual([world.urgeLog]);
    expect(document.celebrated_milestones).toEqual([world.milestone]);
    expect(document.version).toBe('1.1');
    // Local time with milliseconds and no zone: 2025-01-02T03:04:05.678 matches, while the same
    // text with a trailing Z does not.
    expect(document.exported_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const file = await DataService.saveExportToFile(document);
    // The thirteen digits are Date.now() in milliseconds, which has had that length since 2001 and
    // keeps it until 2286.
    expect(file.name).toMatch(/^brenvale_export_\d{13}\.json$/);
    expect(path.dirname(file.uri)).toBe(documents);
    const bytes = fs.readFileSync(file.uri);
    expect(bytes.toString('utf8')).toBe(exportFileText(document));
    // Accented letters are written as themselves, in UTF-8.
    expect(bytes.includes(Buffer.from('"display_name": "Zoë Ávila"', 'utf8'))).toBe(true);
    expect(JSON.parse(bytes.toString('utf8'))).toEqual(document);
  });

  it('gives a user with no rows at all null, empty lists and null', async () => {
    const { user } = await AuthService.signUpWithEmail(uniqueEmail('empty'), 'secret123');
    // Sign-up made these two rows, so they are removed to reach the truly empty case. profileRow
    // reads with maybeSingle, which yields null for zero rows instead of an error.
    await admin.from('profiles').delete().eq('id', user!.id);
    await admin.from('ally_share_settings').delete().eq('user_id', user!.id);

    const document = await DataService.exportUserData();
    expect(document).toEqual({
      profile: null,
      challenges: [],
      relapses: [],
      check_ins: [],
      ally_links: [],
      ally_share_settings: null,
      support_requests: [],
      support_messages: [],
      urge_logs: [],
      celebrated_milestones: [],
      exported_at: expect.any(String),
      version: '1.1',
    });
  });

  it('fails as a whole when one read fails, instead of handing out a partial backup', async () => {
    await AuthService.signUpWithEmail(uniqueEmail('dropped'), 'secret123');
    // Kept before spying, since calling globalThis.fetch inside the mock would call the mock again
    // without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The profile, challenges and relapses are read before check_ins, so the failure strikes
      // when part of the export has already been gathered.
      if (!url.includes('/rest/v1/check_ins')) return realFetch(input, init);
      const failure = { code: 'XX000', message: 'the database went away' };
      return Promise.resolve(new Response(JSON.stringify(failure), { status: 500 }));
    });
    await expect(DataService.exportUserData()).rejects.toThrow('the database went away');
  });

  it('reads the rest page by page when the backend caps how many rows one answer holds', async () => {
    const { user } = await AuthService.signUpWithEmail(uniqueEmail('capped'), 'secret123');
    const challenge = await insert('challenges', {
      user_id: user!.id,
      type: 'alcohol',
      start_date: '2025-01-01T00:00:00',
    });
    const days = ['2025-01-02', '2025-01-03', '2025-01-04'];
    for (const day of days) {
      await insert('check_ins', {
        challenge_id: challenge.id,
        user_id: user!.id,
        check_in_date: day,
      });
    }
    // A hosted project's row cap, shrunk to two rows: the answer keeps its full count.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      // Only the first, counted read is cut; page reads carry order= and pass untouched. With
      // three check-ins, everyRow sees 2 rows against a count of 3, takes 2 as its page size, then
      // reads rows 0-1 and 2-3. The second page holds one row, which ends the loop.
      if (!url.includes('/rest/v1/check_ins') || url.includes('order=')) return response;
      // Reading the body consumes it, so a new Response is built. The original headers go along
      // because they carry the full count that reveals the missing row.
      const rows = ((await response.json()) as Row[]).slice(0, 2);
      return new Response(JSON.stringify(rows), { status: 200, headers: response.headers });
    });

    const document = await DataService.exportUserData();
    // Pages come in id order, not by date, hence the sort. A row fetched twice would also show, as
    // the list would be longer than days.
    expect(document.check_ins.map((row) => row.check_in_date).sort()).toEqual(days);
  });

  it.each([
    ['exportUserData', () => DataService.exportUserData()],
    ['deleteAccount', () => DataService.deleteAccount()],
  ])('%s refuses to run for nobody, before any backend call', async (_name, call) => {
    // The spy has no replacement, so it only records calls; the user check has to reject before
    // the first request goes out.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(call()).rejects.toMatchObject({ code: 'NOT_AUTHENTICATED' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('DataService.deleteLocalData', () => {
  it('removes every export, leaves an empty folder for the next one, and copes with no folder', async () => {
    const document = await (async () => {
      await AuthService.signUpWithEmail(uniqueEmail('files'), 'secret123');
      return DataService.exportUserData();
    })();
    const first = await DataService.saveExportToFile(document);
    // A file that saveExportToFile did not write in this test: the deletion has to empty the whole
    // folder, not just remove the latest export.
    fs.writeFileSync(path.join(documents, 'brenvale_export_1.json'), '{}');

    await DataService.deleteLocalData();
    expect(fs.existsSync(first.uri)).toBe(false);
    expect(fs.readdirSync(documents)).toEqual([]);
    expect(SupabaseConfig.currentUserId).not.toBeNull();

    // Without force, rmSync throws on a missing path, so this line also confirms that the deletion
    // left a folder behind.
    fs.rmSync(documents, { recursive: true });
    await expect(DataService.deleteLocalData()).resolves.toBeUndefined();
    const next = await DataService.saveExportToFile(document);
    expect(fs.existsSync(next.uri)).toBe(true);
  });
});

/**
 * Each table with the column that holds its owner; a profile is keyed by the user's own id.
 */
const USER_TABLES = [
  ['profiles', 'id'],
  ['challenges', 'user_id'],
  ['check_ins', 'user_id'],
  ['relapses', 'user_id'],
  ['urge_logs', 'user_id'],
  ['celebrated_milestones', 'user_id'],
  ['ally_share_settings', 'user_id'],
] as const;
/**
 * Tables where a user may stand on either side of a row, so both columns are searched.
 */
const BOTH_SIDES = ['ally_links', 'support_requests', 'support_messages'] as const;

async function rowsOf(userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, column] of USER_TABLES) {
    const { data } = await admin.from(table).select('*').eq(column, userId);
    // A failed read counts as -1, which is neither above zero nor zero, so it fails both checks in
    // the deletion test instead of passing for an empty table.
    counts[table] = data?.length ?? -1;
  }
  for (const table of BOTH_SIDES) {
    const { data } = await admin
      .from(table)
      .select('*')
      .or(`user_id.eq.${userId},ally_id.eq.${userId}`);
    counts[table] = data?.length ?? -1;
  }
  return counts;
}

describe('DataService.deleteAccount', () => {
  it('keeps the user signed in, with all their rows, when the deletion fails', async () => {
    const world = await userWithEverything();
    const before = await rowsOf(world.me);
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Only the deletion call is broken, as a lost connection would break it; sign-up, fixtures
      // and counts still reach the backend.
      if (url.includes('/rpc/delete_own_account')) {
        return Promise.reject(new TypeError('fetch failed'));
      }
      return realFetch(input, init);
    });
    await expect(DataService.deleteAccount()).rejects.toThrow('fetch failed');
    // deleteAccount signs out only after the procedure has reported no error, so a failure leaves
    // the session in place.
    expect(SupabaseConfig.currentUserId).toBe(world.me);
    expect(await rowsOf(world.me)).toEqual(before);
  });

  it('deletes the account with every row of it, frees the ally, signs out, and the old password fails', async () => {
    const world = await userWithEverything();
    // Guards the zero counts below: a table that was empty from the start would prove nothing
    // about the deletion.
    expect(Object.values(await rowsOf(world.me)).every((count) => count > 0)).toBe(true);

    await DataService.deleteAccount();
    expect(SupabaseConfig.currentUserId).toBeNull();
    const after = await rowsOf(world.me);
    expect(Object.values(after).every((count) => count === 0)).toBe(true);
    // The ally has no ally any more.
    const { data: allyLinks } = await admin
      .from('ally_links')
      .select('*')
      .or(`user_id.eq.${world.ally.id},ally_id.eq.${world.ally.id}`);
    // The link's user_id is the ally, so the deletion must also remove rows where the user is only
    // the ally_id. A failed read would give null and not pass.
    expect(allyLinks).toEqual([]);
    await expect(AuthService.signInWithEmail(world.email, 'secret123')).rejects.toThrow(
      /invalid login credentials/i,
    );
  });
});
