// Restoring a backup against a real local backend: the whole file or nothing, into the caller's
// own account only, and nothing added by a second restore of the same file.
import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import type { Json } from '@/core/config/database.types';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { AuthService } from '@/services/auth_service';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';

import { checkBackupText } from './backup/backup_check';
import type { Backup } from './backup/backup_schema';
import { restorePayload } from './backup/restore_payload';
import { DataService } from './data_service';
import { exportFileText, type ExportDocument } from './export_document';

/**
 * Set once in beforeAll and shared by the tests, which stay apart by signing up fresh accounts.
 * The admin client uses the service role key, which row-level security does not hold back, so it
 * can read and write the rows of any account.
 */
let backend: TestBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await openAppBackend();
  admin = createTestClient(backend, backend.serviceRoleKey);
});

afterAll(closeAppBackend);

// The app's client keeps its session between tests, so one left signed in would carry over into
// the next, and the case with nobody signed in would fail.
afterEach(async () => {
  jest.restoreAllMocks();
  if (SupabaseConfig.currentUserId !== null) await AuthService.signOut();
});

type Row = Record<string, unknown>;

/** Calls the restore procedure with any payload, as another client could send it. */
const sendBackup = (payload: object) =>
  SupabaseConfig.client.rpc('restore_backup', { p_backup: payload as Json });

/**
 * These names serve both as tables and as keys of the restore payload. Their order is also the
 * order of the five counts that countsOf gives.
 */
const KINDS = [
  'challenges',
  'check_ins',
  'relapses',
  'urge_logs',
  'celebrated_milestones',
] as const;

/**
 * The client returns a database error instead of throwing it; throwing here stops a test at its
 * setup, before it can compare half-made data.
 */
async function insert(table: string, row: Row): Promise<Row> {
  const { data, error } = await admin.from(table).insert(row).select().single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as Row;
}

/**
 * Leaves the new account signed in, which the exports and restores that follow rely on: both act
 * for the current session.
 */
async function signUp(label: string): Promise<string> {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail(label), 'secret123', 'en');
  return user!.id;
}

/** A user's history: two challenges, check-ins (one with a hard note), a relapse, urges, a celebration. */
async function history(me: string): Promise<void> {
  // Rows go in through the admin client, so the owner has to be named on each one.
  const smoking = await insert('challenges', {
    user_id: me,
    type: 'smoking',
    start_date: '2025-01-01T00:00:00',
    cost_per_day: 6.5,
    cost_currency: 'EUR',
    minutes_per_day: 40,
  });
  const custom = await insert('challenges', {
    user_id: me,
    type: 'custom',
    custom_name: 'Açúcar',
    start_date: '2025-02-01T08:30:00',
  });
  const of = (challenge: Row) => ({ challenge_id: challenge.id, user_id: me });
  for (const day of ['2025-01-02', '2025-01-03', '2025-01-04']) {
    await insert('check_ins', {
      ...of(smoking),
      check_in_date: day,
      mood: 4,
      triggers: ['stress'],
    });
  }
  // Quotes, a comma and a line break in the note must survive the export to text and the way back.
  await insert('check_ins', {
    ...of(custom),
    check_in_date: '2025-02-02',
    stayed_clean: false,
    note: 'A note, with "quotes"\nand a second line',
  });
  await insert('relapses', {
    ...of(smoking),
    relapse_date: '2025-01-05T21:00:00',
    relapse_time: '21:00:00',
    streak_lost: 3,
    triggers: ['social', 'bored'],
  });
  await insert('urge_logs', {
    ...of(smoking),
    intensity_before: 8,
    intensity_after: 3,
    tools_used: ['breathing', 'distract'],
    completed_at: '2025-01-06T10:05:00',
  });
  // Leaves out the later intensity, the tools and the completion time, so a session with nothing
  // but its start is carried through as well.
  await insert('urge_logs', { ...of(custom), intensity_before: 5 });
  await insert('celebrated_milestones', {
    ...of(smoking),
    milestone_days: 3,
    reflection_note: 'Três dias',
  });
}

/**
 * Reads with the admin client, so it sees an account's rows whoever is signed in. Ordering by id
 * lets two reads of unchanged data compare as equal.
 */
async function rowsOf(userId: string): Promise<Record<(typeof KINDS)[number], Row[]>> {
  const result = {} as Record<(typeof KINDS)[number], Row[]>;
  for (const kind of KINDS) {
    const { data, error } = await admin.from(kind).select('*').eq('user_id', userId).order('id');
    if (error) throw new Error(error.message);
    result[kind] = data as Row[];
  }
  return result;
}

async function countsOf(userId: string): Promise<Record<string, number>> {
  const rows = await rowsOf(userId);
  return Object.fromEntries(KINDS.map((kind) => [kind, rows[kind].length]));
}

