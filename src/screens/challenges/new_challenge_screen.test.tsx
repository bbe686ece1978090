/*
 * Drives the whole wizard the way a user does, by labels, roles and the hardware back button, and
 * checks what reaches the write and when the screen closes. Providers, fonts, navigation and
 * locale are replaced before the screen loads, and the clock starts at a fixed afternoon so that
 * the picker's limits are known. Each test that creates a challenge first sets what the local
 * createChallenge mock answers; beforeEach routes the queue's write through it. The hardware
 * button is imitated by a list of listeners that the screen fills and empties itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { QueuedAccountWrites, type NewChallenge, type WriteOutcome } from '@/providers';

import { pop } from '@/navigation';
import { deferred, findPicker, renderScreen } from '../test_support';
import { NewChallengeScreen } from './new_challenge_screen';

// Jest lifts these mock calls above the imports, so the factories load what they need inside
// themselves rather than through imported names.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(() => ({ QueuedAccountWrites: { createChallenge: jest.fn() } })),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
// With pop as a bare mock the screen stays mounted after closing itself, so tests can count the
// calls and still look at what is shown.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// A device in the United Kingdom: costs start in pounds.
jest.mock('expo-localization', () => ({
  // The direct call and the hook answer alike, so code reading the locale either way sees the same
  // device.
  getLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }],
  useLocales: () => [{ languageTag: 'en-GB', languageCode: 'en' }],
}));

/** What the write of the new challenge answers: sent, or kept on the device to be sent. */
const createChallenge = jest.fn<Promise<WriteOutcome>, [Omit<NewChallenge, 'id'>]>();
/**
 * Months count from 0, so this is 5 March 2024 at 14:30 local time. The picker tests count their
 * months and days from it.
 */
const opened = new Date(2024, 2, 5, 14, 30);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so calls[0] is the current test's first
  // request while the BackHandler spy set up once below keeps working.
  jest.clearAllMocks();
  // The real call's shape: an object at once, with the result as a promise inside it. The screen
  // waits on that outcome only.
  jest.mocked(QueuedAccountWrites.createChallenge).mockImplementation((challenge) => ({
    id: 'new-challenge',
    outcome: createChallenge(challenge),
  }));
  // The faked clock starts at the opening time and moves along with real time, so awaited lookups
  // can still finish.
  jest.useFakeTimers({ now: opened, advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

// Android's back-button listeners, newest first as the platform asks them.
const backListeners: (() => boolean | null | undefined)[] = [];
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.unshift(listener);
  // Unsubscribing really takes the listener out, so a press after a step change meets only
  // listeners the screen still holds.
  return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
});
/** Whether a listener of the screen took the press (otherwise the navigator closes it). */
function pressHardwareBack(): boolean {
  let taken = false;
  act(() => {
    // Stops at the first listener that answers true, so older ones are not asked. With no
    // listeners the result is false.
    taken = backListeners.some((listener) => listener() === true);
  });
  return taken;
}

/**
 * Throws when no button has that name, so asking for 'Create' also proves that the wizard is on
 * its last step.
 */
const mainButton = (name: 'Next' | 'Create') => screen.getByRole('button', { name });
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/** Opens the date picker from the last step and waits for its dialog to load. */
async function openPicker() {
  // The card's title text stays the same after a day is picked, whereas its accessibility label
  // then ends in the date.
  fireEvent.press(screen.getByText('Pick a date'));
  await findPicker('date-picker-save');
}
/** In the open picker, presses a month arrow `count` times. */
function stepMonths(arrow: 'previous' | 'next', count: number) {
  for (let step = 0; step < count; step++) {
    fireEvent.press(screen.getByTestId(`date-picker-${arrow}-month`));
  }
}
/** In the open picker, taps the day of the shown month and saves. */
function pickDay(isoDate: string) {
  fireEvent.press(screen.getByTestId(`date-picker-day-${isoDate}`));
  fireEvent.press(screen.getByTestId('date-picker-save'));
  // The dialog fades out.
  act(() => jest.runOnlyPendingTimers());
}

