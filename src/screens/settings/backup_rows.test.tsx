/*
 * Renders the whole settings screen and works its restore and spreadsheet rows the way a user
 * would. The providers, the data service, the file chooser and navigation are mocks, while the
 * restore flow itself is not, so the text a test chooses is really parsed and checked before a
 * dialog appears. A test scripts the chooser and the data service, presses a row, answers the
 * dialog where there is one, and then reads the message shown and the calls made. The mocks are
 * shared by all tests, and only their recorded calls are wiped in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, type PrimitiveAtom } from 'jotai';

import { AppError } from '@/core/errors';
import { Profile } from '@/models';
import { pickJsonFile } from '@/platform/pick_file';
import { reloadLiveRowsOf, type AsyncValue } from '@/providers';
import { DataService } from '@/services/data_service';

import { deferred, renderScreen } from '../test_support';
import { SettingsScreen } from './settings_screen';

// The profile's reload, counted by the tests.
const mockReloadProfile = jest.fn();
// Jest hoists this above the imports, so the factory can run before mockReloadProfile has its
// value. The arrow around it puts off reading it until the atom is written; passing it directly
// would fail at load.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => ({
      profileProvider: atom<unknown>({ status: 'loading' }),
      currentUserIdProvider: atom('u1'),
      reloadLiveRowsOf: jest.fn(async () => {}),
      reloadProfileProvider: atom(null, () => mockReloadProfile()),
      waitingWritesCountProvider: atom(0),
      QueuedAccountWrites: { updateProfile: jest.fn() },
      AuthService: { signOut: jest.fn() },
    })),
);
// Bare mocks that give undefined until a test scripts them. What a test scripts stays in place for
// the following ones, because clearing mocks keeps their implementations.
jest.mock('@/services/data_service', () => ({
  DataService: {
    exportUserData: jest.fn(),
    saveSpreadsheetsToFile: jest.fn(),
    shareExport: jest.fn(),
    restoreBackup: jest.fn(),
  },
}));
jest.mock('@/platform/pick_file', () => ({ pickJsonFile: jest.fn() }));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * The same fake module the screen imports, so setting this atom changes what the screen reads. The
 * type makes it writable for renderSettings.
 */
const { profileProvider } = jest.requireMock<{
  profileProvider: PrimitiveAtom<AsyncValue<Profile | null>>;
}>('@/providers');
const reloadProfile = mockReloadProfile;
const data = jest.mocked(DataService);
const pick = jest.mocked(pickJsonFile);

const CHALLENGE = 'c0000000-0000-4000-8000-000000000001';
/**
 * Each field matters to the real parser. The two days give check-ins dated 2025-01-01 and
 * 2025-01-02, whose ids end in 01 and 02 and point at the one challenge.
 */
const BACKUP = JSON.stringify({
  version: '1.1',
  challenges: [
    {
      id: CHALLENGE,
      type: 'smoking',
      start_date: '2025-01-01T00:00:00',
      current_streak_days: 1,
      longest_streak_days: 1,
      is_active: true,
      created_at: '2025-01-01T09:00:00+00:00',
      updated_at: '2025-01-01T09:00:00+00:00',
    },
  ],
  check_ins: ['01', '02'].map((day) => ({
    id: `a0000000-0000-4000-8000-0000000000${day}`,
    challenge_id: CHALLENGE,
    check_in_date: `2025-01-${day}`,
    created_at: `2025-01-${day}T10:00:00+00:00`,
  })),
  relapses: [],
  urge_logs: [],
  celebrated_milestones: [],
});
/**
 * Agrees with what BACKUP holds: one challenge and two check-ins. NONE stands for a restore that
 * succeeds but finds every row already there.
 */
const ADDED = { challenges: 1, checkIns: 2, relapses: 0, urgeSessions: 0, milestones: 0 };
const NONE = { challenges: 0, checkIns: 0, relapses: 0, urgeSessions: 0, milestones: 0 };

/**
 * Has the shape the chooser resolves to. The length equals the size in bytes only because the
 * texts used here are plain ASCII.
 */
function chosen(text: string) {
  return { name: 'brenvale_export_1.json', size: text.length, text: async () => text };
}

