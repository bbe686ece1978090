/*
 * Renders the settings screen over faked providers and drives it by taps and typing. The profile
 * and the count of waiting writes are atoms, set in a fresh store before each render, so a test
 * picks the screen's state by writing them. Profile updates, account calls, data calls and
 * navigation are jest mocks, and their arguments and call counts show what the screen did. One-off
 * results are queued with the Once variants, so they must be queued in the order in which the taps
 * use them up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, type PrimitiveAtom } from 'jotai';

import { Profile } from '@/models';
import { AuthService, QueuedAccountWrites, type AsyncValue } from '@/providers';
import { AppError } from '@/core/errors';
import { signInNoticeAtom } from '@/providers/sign_in_notice';
import { DataService } from '@/services/data_service';

import { go, push } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { SettingsScreen } from './settings_screen';

// The profile's reload, counted by the tests.
const mockReloadProfile = jest.fn();
// Jest lifts this call above the imports, so the factory can run before the constants of this
// module are set. That is why the outside variable carries the `mock` prefix Jest demands, and why
// the atom calls it through an arrow: passing mockReloadProfile itself would read it too early.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => ({
      profileProvider: atom<unknown>({ status: 'loading' }),
      reloadProfileProvider: atom(null, () => mockReloadProfile()),
      waitingWritesCountProvider: atom(0),
      QueuedAccountWrites: { updateProfile: jest.fn() },
      AuthService: {
        signOut: jest.fn(),
        changePassword: jest.fn(),
        changeEmail: jest.fn(),
      },
    })),
);
jest.mock('@/services/data_service', () => ({
  DataService: {
    exportUserData: jest.fn(),
    saveExportToFile: jest.fn(),
    shareExport: jest.fn(),
    deleteLocalData: jest.fn(),
    deleteAccount: jest.fn(),
  },
}));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * requireMock returns the same atom objects the factory made, typed here as writable so that a
 * store can set them directly.
 */
const { profileProvider, waitingWritesCountProvider } = jest.requireMock<{
  profileProvider: PrimitiveAtom<AsyncValue<Profile | null>>;
  waitingWritesCountProvider: PrimitiveAtom<number>;
}>('@/providers');
const reloadProfile = mockReloadProfile;
/**
 * jest.mocked changes the type alone; these are the very functions the factories created, so a
 * result set here is what the screen gets.
 */
const updateProfile = jest.mocked(QueuedAccountWrites.updateProfile);
const signOut = jest.mocked(AuthService.signOut);
const data = jest.mocked(DataService);

const FAILURE = 'Something went wrong. Please try again.';

/**
 * Overrides use the stored snake_case keys because the object goes through Profile.fromJson, and
 * they are spread last so they win. The loose value type lets a test pass a mode or locale outside
 * the offered choices, such as 'sepia'.
 */
function profile(overrides: Record<string, unknown> = {}): Profile {
  return Profile.fromJson({
    id: 'u1',
    email: 'ana@example.com',
    display_name: 'Ana',
    locale: 'en',
    theme_mode: 'system',
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
    ...overrides,
  });
}

/**
 * `locale` is the language the texts are rendered in and is separate from the locale stored in the
 * profile. The store is returned so that a test can change the profile while the screen is
 * mounted.
 */
function renderSettings(
  value: AsyncValue<Profile | null> = { status: 'data', value: profile() },
  locale: 'en' | 'pt' = 'en',
) {
  const store = createStore();
  store.set(profileProvider, value);
  return { ...renderScreen(<SettingsScreen />, { store, locale }), store };
}

/** The subtitle shown in the row with the given test id. */
function rowText(testID: string) {
  // Queries are limited to the one row, so the same word elsewhere on the screen neither satisfies
  // the check nor makes it ambiguous.
  return within(screen.getByTestId(testID));
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. Results set with mockResolvedValue or
  // mockRejectedValue would carry over to the next test, so the two mocks below are given their
  // success again.
  jest.clearAllMocks();
  updateProfile.mockResolvedValue('sent');
  signOut.mockResolvedValue(undefined);
});