describe('NewChallengeScreen', () => {
  it('needs a type, and a name for a custom one; any character counts', () => {
    renderScreen(<NewChallengeScreen />);
    expect(mainButton('Next')).toBeDisabled();
    press('Smoking');
    expect(mainButton('Next')).toBeEnabled();
    press('Custom');
    expect(mainButton('Next')).toBeDisabled();
    // A single space is enough, because the name is judged and stored as typed, without trimming.
    fireEvent.changeText(screen.getByLabelText('Custom Name'), ' ');
    expect(mainButton('Next')).toBeEnabled();
  });

  it('clears the custom name when another type is chosen', () => {
    renderScreen(<NewChallengeScreen />);
    press('Custom');
    fireEvent.changeText(screen.getByLabelText('Custom Name'), 'Gaming');
    // Choosing a type other than custom empties the name, so returning to Custom starts with a
    // blank field and a disabled Next.
    press('Alcohol');
    expect(screen.queryByLabelText('Custom Name')).toBeNull();
    press('Custom');
    expect(screen.getByLabelText('Custom Name').props.value).toBe('');
    expect(mainButton('Next')).toBeDisabled();
  });

  it('keeps every entry when going back and creates with the picked day as typed', async () => {
    createChallenge.mockResolvedValue('sent');
    renderScreen(<NewChallengeScreen />);
    press('Custom');
    fireEvent.changeText(screen.getByLabelText('Custom Name'), ' Sugar');
    fireEvent.press(mainButton('Next'));
    fireEvent.changeText(screen.getByLabelText('Why this challenge?'), 'health');
    expect(mainButton('Next')).toBeEnabled();
    fireEvent.press(mainButton('Next'));
    // The comma is accepted as decimal mark: the field keeps "3,50" while the request carries 3.5.
    fireEvent.changeText(screen.getByLabelText('Money per day'), '3,50');
    fireEvent.changeText(screen.getByLabelText('Minutes per day'), '45');
    fireEvent.press(screen.getByRole('radio', { name: 'EUR' }));
    fireEvent.press(screen.getByRole('radio', { name: 'GBP' }));
    fireEvent.press(mainButton('Next'));

    // The picker offers the year back to today, no day and no month beyond it.
    await openPicker();
    expect(screen.getByTestId('date-picker-next-month')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2024-03-06')).toBeDisabled();
    // Twelve months back from March 2024 is March 2023. The first day on offer is the 6th, 365
    // days before 5 March 2024, since 29 February 2024 lies between.
    stepMonths('previous', 12);
    pickDay('2023-03-06');
    expect(screen.getByLabelText('Pick a date, 6/3/2023')).toBeSelected();
    await openPicker();
    expect(screen.getByTestId('date-picker-previous-month')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2023-03-05')).toBeDisabled();
    // The picker reopened on the picked month, March 2023, so eleven months forward is February
    // 2024.
    stepMonths('next', 11);
    pickDay('2024-02-20');
    expect(screen.getByLabelText('Pick a date, 20/2/2024')).toBeSelected();
    expect(screen.getByLabelText('Today, Begin your journey now')).not.toBeSelected();

    // Three steps back lead from the start date over costs and reason to the type.
    fireEvent.press(screen.getByText('Back'));
    fireEvent.press(screen.getByText('Back'));
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByLabelText('Custom Name').props.value).toBe(' Sugar');
    fireEvent.press(mainButton('Next'));
    expect(screen.getByLabelText('Why this challenge?').props.value).toBe('health');
    fireEvent.press(mainButton('Next'));
    expect(screen.getByLabelText('Money per day').props.value).toBe('3,50');
    expect(screen.getByRole('radio', { name: 'GBP' })).toBeChecked();
    fireEvent.press(mainButton('Next'));
    expect(screen.getByText('20/2/2024')).toBeTruthy();

    // The asynchronous act lets the write's promise and the closing that follows settle before the
    // checks.
    await act(async () => fireEvent.press(mainButton('Create')));
    expect(createChallenge).toHaveBeenCalledTimes(1);
    const request = createChallenge.mock.calls[0]![0];
    expect(request.type).toBe('custom');
    expect(request.customName).toBe(' Sugar');
    expect(request.reason).toBe('health');
    // A picked day is sent as local midnight, without the time at which the wizard was opened.
    expect(request.startDate.toIsoString()).toBe('2024-02-20T00:00:00.000');
    expect(request).toMatchObject({
      dailyCost: { amount: 3.5, currency: 'GBP' },
      minutesPerDay: 45,
    });
    expect(pop).toHaveBeenCalled();
  });

  it('passes no name for other types; "Today" selects now again', async () => {
    createChallenge.mockResolvedValue('sent');
    renderScreen(<NewChallengeScreen />);
    press('Alcohol');
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    await openPicker();
    stepMonths('previous', 1);
    pickDay('2024-02-20');
    press('Today, Begin your journey now');
    // The label is back to its hint, because a start date of today shows no picked date.
    expect(screen.getByLabelText('Pick a date, Tap to select when you started')).not.toBeSelected();
    await act(async () => fireEvent.press(mainButton('Create')));
    const request = createChallenge.mock.calls[0]![0];
    // No answer to "Why this challenge?" stores none.
    expect(request).toMatchObject({
      type: 'alcohol',
      customName: null,
      dailyCost: null,
      minutesPerDay: null,
      reason: null,
    });
    // Only the day is compared, since the clock has moved on from 14:30 by the time "Today" is
    // pressed.
    expect(request.startDate.calendarDate().toIsoDate()).toBe('2024-03-05');
  });

  it('made offline, closes at once and says the challenge waits to be sent', async () => {
    createChallenge.mockResolvedValue('waiting');
    const { closeScreen } = renderScreen(<NewChallengeScreen />);
    press('Smoking');
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    await act(async () => fireEvent.press(mainButton('Create')));
    expect(pop).toHaveBeenCalledTimes(1);
    // The message is meant for after the closing, so it is looked for once the screen is gone.
    closeScreen();
    expect(
      screen.getByText('Saved on this device · it will be sent when the connection is back'),
    ).toBeTruthy();
  });

  it('steps back with the hardware back button, leaving only the first step to close', () => {
    renderScreen(<NewChallengeScreen />);
    press('Smoking');
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    // Goes from the costs to the reason; the next press leads to the type.
    expect(pressHardwareBack()).toBe(true);
    expect(screen.getByText('Why this challenge?')).toBeTruthy();
    expect(pressHardwareBack()).toBe(true);
    expect(screen.getByText('Challenge Type')).toBeTruthy();
    expect(screen.getByLabelText('Smoking')).toBeSelected();
    // The first step registers no listener, so the press is left to the navigator and the screen
    // does not call pop itself.
    expect(pressHardwareBack()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  it('stays on the last step after a failed create, with Create enabled again', async () => {
    // A promise settled by hand keeps the write under way, so the busy state can be checked before
    // it fails.
    const call = deferred<WriteOutcome>();
    createChallenge.mockReturnValue(call.promise);
    renderScreen(<NewChallengeScreen />);
    press('Smoking');
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Create'));
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    // A press while busy must not start a second write; the call count below confirms it.
    fireEvent.press(screen.getByTestId('busy-indicator'));
    expect(screen.getByTestId('wizard-back')).toBeEnabled();
    await act(async () => call.reject(new Error('network')));
    expect(createChallenge).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(mainButton('Create')).toBeEnabled();
    expect(screen.getByText('When did you start?')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });

  it('holds the cost step on a wrong amount; "Skip for now" leaves both costs unset', async () => {
    createChallenge.mockResolvedValue('sent');
    renderScreen(<NewChallengeScreen />);
    press('Smoking');
    fireEvent.press(mainButton('Next'));
    fireEvent.press(mainButton('Next'));
    expect(screen.getByText('What did it cost you?')).toBeTruthy();
    // Three decimals do not fit the amount pattern. The valid 30 minutes do not help: one wrong
    // field holds the step.
    fireEvent.changeText(screen.getByLabelText('Money per day'), '3.505');
    fireEvent.changeText(screen.getByLabelText('Minutes per day'), '30');
    expect(screen.getByText('Enter an amount above 0 with at most two decimals.')).toBeTruthy();
    expect(mainButton('Next')).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    expect(screen.getByText('When did you start?')).toBeTruthy();
    fireEvent.press(screen.getByText('Back'));
    // Skipping emptied the texts, the valid minutes included, and empty costs count as readable,
    // so Next is enabled again.
    expect(screen.getByLabelText('Money per day').props.value).toBe('');
    expect(mainButton('Next')).toBeEnabled();
    fireEvent.press(mainButton('Next'));
    await act(async () => fireEvent.press(mainButton('Create')));
    expect(createChallenge.mock.calls[0]![0]).toMatchObject({
      dailyCost: null,
      minutesPerDay: null,
    });
  });
});
