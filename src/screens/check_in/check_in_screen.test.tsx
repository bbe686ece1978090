/*
 * Runs the check-in screen against a fake providers module, so each test decides what is loaded
 * and how a write ends. renderCheckIn fills a fresh jotai store with the active challenges and
 * today's check-ins, the tests press controls found by role or test id, and the mocked write and
 * navigation functions record what the screen did. Tests that change the data midway write to the
 * returned store inside act, as a provider update would. The write mocks and the navigation mocks
 * are shared by the tests, so their recorded calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, type PrimitiveAtom } from 'jotai';

import { CalendarDate } from '@/core/time';
import { Challenge, CheckIn } from '@/models';
import { CheckInService, QueuedWrites, type AsyncValue, type WriteOutcome } from '@/providers';

import { pop, push } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { CheckInScreen } from './check_in_screen';

// Jest lifts this call above the imports, so the factory cannot use imported names and fetches the
// fake through requireActual.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => {
      // Jotai tells atoms apart by reference. Keeping one atom per challenge id means that the
      // test and the screen reach the same one; a new atom per call would leave the screen on
      // loading whatever the test stored.
      const todayByChallenge = new Map<string, unknown>();
      const todayCheckInProvider = (id: string) => {
        if (!todayByChallenge.has(id))
          todayByChallenge.set(id, atom<unknown>({ status: 'loading' }));
        return todayByChallenge.get(id);
      };
      // Only starting values: a fresh store reads these until renderCheckIn or a test sets
      // something else.
      return {
        activeChallengesProvider: atom<unknown[]>([]),
        todayCheckInProvider,
        todayCheckInsProvider: atom<unknown>({ status: 'data', value: [] }),
        QueuedWrites: { checkIn: jest.fn() },
        CheckInService: { updateCheckIn: jest.fn() },
      };
    }),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * The same mocked module seen through writable atom types, so that store.set accepts the values
 * the tests put in.
 */
const providers = jest.requireMock<{
  activeChallengesProvider: PrimitiveAtom<Challenge[]>;
  todayCheckInProvider: (id: string) => PrimitiveAtom<AsyncValue<CheckIn | null>>;
  todayCheckInsProvider: PrimitiveAtom<AsyncValue<CheckIn[]>>;
}>('@/providers');
/**
 * jest.mocked only changes the type; this is the same jest.fn the screen calls.
 */
const createCheckIn = jest.mocked(QueuedWrites.checkIn);
const updateCheckIn = jest.mocked(CheckInService.updateCheckIn);

/**
 * Without a name the challenge is of type smoking, with one it is custom and shows that name, so
 * challenge('c2', 'Sugar') can be told from the default by its label.
 */
function challenge(id: string, customName: string | null = null): Challenge {
  return Challenge.fromJson({
    id,
    user_id: 'u1',
    type: customName === null ? 'smoking' : 'custom',
    custom_name: customName,
    start_date: '2024-03-01T08:00:00',
    current_streak_days: 0,
    longest_streak_days: 0,
    last_check_in: null,
    is_active: true,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
  });
}

/**
 * Built from JSON field names, so overrides use them too, such as stayed_clean. They are spread
 * last and win over the defaults: a clean day with mood 4 and urge 2.
 */
const todaysCheckIn = (challengeId: string, fields: Record<string, unknown> = {}) =>
  CheckIn.fromJson({
    id: 'k1',
    challenge_id: challengeId,
    user_id: 'u1',
    check_in_date: '2024-03-05',
    stayed_clean: true,
    mood: 4,
    urge_level: 2,
    triggers: null,
    note: null,
    created_at: '2024-03-05T10:00:00Z',
    ...fields,
  });

type Setup = {
  challengeId?: string | null;
  active?: Challenge[];
  /**
   * Keyed by challenge id. An id left out keeps its atom on loading.
   */
  today?: Record<string, AsyncValue<CheckIn | null>>;
  locale?: 'en' | 'pt';
};

/**
 * By default one smoking challenge, c1, is active, opened by its id, and has no check-in today.
 */
