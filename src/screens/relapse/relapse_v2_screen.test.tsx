/*
 * Drives the relapse screen through its steps and checks both what is shown and what is sent. The
 * providers, the navigation and the clock format are mocked, and a fake clock fixes the opening
 * moment from which the expected dates and times follow. Tests set the result of the write before
 * they reach the record button, then press controls by their accessible names, as a screen reader
 * would find them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppError } from '@/core/errors';
import { Timestamp } from '@/core/time';
import { AllyService, QueuedWrites } from '@/providers';

import { pop, push } from '@/navigation';
import { deferred, findPicker, renderScreen } from '../test_support';
import { RelapseV2Screen } from './relapse_v2_screen';

// Jest hoists these mock calls above the imports, so the factories load their helpers with
// requireActual instead of using imported names.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(() => ({
      QueuedWrites: { relapse: jest.fn() },
      AllyService: { createSupportRequest: jest.fn() },
    })),
);
// Fixes the 24-hour clock, so the tests can expect texts such as 21:40 whatever machine they run
// on.
jest.mock('@/platform/clock_format', () => ({ uses24HourClock: () => true }));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const recordRelapse = jest.mocked(QueuedWrites.relapse);
/**
 * Thirty days before this date is 19 February 2024, a leap year, which puts both edges of the
 * allowed range within one month page of each other.
 */
const opened = new Date(2024, 2, 20, 21, 40);