/**
 * Each render gets its own store, so no profile state leaks between tests. The language goes both
 * into the profile and to renderScreen, which keeps the two in agreement.
 */
function renderSettings(locale: 'en' | 'pt' = 'en') {
  const store = createStore();
  const profile = Profile.fromJson({
    id: 'u1',
    email: 'ana@example.com',
    display_name: 'Ana',
    locale,
    theme_mode: 'system',
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
  });
  store.set(profileProvider, { status: 'data', value: profile });
  return renderScreen(<SettingsScreen />, { store, locale });
}

/**
 * The async act lets the chooser's promise and the parsing after it settle, so callers can look
 * for the dialog or the message straight away.
 */
async function startRestore() {
  await act(async () => fireEvent.press(screen.getByTestId('settings-restore')));
}

/**
 * Searches inside the dialog only, so a control of the same name elsewhere on the screen cannot be
 * pressed by mistake.
 */
async function answer(label: string) {
  const dialog = within(screen.getByTestId('confirm-dialog'));
  await act(async () => fireEvent.press(dialog.getByRole('button', { name: label })));
}

// Needed for the call counts and the "not called" checks below; the resolved values set by earlier
// tests survive it.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('restore from a backup', () => {
  it('shows what the file holds and what is never restored, then restores and says what was added', async () => {
    pick.mockResolvedValue(chosen(BACKUP));
    data.restoreBackup.mockResolvedValue(ADDED);
    renderSettings();
    await startRestore();

    expect(screen.getByText('Restore this backup?')).toBeTruthy();
    expect(
      screen.getByText(
        /^This backup holds 1 challenge, 2 check-ins, 0 relapses, 0 urge sessions and 0 milestones\./,
      ),
    ).toBeTruthy();
    expect(screen.getByText(/Never restored: the e-mail address, the ally pairing/)).toBeTruthy();
    // Checked before the answer: showing the summary alone must not write anything.
    expect(data.restoreBackup).not.toHaveBeenCalled();

    await answer('Restore');
    // The restore receives the parsed backup, not the file's text.
    expect(data.restoreBackup).toHaveBeenCalledWith(
      expect.objectContaining({ check_ins: expect.any(Array), version: '1.1' }),
    );
    // Kinds with a zero count are left out here, whereas the summary before confirming lists all
    // five.
    expect(
      await screen.findByText('Backup restored: 1 challenge and 2 check-ins added.'),
    ).toBeTruthy();
    expect(reloadProfile).toHaveBeenCalledTimes(1);
    // u1 is the signed-in user of the fake providers, read from the store once the restore is
    // done.
    expect(reloadLiveRowsOf).toHaveBeenCalledWith('u1');
    expect(screen.queryByTestId('restore-progress')).toBeNull();
  });

  it('says so when the file held nothing new', async () => {
    pick.mockResolvedValue(chosen(BACKUP));
    // The restore succeeds with all counts zero, which must read differently from both a success
    // with additions and a failure.
    data.restoreBackup.mockResolvedValue(NONE);
    renderSettings();
    await startRestore();
    await answer('Restore');
    expect(
      await screen.findByText(
        'Everything in this backup is already in your account: nothing was added.',
      ),
    ).toBeTruthy();
  });

  // The first text fails as JSON on its first line. The second has the form of a date, but January
  // ends at 31; it is the second check-in, hence index 1. The quotes in the replaced text keep
  // created_at, where a time follows the day, untouched.
  it.each([
    ['a file that is no backup', 'hello', 'Line 1: not a Brenvale backup'],
    [
      'a check-in on no date',
      BACKUP.replace('"2025-01-02"', '"2025-01-32"'),
      'check_ins[1]: check_in_date is not a date',
    ],
  ])('names the problem of %s and restores nothing', async (_case, text, message) => {
    pick.mockResolvedValue(chosen(text));
    renderSettings();
    await startRestore();
    expect(screen.getByText(message)).toBeTruthy();
    // A bad file is refused before the confirmation, so there is no dialog to answer.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(data.restoreBackup).not.toHaveBeenCalled();
  });

  it('in Portuguese too', async () => {
    pick.mockResolvedValue(chosen(BACKUP));
    renderSettings('pt');
    await startRestore();
    expect(screen.getByText(/^Esta cópia tem 1 desafio, 2 check-ins, 0 recaídas/)).toBeTruthy();
    await answer('Cancelar');
    expect(data.restoreBackup).not.toHaveBeenCalled();
  });

  it('restores nothing when the summary is declined or no file was chosen', async () => {
    // The first press gets a file whose summary is declined, the second gets null, as when the
    // chooser is closed without a choice.
    pick.mockResolvedValueOnce(chosen(BACKUP)).mockResolvedValueOnce(null);
    renderSettings();
    await startRestore();
    await answer('Cancel');
    await startRestore();
    expect(data.restoreBackup).not.toHaveBeenCalled();
    // Both ways out count as cancelled, and that outcome shows no message.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('says nothing changed when the restore fails', async () => {
    pick.mockResolvedValue(chosen(BACKUP));
    data.restoreBackup.mockRejectedValue(new Error('offline'));
    renderSettings();
    await startRestore();
    await answer('Restore');
    expect(
      await screen.findByText('The backup could not be restored. Nothing was changed.'),
    ).toBeTruthy();
    // The reloads belong to a successful restore only, so a failure must leave the profile and the
    // live lists alone.
    expect(reloadProfile).not.toHaveBeenCalled();
    expect(reloadLiveRowsOf).not.toHaveBeenCalled();
  });

  it('opens one chooser however often it is tapped', async () => {
    // A promise the test settles itself holds the chooser open, so the row can be observed while
    // busy.
    const choosing = deferred<null>();
    pick.mockReturnValue(choosing.promise);
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-restore'));
    expect(screen.getByTestId('restore-progress')).toBeTruthy();
    // The row is disabled while the first run is pending, so this press must not reach the
    // chooser.
    fireEvent.press(screen.getByTestId('settings-restore'));
    expect(pick).toHaveBeenCalledTimes(1);
    // Ends the pending run as a cancelled one; only then may the ring go away.
    await act(async () => choosing.resolve(null));
    await waitFor(() => expect(screen.queryByTestId('restore-progress')).toBeNull());
  });
});

