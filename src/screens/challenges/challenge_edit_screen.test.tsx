/*
 * Drives the edit screen through a rendered tree while the providers module is replaced by a fake,
 * so saving ends in a mock. Each test puts one challenge into a fresh store with renderEdit, types
 * into fields found by label or test id and presses the save button. It then checks the arguments
 * handed to updateChallenge and whether pop was called. The mocks are shared by the whole module,
 * so their recorded calls are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, type PrimitiveAtom } from 'jotai';

import { CalendarDate } from '@/core/time';
import { Challenge } from '@/models';
import { ChallengesService, type AsyncValue } from '@/providers';

import { pop } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { ChallengeEditScreen } from './challenge_edit_screen';

jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(() => {
      // Jest hoists this factory above the imports, where it may not refer to imported names, so
      // jotai and CalendarDate are fetched here under names of their own.
      const { atom: makeAtom } = jest.requireActual<typeof import('jotai')>('jotai');
      const { CalendarDate: Dates } =
        jest.requireActual<typeof import('@/core/time')>('@/core/time');
      return {
        challengesProvider: makeAtom<unknown>({ status: 'loading' }),
        currentLocalDateProvider: makeAtom(Dates.of(2024, 3, 20)),
        // The lookup the editor reads does not ask for celebrated milestones, so an atom that
        // stays loading is enough.
        celebratedMilestonesProvider: () => makeAtom({ status: 'loading' }),
        ChallengesService: { updateChallenge: jest.fn() },
      };
    }),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// The device locale stays pt-PT even for tests rendered in English, so results do not depend on
// the machine that runs them.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'pt-PT', languageCode: 'pt' }],
  useLocales: () => [{ languageTag: 'pt-PT', languageCode: 'pt' }],
}));

const providers = jest.requireMock<{
  challengesProvider: PrimitiveAtom<AsyncValue<Challenge[]>>;
}>('@/providers');
const updateChallenge = jest.mocked(ChallengesService.updateChallenge);

/**
 * Goes through fromJson, so overrides use the snake_case JSON keys (cost_per_day, not dailyCost)
 * and replace the defaults because they are spread last. From 9 February to the fake today, 20
 * March 2024, is 40 days with the leap day, in step with current_streak_days.
 */
function challenge(overrides: Record<string, unknown> = {}): Challenge {
  return Challenge.fromJson({
    id: 'c1',
    user_id: 'u1',
    type: 'smoking',
    custom_name: null,
    start_date: CalendarDate.of(2024, 2, 9).toIsoDate() + 'T00:00:00',
    current_streak_days: 40,
    longest_streak_days: 40,
    last_check_in: null,
    is_active: true,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
    cost_per_day: 6,
    cost_currency: 'EUR',
    minutes_per_day: 30,
    tagline: null,
    ...overrides,
  });
}

/**
 * The store is filled before rendering, so the form is there on the first render. The value must
 * keep the id 'c1', the one the screen is given.
 */
function renderEdit(value: Challenge, locale: 'en' | 'pt' = 'en') {
  const store = createStore();
  store.set(providers.challengesProvider, { status: 'data', value: [value] });
  return renderScreen(<ChallengeEditScreen challengeId="c1" />, { store, locale });
}

// Clearing drops the recorded calls but not the mocked results, so each test sets its own answer
// for updateChallenge before it saves.
beforeEach(() => jest.clearAllMocks());

describe('ChallengeEditScreen', () => {
  it('starts from the stored costs and reason and saves the changed ones', async () => {
    updateChallenge.mockResolvedValue(challenge());
    renderEdit(challenge({ reason: 'My lungs' }));
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.getByTestId('edit-reason').props.value).toBe('My lungs');
    fireEvent.changeText(screen.getByTestId('edit-reason'), 'My lungs and my son');
    expect(screen.getByLabelText('Money per day').props.value).toBe('6');
    fireEvent.changeText(screen.getByLabelText('Money per day'), '7.5');
    // An emptied field is a valid entry that removes the value: the stored 30 minutes become null
    // in the edit.
    fireEvent.changeText(screen.getByLabelText('Minutes per day'), '');
    fireEvent.changeText(screen.getByLabelText('Your line'), 'For my lungs');
    // The async act lets the resolved update settle, so the success handler has run before the
    // checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(updateChallenge).toHaveBeenCalledWith('c1', {
      customName: null,
      tagline: 'For my lungs',
      dailyCost: { amount: 7.5, currency: 'EUR' },
      minutesPerDay: null,
      reason: 'My lungs and my son',
    });
    expect(pop).toHaveBeenCalled();
  });

  it('writes amounts with the language decimal mark and names a custom challenge', async () => {
    updateChallenge.mockResolvedValue(challenge());
    renderEdit(challenge({ type: 'custom', custom_name: 'Jogos', cost_per_day: 3.5 }), 'pt');
    expect(screen.getByLabelText('Dinheiro por dia').props.value).toBe('3,50');
    fireEvent.changeText(screen.getByLabelText('Nome'), '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));
    // The untouched '3,50' is read back as 3.5, and the emptied name becomes null rather than an
    // empty string.
    expect(updateChallenge.mock.calls[0]![1]).toMatchObject({
      customName: null,
      dailyCost: { amount: 3.5, currency: 'EUR' },
    });
  });

  it('holds a wrong entry, and keeps every entry after a failed save', async () => {
    // The update stays pending until the test rejects it, which holds the form in its busy state
    // for the second press.
    const call = deferred<Challenge>();
    updateChallenge.mockReturnValue(call.promise);
    renderEdit(challenge());
    const save = () => screen.getByRole('button', { name: 'Save' });
    fireEvent.changeText(screen.getByLabelText('Minutes per day'), '2000');
    expect(screen.getByText('Enter whole minutes from 1 to 1440.')).toBeTruthy();
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Minutes per day'), '45');
    fireEvent.press(save());
    // This press lands while the first save is still running; the single call counted below shows
    // that it does not submit again.
    fireEvent.press(screen.getByTestId('busy-indicator'));
    await act(async () => call.reject(new Error('offline')));
    expect(updateChallenge).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByLabelText('Minutes per day').props.value).toBe('45');
    expect(save()).toBeEnabled();
    expect(pop).not.toHaveBeenCalled();
  });
});