beforeEach(() => {
  // Clears the recorded calls but not the mocked results, so a test that depends on the outcome of
  // a write sets its own.
  jest.clearAllMocks();
  // With advanceTimers the fake clock moves on as real time passes, which lets awaited lookups
  // that poll on timers finish.
  jest.useFakeTimers({ now: opened, advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

/**
 * The lookup by role matters on the confirmation step, where the app bar title and the record
 * button carry the same text.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const toggle = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
/** Lets a closing picker dialog fade out. */
const settle = () => act(() => jest.runOnlyPendingTimers());
async function openTimePicker() {
  fireEvent.press(screen.getByTestId('relapse-time'));
  // Waiting for the save button makes sure the dialog is up before a test types into it.
  await findPicker('time-picker-save');
}
/** In the open time picker, types the time and saves. */
function setTime(hour: string, minute: string) {
  fireEvent.changeText(screen.getByLabelText('Hour'), hour);
  fireEvent.changeText(screen.getByLabelText('Minute'), minute);
  fireEvent.press(screen.getByTestId('time-picker-save'));
  settle();
}
/** Opens the date picker, goes `monthsBack` months back, taps the day and saves. */
async function pickDay(monthsBack: number, isoDate: string) {
  fireEvent.press(screen.getByTestId('relapse-date'));
  await findPicker('date-picker-save');
  for (let step = 0; step < monthsBack; step++) {
    fireEvent.press(screen.getByTestId('date-picker-previous-month'));
  }
  // The id holds the full date, so the picker must already show a month that contains the day.
  fireEvent.press(screen.getByTestId(`date-picker-day-${isoDate}`));
  fireEvent.press(screen.getByTestId('date-picker-save'));
  settle();
}
/**
 * Reads the percentage given to screen readers, not the width of the drawn bar.
 */
const progress = () => screen.getByTestId('relapse-progress').props.accessibilityValue.now;
const renderFlow = (locale: 'en' | 'pt' = 'en') =>
  renderScreen(<RelapseV2Screen challengeId="c1" />, { locale });

describe('RelapseV2Screen', () => {
  it('records a relapse at the opening moment with none for triggers and note', async () => {
    recordRelapse.mockResolvedValue('sent');
    renderFlow();
    expect(screen.getByText('When did it happen?')).toBeTruthy();
    expect(screen.getByText('20/3/2024')).toBeTruthy();
    expect(screen.getByText('21:40')).toBeTruthy();
    // The value is (step + 1) / 4 as a percentage, so the three form steps read 25, 50 and 75; the
    // bar is gone before it could reach 100.
    expect(progress()).toBe(25);
    press('Continue');
    expect(screen.getByText('What led to this relapse?')).toBeTruthy();
    expect(progress()).toBe(50);
    press('Continue');
    expect(screen.getByText('Your progress is not erased')).toBeTruthy();
    expect(progress()).toBe(75);
    // The async act lets the resolved write and the step change that follows it finish before the
    // next expectation.
    await act(async () => press('Record Relapse'));
    // Steps passed over without input are sent as null, not as an empty list or an empty string.
    // The check-in day is null too, because renderFlow passes none.
    expect(recordRelapse).toHaveBeenCalledWith({
      challengeId: 'c1',
      note: null,
      relapseDate: Timestamp.fromDate(opened, { local: true }),
      relapseTime: { hour: 21, minute: 40 },
      triggers: null,
      checkInDate: null,
    });
    expect(screen.getByText("I'm here with you")).toBeTruthy();
    expect(screen.queryByTestId('relapse-progress')).toBeNull();
  });

  it('offers days from 30 back to today; a picked day and time show and are sent', async () => {
    recordRelapse.mockResolvedValue('sent');
    renderFlow();
    fireEvent.press(screen.getByTestId('relapse-date'));
    await findPicker('date-picker-save');
    // The range ends at the current moment, so neither the next month nor tomorrow can be reached.
    expect(screen.getByTestId('date-picker-next-month')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2024-03-21')).toBeDisabled();
    fireEvent.press(screen.getByTestId('date-picker-previous-month'));
    // The range starts on 19 February, so paging stops at that month and the 18th is the first day
    // refused.
    expect(screen.getByTestId('date-picker-previous-month')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2024-02-18')).toBeDisabled();
    expect(screen.getByTestId('date-picker-day-2024-02-19')).toBeEnabled();
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    settle();
    expect(screen.getByText('20/3/2024')).toBeTruthy();
    await pickDay(0, '2024-03-05');
    expect(screen.getByText('5/3/2024')).toBeTruthy();
    await openTimePicker();
    expect(screen.getByText('Select time')).toBeTruthy();
    expect(screen.getByLabelText('Hour').props.value).toBe('21');
    expect(screen.getByLabelText('Minute').props.value).toBe('40');
    setTime('7', '5');
    expect(screen.getByText('07:05')).toBeTruthy();
    await openTimePicker();
    // The typed 9 is given up with Cancel: the screen takes a time from the picker only on save,
    // so 07:05 stays.
    fireEvent.changeText(screen.getByLabelText('Hour'), '9');
    fireEvent.press(screen.getByTestId('time-picker-cancel'));
    settle();
    expect(screen.getByText('07:05')).toBeTruthy();

    press('Continue');
    press('Continue');
    await act(async () => press('Record Relapse'));
    // The picked day and the picked time travel as separate fields; the hour is not merged into
    // the date.
    expect(recordRelapse.mock.calls[0]![0]).toMatchObject({
      relapseDate: Timestamp.local(2024, 3, 5),
      relapseTime: { hour: 7, minute: 5 },
    });
  });

  it('"Now" resets the date and time to the current moment', async () => {
    renderFlow();
    await pickDay(0, '2024-03-01');
    await openTimePicker();
    setTime('3', '0');
    expect(screen.getByText('03:00')).toBeTruthy();
    // The clock moves 25 minutes past the opening, so seeing 22:05 proves that the button reads
    // the clock again instead of restoring the opening moment.
    act(() => jest.setSystemTime(new Date(2024, 2, 20, 22, 5)));
    press('Now');
    expect(screen.getByText('20/3/2024')).toBeTruthy();
    expect(screen.getByText('22:05')).toBeTruthy();
  });

  it('keeps the triggers and the note across the steps, and sends them in selection order', async () => {
    recordRelapse.mockResolvedValue('sent');
    renderFlow();
    press('Continue');
    // Labels are pressed here, but the write is expected to carry the stored keys, 'lonely' before
    // 'stress'.
    toggle('Loneliness');
    toggle('Stress');
    fireEvent.changeText(screen.getByLabelText('Anything you want to note?'), 'After the call');
    // Cancel goes back one step and does not leave the flow. The entries survive because the
    // screen holds them, not the step that is taken down.
    press('Cancel');
    expect(screen.getByText('When did it happen?')).toBeTruthy();
    press('Continue');
    expect(screen.getByRole('checkbox', { name: 'Loneliness' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Stress' })).toBeChecked();
    press('Continue');
    press('Cancel');
    expect(screen.getByLabelText('Anything you want to note?').props.value).toBe('After the call');
    press('Continue');
    await act(async () => press('Record Relapse'));
    expect(recordRelapse.mock.calls[0]![0]).toMatchObject({
      triggers: ['lonely', 'stress'],
      note: 'After the call',
    });
  });

  it('records once for a double tap; a failure stays on the confirmation with every entry', async () => {
    // A promise left pending keeps the write running, so the second tap lands while the first is
    // still busy.
    const call = deferred<'sent'>();
    recordRelapse.mockReturnValue(call.promise);
    renderFlow();
    press('Continue');
    toggle('Other');
    press('Continue');
    // While busy the button shows a progress circle in place of its label.
    const record = screen.getByTestId('relapse-record');
    fireEvent.press(record);
    fireEvent.press(record);
    expect(record).toBeDisabled();
    // Only a successful write changes the step, so after the rejection the confirmation stays, its
    // button works again and Cancel still finds the trigger ticked.
    await act(async () => call.reject(new AppError('NOT_FOUND')));
    expect(recordRelapse).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('Your progress is not erased')).toBeTruthy();
    expect(screen.getByTestId('relapse-record')).toBeEnabled();
    press('Cancel');
    expect(screen.getByRole('checkbox', { name: 'Other' })).toBeChecked();
  });

  it('leaves by the back arrow without saving', () => {
    renderFlow();
    press('Continue');
    // Unlike Cancel, the back arrow leaves the whole flow at once, here from the second step.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(recordRelapse).not.toHaveBeenCalled();
  });

  // The second wait is 11 * 60 + 20 = 680 seconds, about 11.3 minutes, and the expected text
  // rounds it up to 12.
  it.each([
    [null, 'Support request sent to your ally.'],
    [
      new AppError('SUPPORT_WAIT', 11 * 60 + 20),
      'You asked less than an hour ago. You can ask again in 12 minutes.',
    ],
  ])(
    'asks the ally for support from the support screen, once per tap: %s',
    async (refusal, text) => {
      recordRelapse.mockResolvedValue('sent');
      const createSupportRequest = jest.mocked(AllyService.createSupportRequest);
      if (refusal === null) createSupportRequest.mockResolvedValue();
      else createSupportRequest.mockRejectedValue(refusal);
      renderFlow();
      press('Continue');
      press('Continue');
      await act(async () => press('Record Relapse'));
      await act(async () => {
        // Both taps fall inside one act, so the second arrives before the first request can
        // settle.
        press('Talk to ally');
        press('Talk to ally');
      });
      expect(createSupportRequest).toHaveBeenCalledTimes(1);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('offers next steps: the check-in in place of the flow, and OK', async () => {
    recordRelapse.mockResolvedValue('sent');
    renderFlow();
    press('Continue');
    press('Continue');
    await act(async () => press('Record Relapse'));
    expect(
      screen.getByText("Don't give up. Every fresh start brings you closer to the life you want."),
    ).toBeTruthy();
    press('Do check-in');
    // Jest numbers calls across all mocks, so a lower number for pop proves that the flow was
    // removed before the check-in was pushed.
    expect(jest.mocked(pop).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(push).mock.invocationCallOrder[0]!,
    );
    expect(push).toHaveBeenCalledWith('/check-in?challengeId=c1');
    // Navigation is mocked and nothing really closes, so the support screen is still there for OK
    // to be pressed; this makes the second pop.
    press('OK');
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('speaks Portuguese through every step', async () => {
    recordRelapse.mockResolvedValue('sent');
    renderFlow('pt');
    // The lookup accepts repeats, since a text may stand in more than one place on the step.
    for (const text of ['Registar Recaída', 'Quando aconteceu?', 'Data', 'Hora', 'Agora']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    press('Continuar');
    expect(screen.getByText('O que levou a esta recaída?')).toBeTruthy();
    expect(screen.getByText('Alguma coisa que queiras registar?')).toBeTruthy();
    press('Continuar');
    expect(screen.getByText('O teu progresso não é apagado')).toBeTruthy();
    await act(async () => press('Registar Recaída'));
    for (const text of ['Estou aqui contigo', 'Próximos passos', 'Fazer check-in', 'OK']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