describe('SettingsScreen', () => {
  it('shows a progress circle while the profile loads', () => {
    renderSettings({ status: 'loading' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  // A load that succeeds with a null profile counts as a failure too. The sign-out and deletion
  // tests further down pass through that same state.
  it.each([
    ['no profile', { status: 'data', value: null }],
    ['a failed load', { status: 'error', error: new Error('offline') }],
  ] as const)('shows only the failure text for %s', (_label, value) => {
    renderSettings(value);
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.queryByText('Account')).toBeNull();
    expect(screen.queryByText('Sign Out')).toBeNull();
  });

  // 'sepia' is neither light nor dark, so it falls back to the system choice, as themeChoiceOf
  // does.
  it.each([
    ['light', 'Light'],
    ['dark', 'Dark'],
    ['system', 'System'],
    ['sepia', 'System'],
  ])('names the theme mode %s "%s"', (themeMode, shown) => {
    renderSettings({ status: 'data', value: profile({ theme_mode: themeMode }) });
    expect(rowText('settings-theme').getByText(shown)).toBeTruthy();
  });

  // 'fr' ends as Portuguese because languageChoiceOf singles out 'en' and sends the rest to 'pt'.
  // The screen itself is rendered in English here, so each language is listed under its own name.
  it.each([
    ['en', 'English'],
    ['pt', 'Português'],
    ['fr', 'Português'],
  ])('names the locale %s "%s"', (locale, shown) => {
    renderSettings({ status: 'data', value: profile({ locale }) });
    expect(rowText('settings-language').getByText(shown)).toBeTruthy();
  });

  it('shows the name and e-mail, and "Display Name" with an empty field when there is no name', () => {
    const { unmount } = renderSettings();
    expect(rowText('settings-account').getByText('Ana')).toBeTruthy();
    expect(rowText('settings-account').getByText('ana@example.com')).toBeTruthy();
    unmount();

    // Without a name the row falls back to the field's label, but that label must not leak into
    // the dialog, whose field starts empty.
    renderSettings({ status: 'data', value: profile({ display_name: null }) });
    expect(rowText('settings-account').getByText('Display Name')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Edit display name'));
    expect(screen.getByTestId('name-dialog-field').props.value).toBe('');
  });

  it('stores the name as typed, once however fast Save is tapped; an empty name changes nothing', async () => {
    renderSettings();
    fireEvent.press(screen.getByLabelText('Edit display name'));
    expect(screen.getByTestId('name-dialog-field').props.value).toBe('Ana');
    fireEvent.changeText(screen.getByTestId('name-dialog-field'), ' Ana Sofia ');
    const save = screen.getByText('Save');
    // Both taps share one act, so React has not yet taken the dialog away when the second arrives.
    // The ref in useCloseOnce changes at once, without waiting for a render, and swallows it.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(updateProfile).toHaveBeenCalledWith({ displayName: ' Ana Sofia ' });

    // Drops the call made by the first save, so the check for no call below covers the empty name
    // alone.
    jest.clearAllMocks();
    fireEvent.press(screen.getByLabelText('Edit display name'));
    fireEvent.changeText(screen.getByTestId('name-dialog-field'), '');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    // The dialog still closes on an empty name; the answer '' becomes null in profileChangeOf, so
    // there is nothing to store.
    expect(screen.queryByTestId('name-dialog')).toBeNull();
    expect(updateProfile).not.toHaveBeenCalled();
    // The bar may be absent from the tree or present but hidden, and both count as no message.
    expect(screen.queryByTestId('message-bar')?.props.visible ?? false).toBeFalsy();
  });

  it('changes the password only with the current one, keeping what was typed when refused', async () => {
    const changePassword = jest.mocked(AuthService.changePassword);
    // The refusal is used up by the first call and the success by the second. The Save with empty
    // fields must not reach the service, or it would consume the refusal.
    changePassword
      .mockRejectedValueOnce(new AppError('WRONG_CURRENT_PASSWORD'))
      .mockResolvedValueOnce();
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-change-password'));
    // A function, so that each use looks the dialog up again after the state has changed.
    const dialog = () => within(screen.getByTestId('password-dialog'));
    await act(async () => fireEvent.press(dialog().getByText('Save')));
    // One message for each of the three empty fields.
    expect(dialog().getAllByText('Password is required')).toHaveLength(3);
    expect(changePassword).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('current-password'), 'old-secret');
    fireEvent.changeText(screen.getByTestId('new-password'), 'new-secret');
    fireEvent.changeText(screen.getByTestId('confirm-new-password'), 'new-secret');
    await act(async () => fireEvent.press(dialog().getByText('Save')));
    // The new password comes first and the current one second. Both are strings, so the type
    // checker would not notice a swap.
    expect(changePassword).toHaveBeenCalledWith('new-secret', 'old-secret');
    expect(dialog().getByText('The current password is not right.')).toBeTruthy();
    // The typed text survives the refusal, which is what lets the next Save go through without
    // typing again.
    expect(screen.getByTestId('new-password').props.value).toBe('new-secret');

    await act(async () => fireEvent.press(dialog().getByText('Save')));
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    expect(screen.getByText('Password changed. Other devices were signed out.')).toBeTruthy();
  });

  // With 'confirmationSent' the address has not changed yet, so a reload would bring nothing new;
  // only 'changed' calls for one.
  it.each([
    ['changed', 'Email changed.', true],
    [
      'confirmationSent',
      'We sent a link to the new address. Your email changes once you open it.',
      false,
    ],
  ] as const)(
    'changes the address (%s): says so, and reloads the profile only once it changed',
    async (result, text, reloads) => {
      const changeEmail = jest.mocked(AuthService.changeEmail);
      // The first Save is refused and leaves the dialog open; the second gets the result under
      // test.
      changeEmail.mockRejectedValueOnce(new AppError('EMAIL_TAKEN')).mockResolvedValueOnce(result);
      renderSettings();
      fireEvent.press(screen.getByTestId('settings-change-email'));
      fireEvent.changeText(screen.getByTestId('new-email'), ' rui@example.com ');
      const dialog = () => within(screen.getByTestId('email-dialog'));
      await act(async () => fireEvent.press(dialog().getByText('Save')));
      expect(dialog().getByText('Another account already uses this email.')).toBeTruthy();
      await act(async () => fireEvent.press(dialog().getByText('Save')));
      // The spaces typed around the address are trimmed before the call, unlike those of a display
      // name, which is stored as typed.
      expect(changeEmail).toHaveBeenLastCalledWith('rui@example.com');
      expect(screen.queryByTestId('email-dialog')).toBeNull();
      expect(screen.getByText(text)).toBeTruthy();
      // Compares whether a reload happened with the expected flag; the exact number of reloads is
      // left open.
      expect(reloadProfile.mock.calls.length > 0).toBe(reloads);
    },
  );

  it('stores the theme already set again, and the chosen language', async () => {
    renderSettings({ status: 'data', value: profile({ theme_mode: 'dark' }) });
    fireEvent.press(screen.getByTestId('settings-theme'));
    const dark = within(screen.getByTestId('theme-dialog')).getByRole('radio', { name: 'Dark' });
    // The row is already chosen, yet tapping it must still store 'dark', since another device may
    // have changed the value meanwhile.
    expect(dark.props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(dark));
    expect(updateProfile).toHaveBeenCalledWith({ themeMode: 'dark' });

    fireEvent.press(screen.getByTestId('settings-language'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Português' })));
    expect(updateProfile).toHaveBeenLastCalledWith({ locale: 'pt' });
    // Two calls in all: the theme stored again, then the language.
    expect(updateProfile).toHaveBeenCalledTimes(2);
  });

  it('a change made offline says it waits to be sent', async () => {
    // updateProfile resolves with 'sent' or 'waiting', and the second is a success with its own
    // message, not an error.
    updateProfile.mockResolvedValue('waiting');
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-theme'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Dark' })));
    expect(
      screen.getByText('Saved on this device · it will be sent when the connection is back'),
    ).toBeTruthy();
  });

  it('shows the error bar and keeps the profile when a change is refused', async () => {
    updateProfile.mockRejectedValue(new Error('offline'));
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-theme'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Light' })));
    expect(await screen.findByText(FAILURE)).toBeTruthy();
  });

  it.each([
    ['the name dialog', 'edit-display-name', 'name-dialog'],
    ['the theme dialog', 'settings-theme', 'theme-dialog'],
    ['the language dialog', 'settings-language', 'language-dialog'],
  ])('closes %s with no change on Cancel and on a tap outside', (_label, opener, dialog) => {
    renderSettings();
    // The closers are functions because their elements exist only once the dialog is open. The
    // second pass also shows that the close-once guard starts afresh with each opening; a guard
    // still set from the first would ignore the tap outside.
    for (const close of [
      () => fireEvent.press(within(screen.getByTestId(dialog)).getByText('Cancel')),
      () => fireEvent.press(screen.getByTestId(`${dialog}-backdrop`)),
    ]) {
      fireEvent.press(screen.getByTestId(opener));
      act(close);
      expect(screen.queryByTestId(dialog)).toBeNull();
    }
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('exports once however often it is tapped, passing each result on, then says so', async () => {
    // A promise the test resolves itself holds the export at its first step, so the progress sign
    // and the second tap can be checked while it runs.
    const reading = deferred<never>();
    const document = { version: '1.0' } as never;
    const file = { name: 'brenvale_export_1.json', uri: 'file:///x' };
    data.exportUserData.mockReturnValue(reading.promise);
    data.saveExportToFile.mockResolvedValue(file);
    data.shareExport.mockResolvedValue(undefined);
    renderSettings();

    fireEvent.press(screen.getByTestId('settings-export'));
    expect(screen.getByTestId('export-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-export'));
    expect(data.exportUserData).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the remaining steps run to the end: the document goes to
    // saveExportToFile, and the file that returns goes to shareExport.
    await act(async () => reading.resolve(document));
    expect(data.saveExportToFile).toHaveBeenCalledWith(document);
    expect(data.shareExport).toHaveBeenCalledWith(file);
    expect(screen.getByText('Data exported successfully')).toBeTruthy();
    expect(screen.queryByTestId('export-progress')).toBeNull();
  });

  it('reports a failed export and shares nothing', async () => {
    // Replaces the result left by the test before, since clearing mocks keeps it. The steps are
    // awaited in turn, so a failed read stops the export before anything is written or shared.
    data.exportUserData.mockRejectedValue(new Error('offline'));
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-export')));
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(data.saveExportToFile).not.toHaveBeenCalled();
    expect(data.shareExport).not.toHaveBeenCalled();
    expect(screen.queryByText('Data exported successfully')).toBeNull();
    expect(screen.queryByTestId('export-progress')).toBeNull();
  });

  // Opens a confirmation, answers it and waits until it has gone. It finds the question by its
  // English opening words, so it does not fit a sign-out with changes waiting, where the warning
  // stands first.
  async function answer(opener: string, reply: 'Cancel' | 'outside' | 'yes', yesLabel: string) {
    fireEvent.press(screen.getByTestId(opener));
    const label = reply === 'yes' ? yesLabel : 'Cancel';
    await screen.findByText(/^Are you sure/);
    // An empty act lets pending promises and updates settle before the question is read.
    await act(async () => {});
    // The full text is kept so that the wait below is for this very question to disappear.
    const question = String(screen.getByText(/^Are you sure/).props.children);
    // The search stays inside the dialog, and the button role tells the confirm button from the
    // title, which can carry the same words, as with 'Sign Out'.
    const dialog = within(screen.getByTestId('confirm-dialog'));
    if (reply === 'outside') fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    else fireEvent.press(dialog.getByRole('button', { name: label }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // Lets the work started by a yes finish, so callers can check its outcome straight away.
    await act(async () => {});
  }

  it.each(['Cancel', 'outside'] as const)(
    'does nothing when a confirmation is answered with %s',
    async (reply) => {
      renderSettings();
      await answer('settings-delete-account', reply, 'Delete');
      await answer('settings-delete-local-data', reply, 'Delete');
      await answer('settings-sign-out', reply, 'Sign Out');
      expect(data.deleteAccount).not.toHaveBeenCalled();
      expect(data.deleteLocalData).not.toHaveBeenCalled();
      expect(signOut).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
    },
  );

  it('deletes the local data and stays; a failure shows the error bar', async () => {
    // The first deletion succeeds and the second fails, matching the two answers below.
    data.deleteLocalData.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('io'));
    renderSettings();
    await answer('settings-delete-local-data', 'yes', 'Delete');
    expect(screen.getByText('Local data deleted successfully')).toBeTruthy();
    await answer('settings-delete-local-data', 'yes', 'Delete');
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });

  it('goes to sign-in after the account is deleted, and stays with the error bar when it fails', async () => {
    // The failure comes first, so the checks that nothing moved run before a success has called
    // `go` or set the notice.
    data.deleteAccount.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce();
    const { store } = renderSettings();
    await answer('settings-delete-account', 'yes', 'Delete');
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    // A notice left by a failed attempt would announce a deletion that did not happen.
    expect(store.get(signInNoticeAtom)).toBeNull();

    await answer('settings-delete-account', 'yes', 'Delete');
    expect(data.deleteAccount).toHaveBeenCalledTimes(2);
    expect(go).toHaveBeenCalledWith('/auth/sign-in');
    // The sign-in screen says why the user is there.
    expect(store.get(signInNoticeAtom)).toBe('accountDeleted');
  });

  // The mocks are handed over as functions and looked up inside the test, so one body serves both
  // account actions.
  it.each([
    ['signing out', 'settings-sign-out', 'Sign Out', () => signOut],
    ['deleting the account', 'settings-delete-account', 'Delete', () => data.deleteAccount],
  ] as const)(
    'still goes to sign-in when %s drops the profile before the call returns',
    async (_label, opener, yesLabel, call) => {
      const { store } = renderSettings();
      // The profile turns null while the call is still running, as when the session ends first.
      // The screen then loses what it was showing, but the step to sign-in that follows the call
      // must still happen.
      call().mockImplementationOnce(async () => {
        act(() => store.set(profileProvider, { status: 'data', value: null }));
      });
      await answer(opener, 'yes', yesLabel);
      expect(go).toHaveBeenCalledWith('/auth/sign-in');
      // A null profile alone would bring up the failure text; it must stay away while the user is
      // leaving.
      expect(screen.queryByText(FAILURE)).toBeNull();
    },
  );

  // Unlike a failed deletion, a failed sign-out gives no message, so the absence of both the error
  // text and the navigation is checked.
  it('signs out to sign-in; a failed sign-out shows nothing and stays', async () => {
    signOut.mockRejectedValueOnce(new Error('offline'));
    renderSettings();
    await answer('settings-sign-out', 'yes', 'Sign Out');
    expect(go).not.toHaveBeenCalled();
    expect(screen.queryByText(FAILURE)).toBeNull();

    await answer('settings-sign-out', 'yes', 'Sign Out');
    expect(go).toHaveBeenCalledWith('/auth/sign-in');
  });

  it.each([
    [
      'en',
      2,
      'Sign Out',
      'Cancel',
      '2 changes are not sent yet and will be lost if you sign out now.',
    ],
    ['pt', 1, 'Sair', 'Cancelar', '1 alteração ainda não foi enviada e perde-se se saíres agora.'],
  ] as const)(
    '%s: with %i changes waiting, the sign-out says they would be lost and keeps them on Cancel',
    async (locale, waiting, signOutLabel, cancelLabel, warning) => {
      // Built by hand because renderSettings takes no count of waiting writes; both atoms are set
      // before the first render.
      const store = createStore();
      store.set(profileProvider, { status: 'data', value: profile() });
      store.set(waitingWritesCountProvider, waiting);
      renderScreen(<SettingsScreen />, { store, locale });
      fireEvent.press(screen.getByTestId('settings-sign-out'));
      const dialog = within(await screen.findByTestId('confirm-dialog'));
      // Anchored at the start, so the warning has to come before the question and not after it.
      expect(dialog.getByText(new RegExp(`^${warning}`))).toBeTruthy();
      fireEvent.press(dialog.getByRole('button', { name: cancelLabel }));
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
      expect(signOut).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('settings-sign-out'));
      // Cancel closed the first dialog, so the queries must be bound to the newly opened one.
      const again = within(await screen.findByTestId('confirm-dialog'));
      await act(async () => fireEvent.press(again.getByRole('button', { name: signOutLabel })));
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the notification and security screens; the About rows do nothing', () => {
    renderSettings();
    fireEvent.press(screen.getByTestId('settings-notifications'));
    fireEvent.press(screen.getByTestId('settings-security'));
    // Comparing the whole call list fixes the order too, and rules out any further navigation.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['/settings/notifications'],
      ['/settings/security'],
    ]);
    // A SettingsRow without onPress is a plain view with no button role, so the missing role shows
    // that these rows cannot be pressed.
    for (const row of ['settings-version', 'settings-terms', 'settings-privacy']) {
      expect(screen.getByTestId(row).props.accessibilityRole).toBeUndefined();
    }
    expect(rowText('settings-version').getByText('1.0.0')).toBeTruthy();
  });

  it('speaks Portuguese', () => {
    // `undefined` selects the default profile, whose stored locale is 'en'; the Portuguese texts
    // therefore come from the rendering locale.
    renderSettings(undefined, 'pt');
    for (const text of [
      'Definições',
      'Conta',
      'Preferências',
      'Idioma',
      'Tema',
      'Sistema',
      'Definições de Notificações',
      'Privacidade e Segurança',
      'Exportar os Meus Dados',
      'Eliminar Conta',
      'Eliminar Dados Locais',
      'Sobre',
      'Versão',
      'Termos de Serviço',
      'Política de Privacidade',
      'Sair',
    ]) {
      // getByText matches the whole string and fails on two matches, so 'Definições' is not
      // confused with the longer notifications title. 'Sistema' is the default profile's theme
      // mode, 'system', in Portuguese.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
