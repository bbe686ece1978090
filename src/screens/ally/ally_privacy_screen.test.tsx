/*
 * Renders the ally privacy screen on a store whose share settings the test supplies, then works
 * its switches and Save button as a user would. The write function is mocked, so each test decides
 * whether a save succeeds, fails or stays pending, and reads what was sent from the recorded call.
 * Nothing writes the saved row back to the store, so what the screen shows after a save is its own
 * local choice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AllyShareSettings } from '@/models';
import {
  currentUserIdProvider,
  myShareSettingsProvider,
  QueuedAccountWrites,
  type WriteOutcome,
} from '@/providers';

import { deferred, renderScreen } from '../test_support';
import { AllyPrivacyScreen } from './ally_privacy_screen';

// Plain atoms stand in for the providers, so a test can set them directly; share settings start as
// loading until it does.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => ({
      currentUserIdProvider: atom<unknown>('me'),
      myShareSettingsProvider: atom<unknown>({ status: 'loading' }),
      QueuedAccountWrites: { updateShareSettings: jest.fn() },
    })),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const update = jest.mocked(QueuedAccountWrites.updateShareSettings);

/**
 * The order fixes the positions in `switchStates`: `shareMilestones` is second, `shareMood` fifth.
 */
const FLAGS = [
  'shareCurrentStreak',
  'shareMilestones',
  'shareCheckInCompleted',
  'shareRelapse',
  'shareMood',
  'shareUrgeActivity',
  'shareJournal',
] as const;

/**
 * Just one flag is on, so a switch wired to the wrong column shows up as a true in the wrong
 * place.
 */
const storedRow = {
  id: 's1',
  user_id: 'me',
  share_current_streak: false,
  share_milestones: true,
  share_check_in_completed: false,
  share_relapse: false,
  share_mood: false,
  share_urge_activity: false,
  share_journal: false,
  created_at: '2024-03-05T10:00:00Z',
  updated_at: '2024-03-05T10:00:00Z',
};

/**
 * Takes the whole async value, not only a row, so loading and failed states can be rendered too.
 * The store is filled before rendering, so the first render already sees it.
 */
function renderPrivacy(stored: unknown) {
  const store = createStore();
  store.set(myShareSettingsProvider as never, stored as never);
  store.set(currentUserIdProvider as never, 'me' as never);
  return renderScreen(<AllyPrivacyScreen />, { store });
}

const switchOf = (flag: string) => screen.getByTestId(`privacy-${flag}`);
const switchStates = () => FLAGS.map((flag) => switchOf(flag).props.value as boolean);
const toggle = (flag: string, value: boolean) => fireEvent(switchOf(flag), 'valueChange', value);
/**
 * The flags of the latest save as database columns, or undefined when nothing was saved.
 */
const saved = () => update.mock.calls.at(-1)?.[0].flagColumns();

// Clears recorded calls but not mocked results, so each test that saves sets its own result.
beforeEach(() => jest.clearAllMocks());

describe('AllyPrivacyScreen', () => {
  it('shows the stored choices, the three sections and no Save button', () => {
    renderPrivacy({ status: 'data', value: AllyShareSettings.fromJson(storedRow) });
    expect(switchStates()).toEqual([false, true, false, false, false, false, false]);
    for (const text of ['Basic Information', 'Activity Data', 'Private Data', 'Journal Entries']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Save')).toBeNull();
  });

  // Switches change only the screen's own state; nothing is sent until Save is pressed, and then
  // as one complete set of flags.
  it('turning Mood Data on brings Save, which sends all seven flags with that one changed', async () => {
    update.mockResolvedValue('sent');
    renderPrivacy({ status: 'data', value: AllyShareSettings.fromJson(storedRow) });
    toggle('shareMood', true);
    expect(switchOf('shareMood').props.value).toBe(true);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() =>
      expect(screen.getByTestId('message-bar')).toHaveTextContent('Settings saved'),
    );
    // The expected flags are the `share_` columns of the stored row with mood replaced, so a save
    // that dropped or altered another flag would fail here.
    expect(saved()).toEqual({
      ...Object.fromEntries(Object.entries(storedRow).filter(([k]) => k.startsWith('share_'))),
      share_mood: true,
    });
    // Save has gone although the provider still holds the old row, so the screen does not decide
    // this by comparing with the stored values.
    expect(screen.queryByText('Save')).toBeNull();
    // Until the stream brings the row back, the saved choice stays on screen.
    expect(switchOf('shareMood').props.value).toBe(true);
  });

  // Touching a switch is enough to offer Save, even when the choices end up equal to the stored
  // ones.
  it('a switch turned on and off again still offers Save, which sends the stored values', async () => {
    update.mockResolvedValue('sent');
    renderPrivacy({ status: 'data', value: AllyShareSettings.fromJson(storedRow) });
    toggle('shareJournal', true);
    toggle('shareJournal', false);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(saved()).toEqual(AllyShareSettings.fromJson(storedRow).flagColumns());
  });

  it('a failed save keeps the choices and Save; Save is disabled while saving', async () => {
    // A promise settled by hand holds the save open, so the screen can be checked while it is
    // still saving.
    const pending = deferred<WriteOutcome>();
    update.mockReturnValue(pending.promise);
    renderPrivacy({ status: 'data', value: AllyShareSettings.fromJson(storedRow) });
    toggle('shareRelapse', true);
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByTestId('privacy-save')).toBeDisabled();
    // This second press falls on a disabled button; the call count below proves it sent nothing.
    fireEvent.press(screen.getByText('Save'));
    // Rejecting inside `act` lets the screen handle the failure and render again before the
    // expectations read it.
    await act(async () => pending.reject(new Error('offline')));
    expect(update).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    // The user can try again without setting the switch a second time.
    expect(screen.getByTestId('privacy-save')).toBeEnabled();
    expect(switchOf('shareRelapse').props.value).toBe(true);
  });

  it('without a stored row shows everything off, and the first save creates it', async () => {
    update.mockResolvedValue('sent');
    renderPrivacy({ status: 'data', value: null });
    expect(switchStates()).toEqual(Array(7).fill(false));
    toggle('shareCurrentStreak', true);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    // With no stored row to take the owner from, the settings must carry the signed-in user's id.
    expect(update.mock.calls[0]![0].userId).toBe('me');
    expect(saved()?.share_current_streak).toBe(true);
  });

  // The failed case has no test id and is recognised by its error text. Neither case may show
  // switches, since a default shown as off could be mistaken for a stored choice.
  it.each([
    ['loading', { status: 'loading' }, 'loading-view'],
    ['failed', { status: 'error', error: new Error('offline') }, null],
  ])('while %s shows no switches', (_case, stored, testId) => {
    renderPrivacy(stored);
    expect(screen.queryByTestId('privacy-shareMood')).toBeNull();
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    else expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  // One section title and one switch label are enough to show that the texts follow the locale
  // given to the renderer.
  it('speaks Portuguese', () => {
    const store = createStore();
    store.set(
      myShareSettingsProvider as never,
      {
        status: 'data',
        value: AllyShareSettings.fromJson(storedRow),
      } as never,
    );
    renderScreen(<AllyPrivacyScreen />, { store, locale: 'pt' });
    expect(screen.getByText('Definições de Privacidade do Aliado')).toBeTruthy();
    expect(screen.getByText('Dados de Humor')).toBeTruthy();
  });
});
