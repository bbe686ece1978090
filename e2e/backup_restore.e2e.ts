// A backup taken home and brought back: a user's history exported, the account deleted, a new
// account restored from the file with the same figures on home and Progress, the same file again
// adding nothing; damaged files refused with their message and nothing written; the CSV sheets
// read back against the backend's rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient } from '@supabase/supabase-js';
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { expectAccessible } from './support/accessibility';
import { freshCredentials, submitSignUp, type Credentials } from './support/accounts';
import { insertRows, userBackend, type UserBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 5 March 2026, 10:00 in Lisbon.
const NOW = new Date('2026-03-05T10:00:00Z');
/**
 * Holds a comma, double quotes and a line break, each of which forces a CSV cell to be quoted. The
 * raw sheet is later expected to contain it with the inner quotes doubled: "Hard day,
 * ""really""\nbut clean".
 */
const HARD_NOTE = 'Hard day, "really"\nbut clean';
/**
 * The tables that `counts` looks at. `history` puts rows in each of them, so the "nothing was
 * added" checks compare real totals; a table left out here could gain rows without a check
 * failing.
 */
const KINDS = ['challenges', 'check_ins', 'relapses', 'urge_logs', 'celebrated_milestones'];
const SUMMARY_ICONS = ['fire', 'trophy', 'calendar', 'check-circle-outline', 'alert-outline'];

type Row = Record<string, unknown>;

/** Two challenges, check-ins (one with a note that needs quoting), a relapse, urges, a celebration. */
async function history(backend: UserBackend): Promise<string[]> {
  // Both streak columns are stored as 0, so a streak shown on screen has to be worked out from the
  // dates and the other rows.
  const challenge = (type: string, start: string, customName: string | null = null) => ({
    type,
    custom_name: customName,
    start_date: start,
    current_streak_days: 0,
    longest_streak_days: 0,
    is_active: true,
  });
  // The destructuring relies on `insertRows` giving rows back in the order they were passed: the
  // first is smoking, the second the custom challenge.
  const [smoking, sugar] = await insertRows(backend, 'challenges', [
    challenge('smoking', '2026-02-01T08:00:00.000'),
    challenge('custom', '2026-03-01T08:00:00.000', 'Açúcar'),
  ]);
  // The days used below repeat across the two challenges (2 and 4 March appear twice), so sorting
  // check-ins by date alone leaves ties. That is why the sheet comparison also sorts by id.
  const checkIn = (challengeId: unknown, date: string, note: string | null = null) => ({
    challenge_id: challengeId,
    check_in_date: date,
    stayed_clean: true,
    mood: 4,
    urge_level: 2,
    triggers: ['stress', 'lonely'],
    note,
  });
  await insertRows(backend, 'check_ins', [
    checkIn(smoking!.id, '2026-03-01'),
    checkIn(smoking!.id, '2026-03-02', HARD_NOTE),
    checkIn(smoking!.id, '2026-03-04'),
    checkIn(sugar!.id, '2026-03-02'),
    checkIn(sugar!.id, '2026-03-04'),
  ]);
  // `streak_lost` agrees with the dates: from 1 February 08:00 to 3 March 21:00 is 28 days to 1
  // March plus 2 more, so 30 full days. No smoking check-in is seeded for 3 March.
  await insertRows(backend, 'relapses', [
    {
      challenge_id: smoking!.id,
      relapse_date: '2026-03-03T21:00:00.000',
      relapse_time: '21:00:00',
      streak_lost: 30,
      triggers: ['social'],
      note: 'After dinner, with friends',
    },
  ]);
  // The second urge gives only the intensity before it, so the export and the sheet also have to
  // cope with a session whose other fields were never filled in.
  await insertRows(backend, 'urge_logs', [
    {
      challenge_id: smoking!.id,
      intensity_before: 8,
      intensity_after: 3,
      tools_used: ['breathing', 'distract'],
      note: 'Walked it off',
      completed_at: '2026-03-04T20:00:00.000',
    },
    { challenge_id: sugar!.id, intensity_before: 5 },
  ]);
  // This challenge began on 1 March, so at `NOW` it is past three days, and `figures` opens its
  // detail page. Without this row the 3-day celebration could come up in place of the detail.
  await insertRows(backend, 'celebrated_milestones', [
    { challenge_id: sugar!.id, milestone_days: 3, reflection_note: 'Três dias!' },
  ]);
  // The order matters to `figures`, which opens the detail of index 1, the one with its milestone
  // already celebrated.
  return [String(smoking!.id), String(sugar!.id)];
}

/**
 * Counts one user's rows in each table, so the totals of two accounts in the same backend stay
 * apart. `head: true` asks for the exact count without fetching the rows.
 */
async function counts(backend: UserBackend): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const kind of KINDS) {
    const { count, error } = await backend.client
      .from(kind)
      .select('*', { count: 'exact', head: true })
      .eq('user_id', backend.userId);
    if (error) throw new Error(error.message);
    // A missing count becomes -1, which can't be mistaken for an empty table's 0.
    result[kind] = count ?? -1;
  }
  return result;
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForPath(page, '/home');
}