function renderCheckIn(setup: Setup = {}) {
  const store = createStore();
  store.set(providers.activeChallengesProvider, setup.active ?? [challenge('c1')]);
  const today = setup.today ?? { c1: { status: 'data', value: null } };
  // Collected from the same setup as the single atoms, so that the list of today's check-ins and
  // the per-challenge values agree. Loading and error entries, and a null value, add nothing.
  const checkedIn: CheckIn[] = [];
  for (const [id, value] of Object.entries(today)) {
    store.set(providers.todayCheckInProvider(id), value);
    if (value.status === 'data' && value.value !== null) checkedIn.push(value.value);
  }
  store.set(providers.todayCheckInsProvider, { status: 'data', value: checkedIn });
  // Compared with undefined instead of using ??, since null is a case of its own here: the screen
  // opened without a challenge.
  const challengeId = setup.challengeId === undefined ? 'c1' : setup.challengeId;
  const result = renderScreen(<CheckInScreen challengeId={challengeId} />, {
    store,
    locale: setup.locale,
  });
  return { ...result, store };
}

/**
 * The clean-day answers and the moods are both radios, so one helper serves them. The lookup
 * throws when no such radio is shown, which also proves the control was there.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const tapTrigger = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const save = () => fireEvent.press(screen.getByTestId('check-in-save'));

// Forgets recorded calls but keeps implementations, so a test that depends on the outcome of a
// write sets it itself.
beforeEach(() => jest.clearAllMocks());

describe('CheckInScreen', () => {
  // The active list is also empty while the challenges are still loading.
  it('without a challenge id and no active challenge shows only the empty text', () => {
    renderCheckIn({ challengeId: null, active: [], today: {} });
    expect(screen.getByText('No challenges yet. Start your first one!')).toBeTruthy();
    expect(screen.queryByText('How was your day?')).toBeNull();
    expect(screen.queryByTestId('check-in-save')).toBeNull();
  });

  it('without a challenge id checks in the first active challenge', async () => {
    createCheckIn.mockResolvedValue('sent');
    // Neither challenge is checked in, so the order of the list decides and c2 wins over c1.
    renderCheckIn({
      challengeId: null,
      active: [challenge('c2'), challenge('c1')],
      today: { c2: { status: 'data', value: null }, c1: { status: 'data', value: null } },
    });
    tap('Yes');
    tap('Good');
    save();
    await waitFor(() => expect(createCheckIn).toHaveBeenCalledTimes(1));
    expect(createCheckIn.mock.calls[0]![0].challengeId).toBe('c2');
  });

  it('without a challenge id starts on the first active challenge not checked in today', () => {
    // c2 comes first but already has a check-in, so the search passes over it and settles on c1,
    // the smoking challenge.
    renderCheckIn({
      challengeId: null,
      active: [challenge('c2', 'Sugar'), challenge('c1')],
      today: {
        c2: { status: 'data', value: todaysCheckIn('c2') },
        c1: { status: 'data', value: null },
      },
    });
    expect(screen.getByRole('button', { name: 'Challenge: Smoking' })).toBeTruthy();
    expect(screen.getByText('How was your day?')).toBeTruthy();
  });

  it('keeps what was typed, and its challenge, when a newer challenge appears on the list', async () => {
    createCheckIn.mockResolvedValue('sent');
    const { store } = renderCheckIn({ challengeId: null });
    expect(screen.getByTestId('check-in-challenge')).toHaveTextContent('Smoking');
    tap('Yes');
    tap('Good');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'calm evening');
    // Today's value for c9 is set before the list shows it, so c9 arrives as first and not checked
    // in. Choosing the default again now would give c9; the screen has to hold on to c1, or the
    // typed answers would be saved to another challenge.
    act(() => {
      store.set(providers.todayCheckInProvider('c9'), { status: 'data', value: null });
      store.set(providers.activeChallengesProvider, [challenge('c9', 'Sugar'), challenge('c1')]);
    });
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('calm evening');
    expect(screen.getByRole('button', { name: 'Challenge: Smoking' })).toBeTruthy();
    save();
    await waitFor(() => expect(createCheckIn).toHaveBeenCalledTimes(1));
    expect(createCheckIn.mock.calls[0]![0]).toMatchObject({
      challengeId: 'c1',
      note: 'calm evening',
    });
  });

  it('switches to another active challenge from the selector, keeping the answers', async () => {
    createCheckIn.mockResolvedValue('sent');
    renderCheckIn({
      active: [challenge('c1'), challenge('c2', 'Sugar')],
      today: { c1: { status: 'data', value: null }, c2: { status: 'data', value: null } },
    });
    tap('Yes');
    tap('Great');
    fireEvent.press(screen.getByTestId('challenge-selector'));
    // Only the challenge changes: the mood picked before the switch is still checked and is sent
    // as 5 together with c2.
    fireEvent.press(screen.getByTestId('challenge-option-c2'));
    expect(screen.getByRole('button', { name: 'Challenge: Sugar' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Great' })).toBeChecked();
    save();
    await waitFor(() => expect(createCheckIn).toHaveBeenCalledTimes(1));
    expect(createCheckIn.mock.calls[0]![0]).toMatchObject({ challengeId: 'c2', mood: 5 });
  });

  it('asks for the answer first, then for the mood of a clean day; nothing is sent', () => {
    renderCheckIn();
    // A function, so that the bar is looked up again after each save. Searching inside it keeps
    // the form's own labels from satisfying the check.
    const bar = () => within(screen.getByTestId('message-bar'));
    save();
    expect(bar().getByText('Did you stay clean?')).toBeTruthy();
    tap('Yes');
    save();
    expect(bar().getByText('Mood')).toBeTruthy();
    expect(createCheckIn).not.toHaveBeenCalled();
  });

  it('sends a clean day with the mood, an untouched urge of 0, and none for triggers and note', async () => {
    createCheckIn.mockResolvedValue('sent');
    const { closeScreen } = renderCheckIn();
    tap('Yes');
    tap('Great');
    save();
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The empty trigger list and the empty note go out as null, while the untouched urge goes out
    // as the number 0.
    expect(createCheckIn).toHaveBeenCalledWith({
      challengeId: 'c1',
      stayedClean: true,
      mood: 5,
      urgeLevel: 0,
      triggers: null,
      note: null,
    });
    // The message goes with the user to the screen below.
    expect(screen.queryByText('Your check-in has been saved successfully.')).toBeNull();
    closeScreen();
    expect(screen.getByText('Your check-in has been saved successfully.')).toBeTruthy();
  });

  it('says a check-in made without a connection is kept on the device, and closes', async () => {
    // A queued write counts as a success too: the screen closes as it does for 'sent', and only
    // the message differs.
    createCheckIn.mockResolvedValue('waiting');
    const { closeScreen } = renderCheckIn();
    tap('Yes');
    tap('Great');
    save();
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    closeScreen();
    expect(
      screen.getByText('Saved on this device · it will be sent when the connection is back'),
    ).toBeTruthy();
    expect(screen.queryByText('Your check-in has been saved successfully.')).toBeNull();
  });

  it('sends the triggers in selection order, the urge level and the note as typed', async () => {
    createCheckIn.mockResolvedValue('sent');
    renderCheckIn();
    tap('Yes');
    tap('Bad');
    tapTrigger('Anxiety');
    tapTrigger('Stress');
    tapTrigger('Boredom');
    // The second tap on Anxiety takes it out again. Anxiety, Stress, Boredom, Anxiety therefore
    // leaves ['stress', 'bored'], in the order of selection and as stored keys, not labels.
    tapTrigger('Anxiety');
    const slider = screen.getByTestId('urge-slider');
    // Three increments from the starting 0 give 3. The accessibility action moves the slider
    // without simulating a drag.
    for (let step = 0; step < 3; step++) {
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    }
    expect(screen.getByTestId('urge-level')).toHaveTextContent('3');
    // The spaces at both ends must arrive unchanged, so the note is not trimmed.
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  long day ');
    save();
    await waitFor(() => expect(createCheckIn).toHaveBeenCalledTimes(1));
    expect(createCheckIn.mock.calls[0]![0]).toMatchObject({
      mood: 2,
      urgeLevel: 3,
      triggers: ['stress', 'bored'],
      note: '  long day ',
    });
  });

  it('keeps the details while "I had a relapse" hides them, and hands over to the relapse flow', () => {
    renderCheckIn();
    tap('Yes');
    tap('OK');
    tapTrigger('Social');
    tap('I had a relapse');
    expect(screen.queryByText('Urge intensity (0-10)')).toBeNull();
    // With a relapse selected, save writes nothing itself. It opens the relapse flow with the
    // challenge and the day, and this screen stays underneath, with save enabled for a user who
    // comes back.
    save();
    expect(push).toHaveBeenCalledWith(
      `/challenges/c1/relapse?checkInDate=${CalendarDate.today().toIsoDate()}`,
    );
    expect(createCheckIn).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('check-in-save')).toBeEnabled();
    tap('Yes');
    expect(screen.getByRole('radio', { name: 'OK' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Social' })).toBeChecked();
  });

  it('stores one row for a double tap, and keeps every entry after a failed save', async () => {
    // A promise the test settles by hand keeps the first save pending, so the second press lands
    // while the write is still running.
    const call = deferred<WriteOutcome>();
    createCheckIn.mockReturnValue(call.promise);
    renderCheckIn();
    tap('Yes');
    tap('Good');
    tapTrigger('Other');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'tired');
    save();
    save();
    expect(screen.getByTestId('check-in-save')).toBeDisabled();
    // The async act lets the rejection and the state updates after it finish before the checks
    // below.
    await act(async () => call.reject(new Error('network down')));
    expect(createCheckIn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Your check-in has been saved successfully.')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('check-in-save')).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Good' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Other' })).toBeChecked();
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('tired');
  });

  it("shows the done view once today's check-in exists, and OK closes", () => {
    const { store } = renderCheckIn();
    expect(screen.getByText('How was your day?')).toBeTruthy();
    // No save happens in this test: the stored value alone switches the form to the done view,
    // wherever the check-in came from.
    act(() =>
      store.set(providers.todayCheckInProvider('c1'), {
        status: 'data',
        value: todaysCheckIn('c1'),
      }),
    );
    expect(screen.getByText("You've already checked in today")).toBeTruthy();
    expect(screen.queryByTestId('check-in-save')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('ends on the done view of a relapse day once the relapse flow stored the day', () => {
    const { store } = renderCheckIn();
    tap('I had a relapse');
    save();
    act(() =>
      store.set(providers.todayCheckInProvider('c1'), {
        status: 'data',
        value: todaysCheckIn('c1', { stayed_clean: false, mood: null, urge_level: null }),
      }),
    );
    expect(screen.getByText("You've already checked in today")).toBeTruthy();
    expect(
      screen.getByText('Today is recorded as a relapse day. Tomorrow is a new start.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('check-in-save')).toBeNull();
    expect(screen.queryByTestId('check-in-edit')).toBeNull();
  });

  it("edits today's check-in from the done view: its answers shown, the changes stored", async () => {
    // The returned check-in is just a value to resolve with; the test looks at the arguments of
    // the call.
    updateCheckIn.mockResolvedValue(todaysCheckIn('c1'));
    renderCheckIn({
      today: {
        c1: { status: 'data', value: todaysCheckIn('c1', { triggers: ['stress'], note: 'ok' }) },
      },
    });
    fireEvent.press(screen.getByTestId('check-in-edit'));
    expect(screen.getByText('Edit today’s check-in')).toBeTruthy();
    // While editing, a clean day cannot be turned into a relapse, as that answer is not offered.
    expect(screen.queryByRole('radio', { name: 'I had a relapse' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Good' })).toBeChecked();
    expect(screen.getByTestId('urge-level')).toHaveTextContent('2');
    expect(screen.getByRole('checkbox', { name: 'Stress' })).toBeChecked();
    tap('Bad');
    // Stress was stored as selected, so this tap removes the only trigger and the update carries
    // null.
    tapTrigger('Stress');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'rough night');
    save();
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The stored row is addressed by its id, k1. The urge was not touched and goes back as the
    // stored 2, and stayedClean is not among the changes.
    expect(updateCheckIn).toHaveBeenCalledWith('k1', {
      mood: 2,
      urgeLevel: 2,
      triggers: null,
      note: 'rough night',
    });
    expect(createCheckIn).not.toHaveBeenCalled();
  });

  it("shows a failure to load today's check-in in place of the form", () => {
    renderCheckIn({ today: { c1: { status: 'error', error: new Error('offline') } } });
    // The reason stays in the developer log.
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // A pattern, so the error's text is caught even inside a longer sentence.
    expect(screen.queryByText(/offline/)).toBeNull();
    expect(screen.queryByTestId('check-in-save')).toBeNull();
  });

  it('speaks Portuguese', () => {
    renderCheckIn({ locale: 'pt' });
    // Answers "Yes" first, since the list below includes labels from the mood, urge and trigger
    // sections that belong to a clean day.
    tap('Sim');
    for (const text of [
      'Como correu o teu dia?',
      'Continuaste limpo?',
      'Tive uma recaída',
      'Humor',
      'Muito mal',
      'Ótimo',
      'Intensidade da vontade (0-10)',
      'Nenhuma',
      'Forte',
      'Gatilhos (opcional)',
      'Aborrecimento',
      'Guardar',
    ]) {
      // Accepts several matches, because a word may appear more than once on the form and
      // getByText would then throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });
});