describe('export as spreadsheets', () => {
  it('writes the zip from the export and shares it, then says so', async () => {
    // The document is merely handed from one mock to the next, so a stub is enough, and the cast
    // lets it pass for the full type.
    const document = { version: '1.1' } as never;
    const file = { name: 'brenvale_spreadsheets_1.zip', uri: 'file:///x' };
    data.exportUserData.mockResolvedValue(document);
    data.saveSpreadsheetsToFile.mockResolvedValue(file);
    data.shareExport.mockResolvedValue(undefined);
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-export-spreadsheets')));
    // Checks the chain: the export's result goes to the writer, and the writer's file goes to
    // sharing.
    expect(data.saveSpreadsheetsToFile).toHaveBeenCalledWith(document);
    expect(data.shareExport).toHaveBeenCalledWith(file);
    expect(screen.getByText('Spreadsheets exported')).toBeTruthy();
  });

  it('reports a failed export and shares nothing', async () => {
    // The first of three awaited steps fails, so the later ones are not reached and the general
    // error text appears.
    data.exportUserData.mockRejectedValue(new Error('offline'));
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-export-spreadsheets')));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(data.shareExport).not.toHaveBeenCalled();
  });

  // Here the export works and the writer fails with a coded error, which has a text of its own in
  // each language instead of the general one.
  it.each([
    ['en', 'This part of the app could not be loaded. Connect to the internet and try again.'],
    [
      'pt',
      'Não foi possível carregar esta parte da aplicação. Liga-te à internet e tenta novamente.',
    ],
  ] as const)('names a spreadsheet writer that could not be fetched (%s)', async (locale, text) => {
    data.exportUserData.mockResolvedValue({ version: '1.1' } as never);
    data.saveSpreadsheetsToFile.mockRejectedValue(new AppError('APP_PART_NOT_LOADED'));
    renderSettings(locale);
    await act(async () => fireEvent.press(screen.getByTestId('settings-export-spreadsheets')));
    expect(screen.getByText(text)).toBeTruthy();
    expect(data.shareExport).not.toHaveBeenCalled();
  });
});