async function openSettings(page: Page): Promise<void> {
  // By default a name matches as a substring, so `exact` keeps out longer labels that contain
  // "Settings". `first()` is needed because Playwright refuses to click when several elements
  // match.
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await waitForPath(page, '/settings');
  await waitForTestId(page, 'settings-restore');
}

/** What home, a detail and Progress show: clean days, longest streaks, history and the summary. */
async function figures(page: Page, challenges: string[]): Promise<Record<string, string>> {
  // Must be called from home, and returns there. The test ids contain the challenge ids, so
  // calling it after a restore with the ids from before also proves that the challenges kept their
  // ids: under new ones the first wait would time out.
  const shown: Record<string, string> = {};
  for (const id of challenges) {
    for (const figure of ['clean-days', 'longest-streak']) {
      shown[`${figure}-${id}`] = await (await waitForTestId(page, `${figure}-${id}`)).innerText();
    }
  }
  // The second challenge's detail: its 3-day celebration is on record, so none is offered.
  await page.getByTestId(`challenge-card-${challenges[1]}`).click();
  for (const figure of ['detail-clean-days', 'detail-best-streak', 'detail-history-count']) {
    shown[figure] = await (await waitForTestId(page, figure)).innerText();
  }
  await expectAccessible(page, { again: true });
  // Checked after the figures and the accessibility pass, so a celebration screen opened over the
  // detail in the meantime would show up as a different path.
  expect(new URL(page.url()).pathname).toBe(`/challenges/${challenges[1]}`);
  await page
    .getByTestId('challenge-detail-screen')
    .first()
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: 'Progress' }).click();
  await waitForPath(page, '/progress');
  await waitForTestId(page, 'summary-value-check-circle-outline');
  await expectAccessible(page, { again: true });
  for (const icon of SUMMARY_ICONS) {
    shown[icon] = await page.getByTestId(`summary-value-${icon}`).innerText();
  }
  await goHome(page);
  return shown;
}

async function download(page: Page, row: string): Promise<string> {
  // The wait starts before the click, since a download that began first would be missed. The file
  // keeps its suggested name, which the caller checks through the returned path.
  const started = page.waitForEvent('download');
  await page.getByTestId(row).click();
  const file = await started;
  const saved = path.join(folder, file.suggestedFilename());
  await file.saveAs(saved);
  return saved;
}

/** Chooses `file` for "Restore from a backup". */
async function offer(page: Page, file: string): Promise<void> {
  // As with downloads, the listener has to exist before the click. Setting the file doesn't wait
  // for the app to read it, so callers must next wait for the dialog or for a message.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore').click();
  await (await chooser).setFiles(file);
}

async function confirmRestore(page: Page): Promise<void> {
  await waitForText(page, 'Restore this backup?');
  await expectAccessible(page, { again: true });
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Restore' }).click();
  // The dialog stays in the page while it fades out; a later check that no dialog asks must not
  // see this one.
  await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
}

/**
 * Set in `beforeAll` and shared by `download` and `written`, neither of which can run before that.
 */
let folder: string;

/** A file in the journey's folder with this text. */
function written(name: string, text: string): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, text);
  return file;
}