/** The rows as the owner sees them, without what a restore may change: owner and update time. */
function comparable(rows: Row[]): Row[] {
  // The id stays in the comparison, so records that come back under new ids do not count as the
  // same. Sorting by the JSON text makes the order independent of the query.
  return rows
    .map(({ user_id: _owner, updated_at: _updated, ...rest }) => rest)
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
}

/** A checked backup from the export of whoever is signed in, as the app reads it from the file. */
async function exportedBackup(): Promise<{ document: ExportDocument; backup: Backup }> {
  // Goes through the file's text and the app's own check instead of passing the exported object
  // on, so anything lost in writing or reading the file shows up in the tests.
  const document = await DataService.exportUserData();
  const check = checkBackupText(exportFileText(document));
  if (!check.ok) throw new Error(`export did not check: ${JSON.stringify(check.problem)}`);
  return { document, backup: check.backup };
}

const nothingAdded = { challenges: 0, checkIns: 0, relapses: 0, urgeSessions: 0, milestones: 0 };
/**
 * What history() inserts, counted by the names restoreBackup reports: the 4 check-ins are three
 * for the first challenge and one for the custom one.
 */
const historyAdded = { challenges: 2, checkIns: 4, relapses: 1, urgeSessions: 2, milestones: 1 };

describe('restore_backup', () => {
  it('brings a deleted account back in a new one, with its ids, and adds nothing the second time', async () => {
    const before = await signUp('before');
    await history(before);
    const { backup } = await exportedBackup();
    const original = await rowsOf(before);
    // Deleting the account frees the ids of its records. Were it kept, the restore would have to
    // make new ids and the comparison below would fail.
    await DataService.deleteAccount();

    const after = await signUp('after');
    expect(await DataService.restoreBackup(backup)).toEqual(historyAdded);
    const restored = await rowsOf(after);
    // Every record as it was, streak columns and history times included, now the new account's.
    for (const kind of KINDS) {
      expect(comparable(restored[kind])).toEqual(comparable(original[kind]));
      expect(restored[kind].every((row) => row.user_id === after)).toBe(true);
    }

    // The second run must report zeros and also leave the rows as they were; the full rows are
    // compared here, update time included.
    expect(await DataService.restoreBackup(backup)).toEqual(nothingAdded);
    expect(await rowsOf(after)).toEqual(restored);
  });

  // The first account keeps its records, so their ids are taken. The restored rows need new ids,
  // and each challenge_id has to change along with the challenge it points to.
  it('restores an export of an account that still exists under ids of its own, references followed', async () => {
    const owner = await signUp('owner');
    await history(owner);
    const { backup } = await exportedBackup();
    const ownerRows = await rowsOf(owner);
    await AuthService.signOut();

    const other = await signUp('other');
    await DataService.restoreBackup(backup);
    const restored = await rowsOf(other);
    const ids = (rows: Row[]) => new Set(rows.map((row) => row.id));
    const restoredChallenges = ids(restored.challenges);
    for (const kind of KINDS) {
      expect(restored[kind]).toHaveLength(ownerRows[kind].length);
      // No restored id may be one of the first account's, for challenges and dependent records
      // alike.
      for (const row of restored[kind]) expect(ids(ownerRows[kind]).has(row.id)).toBe(false);
      if (kind !== 'challenges') {
        for (const row of restored[kind])
          expect(restoredChallenges.has(row.challenge_id)).toBe(true);
      }
    }
    // The ids differ between the accounts, so ordering by id gives no common order; the notes are
    // sorted before they are compared.
    const noteOf = (rows: Row[]) => rows.map((row) => row.note).sort();
    expect(noteOf(restored.check_ins)).toEqual(noteOf(ownerRows.check_ins));

    expect(await DataService.restoreBackup(backup)).toEqual(nothingAdded);
    expect(await countsOf(other)).toEqual(await countsOf(owner));
    // The account that made the file keeps exactly what it had.
    expect(await rowsOf(owner)).toEqual(ownerRows);
  });

  // The fault sits in the celebrations, the last kind in the payload, so that the records before
  // it would remain if the restore were not undone as a whole.
  it('writes nothing when the last record of the file fails', async () => {
    const owner = await signUp('faulty');
    await history(owner);
    const { backup } = await exportedBackup();
    await DataService.deleteAccount();
    const me = await signUp('faulty-again');
    // The file carries profile values too, so the profile is read before the attempt and must be
    // the same after it.
    const profileBefore = (await admin.from('profiles').select('*').eq('id', me).single()).data;

    // Past the app's own check, as another client could send it: the last record breaks a column.
    const payload = restorePayload(backup) as Record<string, Row[]>;
    const milestones = payload.celebrated_milestones!;
    // Puts a changed copy in place of the last row; a word cannot be stored as a number of days.
    milestones[milestones.length - 1] = { ...milestones.at(-1), milestone_days: 'many' };
    const { error } = await sendBackup(payload);
    expect(error).not.toBeNull();
    expect(Object.values(await countsOf(me))).toEqual([0, 0, 0, 0, 0]);
    expect((await admin.from('profiles').select('*').eq('id', me).single()).data).toEqual(
      profileBefore,
    );
  });

  // Two ids have to be taken for this: the original, still held by the account that made the file,
  // and the replacement, which is the MD5 of the restoring account's id and the old id joined by a
  // slash.
  it('fails as a whole, instead of leaving a record out, when the id made anew is taken too', async () => {
    const owner = await signUp('held');
    await history(owner);
    const { backup } = await exportedBackup();
    await AuthService.signOut();
    const squatter = await signUp('squatter');
    await AuthService.signOut();
    const me = await signUp('held-restorer');
    // The id this account's restore would give the first challenge, taken by a third account.
    const made = crypto.createHash('md5').update(`${me}/${backup.challenges[0]!.id}`).digest('hex');
    // Writes the 32 hex digits in the 8-4-4-4-12 groups of a UUID, so that this row occupies
    // exactly the id the restore will arrive at.
    await insert('challenges', {
      id: made.replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5'),
      user_id: squatter,
      type: 'smoking',
      start_date: '2025-01-01T00:00:00',
    });

    await expect(DataService.restoreBackup(backup)).rejects.toThrow(/held by another account/);
    expect(Object.values(await countsOf(me))).toEqual([0, 0, 0, 0, 0]);
  });

  it('leaves out a check-in of a day the challenge already has, and adds the rest', async () => {
    const owner = await signUp('same-day');
    await history(owner);
    const { backup } = await exportedBackup();
    await DataService.deleteAccount();
    const me = await signUp('same-day-again');
    // A copy with the first two check-ins stands for an earlier export, while the full backup
    // keeps its four for the second restore.
    const older = structuredClone(backup);
    older.check_ins = older.check_ins.slice(0, 2);
    await DataService.restoreBackup(older);
    // A day recorded again in the app after that restore, under an id of its own.
    const [kept] = older.check_ins;
    await SupabaseConfig.client.from('check_ins').delete().eq('id', kept!.id);
    // The challenge_id from the file is still right here: the first account is gone, so the
    // challenge came back under its own id.
    await insert('check_ins', {
      challenge_id: kept!.challenge_id,
      user_id: me,
      check_in_date: kept!.check_in_date,
    });

    // Of four check-ins, one is already there by its id and one by its day, which leaves 2 to add.
    // The total is then the day recorded again, the one restored earlier and these two: 4.
    expect(await DataService.restoreBackup(backup)).toMatchObject({ checkIns: 2 });
    expect((await countsOf(me)).check_ins).toBe(4);
  });

  // The named owner is a real account, so rows written to it would be found by the count below and
  // not merely fail on an unknown user.
  it('puts every row into the caller account, whatever owner the file names', async () => {
    const victim = await signUp('victim');
    await AuthService.signOut();
    const me = await signUp('caller');
    await history(me);
    const { backup } = await exportedBackup();
    await DataService.deleteAccount();
    const caller = await signUp('caller-again');

    // The changed payload is sent straight to the procedure, so what is tested is how the database
    // treats user_id, apart from anything the app does first.
    const payload = restorePayload(backup) as Record<string, Row[]>;
    for (const kind of KINDS)
      payload[kind] = payload[kind]!.map((row) => ({ ...row, user_id: victim }));
    const { error } = await sendBackup(payload);
    expect(error).toBeNull();
    expect(Object.values(await countsOf(victim))).toEqual([0, 0, 0, 0, 0]);
    expect(await countsOf(caller)).toEqual({
      challenges: 2,
      check_ins: 4,
      relapses: 1,
      urge_logs: 2,
      celebrated_milestones: 1,
    });
  });

  // The challenge exists and belongs to the caller, so its absence from the file is the one thing
  // wrong with the reference.
  it('refuses a record whose challenge is not in the file, even one of the caller', async () => {
    const me = await signUp('stray');
    const challenge = await insert('challenges', {
      user_id: me,
      type: 'alcohol',
      start_date: '2025-01-01T00:00:00',
    });
    const payload = {
      version: '1.1',
      challenges: [],
      check_ins: [
        {
          id: '0b6f0d6e-2f7e-4a7c-9a38-3a8e0c6f1d11',
          challenge_id: challenge.id,
          check_in_date: '2025-01-02',
          created_at: '2025-01-02T10:00:00+00:00',
        },
      ],
    };
    const { error } = await sendBackup(payload);
    // The message gives the record's kind and its position from 0, which shows that it was this
    // record that was refused.
    expect(error?.message).toContain('check_ins[0]');
    expect((await countsOf(me)).check_ins).toBe(0);
  });

  it.each([
    ['nobody signed in', null],
    ['an unknown version', { version: '9.0', challenges: [] }],
  ])('refuses %s', async (_case, payload) => {
    // Each case has one reason to fail: a null payload means no sign-up, and a valid empty file is
    // sent instead; the unknown version is sent by a signed-in user.
    if (payload !== null) await signUp('refused');
    const { error } = await SupabaseConfig.client.rpc('restore_backup', {
      p_backup: payload ?? { version: '1.1', challenges: [] },
    });
    expect(error).not.toBeNull();
  });

  it('reads a version 1.0 file, which has no urge sessions and no celebrations', async () => {
    const owner = await signUp('old-file');
    await history(owner);
    const { document } = await exportedBackup();
    await DataService.deleteAccount();
    // A shallow copy, so taking the two lists out leaves the exported document whole. The check
    // has to accept their absence for this version.
    const older: Record<string, unknown> = { ...document, version: '1.0' };
    delete older.urge_logs;
    delete older.celebrated_milestones;
    const check = checkBackupText(JSON.stringify(older));
    if (!check.ok) throw new Error(JSON.stringify(check.problem));

    const me = await signUp('old-file-again');
    // The two missing kinds must be reported as 0 and not left out of the result, since toEqual
    // compares the whole object.
    expect(await DataService.restoreBackup(check.backup)).toEqual({
      ...nothingAdded,
      challenges: 2,
      checkIns: 4,
      relapses: 1,
    });
    expect((await countsOf(me)).urge_logs).toBe(0);
  });

  it('restores five years of daily check-ins with notes, a file beyond one megabyte, in one call', async () => {
    const owner = await signUp('years');
    const challenge = await insert('challenges', {
      user_id: owner,
      type: 'alcohol',
      start_date: '2020-01-01T00:00:00',
    });
    const days = 5 * 365;
    // The sentence has 31 characters, so a note has 372, and 1825 of them come to 678,900. The
    // other fields of each record bring the payload over the 1,048,576 checked below.
    const note = 'Um dia de cada vez, com calma. '.repeat(12);
    // Date.UTC carries a day number beyond the month into the following ones, so day 0 is 2
    // January 2020 and the rest follow without gaps. Days 99, 199 and so on up to 1799 are not
    // clean, which breaks the streak 18 times.
    const checkIns = Array.from({ length: days }, (_, day) => ({
      challenge_id: challenge.id,
      user_id: owner,
      check_in_date: new Date(Date.UTC(2020, 0, 2 + day)).toISOString().slice(0, 10),
      stayed_clean: day % 100 !== 99,
      note,
    }));
    // Sends the 1825 rows in four requests, three of 500 and one of 325; the single call under
    // test is the restore.
    for (let start = 0; start < days; start += 500) {
      const { error } = await admin.from('check_ins').insert(checkIns.slice(start, start + 500));
      if (error) throw new Error(error.message);
    }
    const { document, backup } = await exportedBackup();
    expect(JSON.stringify(restorePayload(backup)).length).toBeGreaterThan(1024 * 1024);
    // The streak values are taken from the export, because the account and its rows are deleted
    // next.
    const ownerChallenge = document.challenges[0];
    await DataService.deleteAccount();

    const me = await signUp('years-again');
    expect(await DataService.restoreBackup(backup)).toMatchObject({
      challenges: 1,
      checkIns: days,
    });
    // A new account with one restored challenge has exactly one row, as single() requires. Its
    // streaks and last check-in must equal the exported ones after all those check-ins were added.
    const { data } = await admin.from('challenges').select('*').eq('user_id', me).single();
    expect(data).toMatchObject({
      current_streak_days: ownerChallenge?.current_streak_days,
      longest_streak_days: ownerChallenge?.longest_streak_days,
      last_check_in: ownerChallenge?.last_check_in,
    });
  });

  it('takes the name, language and theme of the file, never its e-mail address', async () => {
    const owner = await signUp('profile');
    // signUp registers with 'en', so finding 'pt' on the second account later shows that the
    // language came from the file.
    await admin
      .from('profiles')
      .update({ display_name: 'Zoë', locale: 'pt', theme_mode: 'dark' })
      .eq('id', owner);
    const { backup } = await exportedBackup();
    await AuthService.signOut();
    const me = await signUp('profile-other');
    // Read before the restore, so that the comparison at the end is with the second account's own
    // address and would fail if the file's had replaced it.
    const email = (await admin.from('profiles').select('email').eq('id', me).single()).data?.email;

    await DataService.restoreBackup(backup);
    const { data } = await admin.from('profiles').select('*').eq('id', me).single();
    expect(data).toMatchObject({ display_name: 'Zoë', locale: 'pt', theme_mode: 'dark', email });
  });
});