/** Another account, signed up outside the browser, with one challenge and one check-in. */
async function anotherAccountsExport(): Promise<{ text: string; backend: UserBackend }> {
  const credentials: Credentials = freshCredentials();
  // A client of its own that keeps no session, so signing up here leaves the browser's account
  // signed in. Realtime is handed the `ws` socket for Node runtimes without a built-in one.
  const client = createClient(process.env.E2E_BACKEND_URL!, process.env.E2E_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const { error } = await client.auth.signUp(credentials);
  if (error) throw new Error(error.message);
  const backend = await userBackend(credentials);
  const [challenge] = await insertRows(backend, 'challenges', [
    { type: 'alcohol', start_date: '2026-02-20T00:00:00.000', is_active: true },
  ]);
  const [checkIn] = await insertRows(backend, 'check_ins', [
    { challenge_id: challenge!.id, check_in_date: '2026-03-01', stayed_clean: true },
  ]);
  // The inserted rows go in as they came back, ids included. The other kinds are empty lists, and
  // the message expected after restoring this file names just the challenge and the check-in.
  const document = {
    profile: null,
    challenges: [challenge],
    relapses: [],
    check_ins: [checkIn],
    urge_logs: [],
    celebrated_milestones: [],
    exported_at: '2026-03-05T10:00:00.000',
    version: '1.1',
  };
  return { text: JSON.stringify(document, null, 2), backend };
}

describe('backup and restore', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // `mkdtempSync` adds random characters to the prefix, so two runs on one machine don't share a
    // folder.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-backup-journey-'));
  });
  afterAll(async () => {
    await browser?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('brings a deleted account back from its export, refuses damaged files, and reads as CSV', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    const credentials = freshCredentials();
    await submitSignUp(page, credentials);
    await waitForPath(page, '/home');
    const first = await userBackend(credentials);
    const challenges = await history(first);
    // The rows were written straight to the backend, not through the page, so home has to show
    // them before any figure is read.
    await waitForText(page, 'Açúcar');
    await expectAccessible(page);
    const before = await figures(page, challenges);
    // Both baselines are taken before the export and the deletion; every later comparison goes
    // back to them.
    const stored = await counts(first);

    await openSettings(page);
    await expectAccessible(page);
    const backup = await download(page, 'settings-export');
    expect(path.basename(backup)).toMatch(/^brenvale_export_\d{13}\.json$/);
    await waitForText(page, 'Data exported successfully');

    // The sheets, read back against the backend's own rows.
    const sheets = unzipSync(fs.readFileSync(await download(page, 'settings-export-spreadsheets')));
    await waitForText(page, 'Spreadsheets exported');
    for (const [kind, sortBy] of [
      ['check_ins', 'check_in_date'],
      ['relapses', 'relapse_date'],
      ['urge_logs', 'intensity_before'],
    ] as const) {
      const text = new TextDecoder().decode(sheets[`${kind}.csv`]);
      // With `header: true` each line becomes an object keyed by column, with all values as
      // strings. Skipping empty lines keeps a final line break from producing an extra record.
      const { data, errors } = Papa.parse<Record<string, string>>(text, {
        header: true,
        skipEmptyLines: true,
      });
      expect(errors).toEqual([]);
      const { data: rows } = await first.client
        .from(kind)
        .select('*')
        .eq('user_id', first.userId)
        .order(sortBy)
        .order('id');
      // Numbers are compared as numbers, because as text "10" would sort before "5". Dates aren't
      // numeric and stay strings, which sort correctly from year to day.
      const key = (line: Record<string, string>): [string | number, string] => {
        const value = line[sortBy] ?? '';
        return [Number.isNaN(Number(value)) ? value : Number(value), line.id ?? ''];
      };
      const sorted = [...data].sort((a, b) => {
        const [x, y] = [key(a), key(b)];
        if (x[0] !== y[0]) return x[0] < y[0] ? -1 : 1;
        return x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0;
      });
      // Comparing the ids first proves that both lists hold the same rows in the same order, so
      // the loop below can pair them by index.
      expect(sorted.map((line) => line.id)).toEqual((rows as Row[]).map((row) => row.id));
      for (const [index, row] of (rows as Row[]).entries()) {
        for (const [column, value] of Object.entries(sorted[index]!)) {
          // The loop follows the sheet's columns. `challenge` is skipped; the link to the
          // challenge is stored in the row as `challenge_id`.
          if (column === 'challenge') continue;
          // Turns the stored value into its cell text: ['stress', 'lonely'] becomes "stress,
          // lonely", null an empty cell and true "true". A sheet column the row doesn't have would
          // be expected as "undefined" and fail.
          const expected = row[column];
          const cell = Array.isArray(expected)
            ? expected.join(', ')
            : expected === null
              ? ''
              : String(expected);
          expect({ kind, column, value }).toEqual({ kind, column, value: cell });
        }
      }
    }
    const checkInSheet = new TextDecoder().decode(sheets['check_ins.csv']);
    // The parser has already undone the quoting, so this looks at the raw text to pin the doubled
    // quotes and the line break kept inside the cell.
    expect(checkInSheet).toContain('"Hard day, ""really""\nbut clean"');

    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Delete' }).click();
    await waitForPath(page, '/auth/sign-in');

    await submitSignUp(page, credentials);
    await waitForPath(page, '/home');
    await waitForTestId(page, 'home-empty');
    const second = await userBackend(credentials);
    // The same credentials have signed up again, and a different user id shows that this is a new
    // account and not the old one revived.
    expect(second.userId).not.toBe(first.userId);

    await openSettings(page);
    await offer(page, backup);
    await confirmRestore(page);
    // The numbers are those `history` inserted: 2 challenges, 3 + 2 check-ins, 1 relapse, 2 urges
    // and 1 celebration.
    await waitForText(
      page,
      'Backup restored: 2 challenges, 5 check-ins, 1 relapse, 2 urge sessions and 1 milestone added.',
    );
    await expectAccessible(page, { again: true });
    await page
      .getByTestId('settings-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await waitForPath(page, '/home');
    expect(await figures(page, challenges)).toEqual(before);
    expect(await counts(second)).toEqual(stored);

    await openSettings(page);
    await offer(page, backup);
    await confirmRestore(page);
    await waitForText(
      page,
      'Everything in this backup is already in your account: nothing was added.',
    );
    expect(await counts(second)).toEqual(stored);

    const text = fs.readFileSync(backup, 'utf8');
    const document = JSON.parse(text) as Record<string, Row[]>;
    // Each damaged file starts from a fresh deep copy, so one change can't leak into the next and
    // each file has a single fault.
    const changed = (change: (copy: Record<string, Row[]>) => void) => {
      const copy = structuredClone(document);
      change(copy);
      return JSON.stringify(copy, null, 2);
    };
    const half = text.slice(0, Math.floor(text.length / 2));
    // Each entry is a file name, its content and the message expected. List positions in messages
    // count from 0, so check_ins[3] is the fourth. 30 February has the shape of a date but doesn't
    // exist. The large file swaps the last two characters for 30 MiB of padding and a new closing
    // brace, well over the 20 MB limit.
    const damaged: [string, string, string][] = [
      ['not_json.json', 'Challenges: smoking, sugar', 'Line 1: not a Brenvale backup'],
      [
        'cut_short.json',
        half,
        `Line ${half.trimEnd().split('\n').length}: the file ends too early (it was cut short)`,
      ],
      [
        'version_9.json',
        changed((copy) => ((copy as Row).version = '9.0')),
        'Version "9.0" is not one this app can read',
      ],
      [
        'stray_check_in.json',
        changed(
          (copy) => (copy.check_ins![3]!.challenge_id = '00000000-0000-4000-8000-000000000000'),
        ),
        'check_ins[3]: challenge_id names a challenge that is not in the file',
      ],
      [
        'not_a_date.json',
        changed((copy) => (copy.check_ins![1]!.check_in_date = '2026-02-30')),
        'check_ins[1]: check_in_date is not a date',
      ],
      [
        'large.json',
        `${text.slice(0, -2)}, "padding": "${'x'.repeat(30 * 1024 * 1024)}"}`,
        'The file is larger than 20 MB: not a Brenvale backup',
      ],
    ];
    for (const [name, content, message] of damaged) {
      await offer(page, written(name, content));
      // Waiting for the message comes first: before the app has judged the file, a count of zero
      // dialogs would prove nothing.
      await waitForText(page, message);
      await expect(page.getByTestId('confirm-dialog').count()).resolves.toBe(0);
      expect({ name, counts: await counts(second) }).toEqual({ name, counts: stored });
    }
    await expectAccessible(page, { again: true });

    // An export of another account restores into this one, and leaves that account as it was.
    const other = await anotherAccountsExport();
    // This account still holds its rows while they are restored elsewhere, unlike the first one,
    // which had been deleted before its backup came back.
    const othersBefore = await counts(other.backend);
    await offer(page, written('other_account.json', other.text));
    await confirmRestore(page);
    await waitForText(page, 'Backup restored: 1 challenge and 1 check-in added.');
    expect(await counts(second)).toEqual({
      ...stored,
      challenges: stored.challenges! + 1,
      check_ins: stored.check_ins! + 1,
    });
    expect(await counts(other.backend)).toEqual(othersBefore);
    await context.close();
  });
});
