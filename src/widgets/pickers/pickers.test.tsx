/*
 * Exercises both pickers from the outside, through the lazy wrappers, as a screen would use them.
 * Each test renders a small Host that holds the open state, presses its button, waits for the Save
 * button to appear and then works the dialog by label, text or test id. Mock functions record what
 * the picker hands back. The clock is faked for every test, both to fix the current day and to let
 * settle run the closing animation to its end before a test reopens the dialog or finishes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { AppLocale } from '@/l10n';
import { findPicker, renderScreen } from '@/screens/test_support';

import { DatePicker, TimePicker } from './lazy_pickers';

// 5 March 2024 in the afternoon; a year of days back, as the new-challenge wizard offers.
const now = new Date(2024, 2, 5, 14, 30);
/**
 * Date counts months from 0, so this runs from 6 March 2023 to 5 March 2024. The end carries a
 * time of 14:30, which must not matter to the picker.
 */
const yearBack = { startDate: new Date(2023, 2, 6), endDate: now };

// With advanceTimers the fake clock still moves along with real time, so waiting for the dialog to
// load does not hang.
beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true }));
afterEach(() => jest.useRealTimers());

type Props = { date?: Date; validRange?: typeof yearBack };

/** A screen with a button that opens the date picker, reporting what the picker hands back. */
function renderPicker({ date = now, validRange = yearBack }: Props = {}, locale?: AppLocale) {
  const confirmed = jest.fn<void, [Date]>();
  const dismissed = jest.fn();
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <OpenButton onPress={() => setOpen(true)} />
        <DatePicker
          visible={open}
          date={date}
          validRange={validRange}
          onDismiss={() => {
            dismissed();
            // The picker does not hide itself; Host has to turn visible to false, here and in
            // onConfirm.
            setOpen(false);
          }}
          onConfirm={(day) => {
            confirmed(day);
            setOpen(false);
          }}
        />
      </>
    );
  }
  renderScreen(<Host />, { locale });
  return { confirmed, dismissed };
}

function OpenButton({ onPress }: { onPress: () => void }) {
  // Takes the real Button even where react-native-paper is mocked.
  const { Button } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return <Button onPress={onPress}>open</Button>;
}

async function open() {
  fireEvent.press(screen.getByText('open'));
  // The dialogs' module may still be loading after the press, so the Save button is awaited, not
  // read at once.
  await findPicker('date-picker-save');
}

/** Lets the closing dialog fade out. */
const settle = () => act(() => jest.runOnlyPendingTimers());

const arrow = (which: 'previous' | 'next') => screen.getByTestId(`date-picker-${which}-month`);
/**
 * Finds a cell of the month on show and throws for any other, so a test has to step to the right
 * month first.
 */
const dayCell = (isoDate: string) => screen.getByTestId(`date-picker-day-${isoDate}`);

describe('DatePicker', () => {
  // The loaded module is kept for the rest of this test file, so the progress circle can be seen
  // only by the first test that opens a picker. This one must stay ahead of the others.
  it('loads its dialog when first opened, starting at the given day', async () => {
    renderPicker({ date: new Date(2024, 1, 20, 9) });
    expect(screen.queryByTestId('date-picker-save')).toBeNull();
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByTestId('picker-loading')).toBeTruthy();
    await findPicker('date-picker-save');
    expect(screen.queryByTestId('picker-loading')).toBeNull();
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('20/2/2024');
    expect(screen.getByText('February 2024')).toBeTruthy();
  });

  it('steps through the months of the allowed days only, and offers only allowed days', async () => {
    renderPicker();
    await open();
    expect(screen.getByText('March 2024')).toBeTruthy();
    expect(arrow('next')).toBeDisabled();
    // The range ends on the 5th at 14:30, and that day is allowed as a whole; the 6th is still
    // drawn but cannot be pressed.
    expect(dayCell('2024-03-05')).toBeEnabled();
    expect(dayCell('2024-03-06')).toBeDisabled();
    // Twelve steps back cross a year boundary: March 2024 is month index 2024 * 12 + 2 = 24290,
    // and 24278 is March 2023, the first allowed month.
    for (let step = 0; step < 12; step++) fireEvent.press(arrow('previous'));
    expect(screen.getByText('March 2023')).toBeTruthy();
    expect(arrow('previous')).toBeDisabled();
    expect(dayCell('2023-03-05')).toBeDisabled();
    expect(dayCell('2023-03-06')).toBeEnabled();
    // A press on the disabled arrow must leave the month as it is.
    fireEvent.press(arrow('previous'));
    expect(screen.getByText('March 2023')).toBeTruthy();
    fireEvent.press(arrow('next'));
    expect(screen.getByText('April 2023')).toBeTruthy();
    expect(arrow('previous')).toBeEnabled();
  });

  it('has no arrow to press when every allowed day lies in one month', async () => {
    renderPicker({ validRange: { startDate: new Date(2024, 2, 1), endDate: now } });
    await open();
    expect(arrow('previous')).toBeDisabled();
    expect(arrow('next')).toBeDisabled();
  });

  it('hands back the chosen day at local midnight on Save, nothing on Cancel', async () => {
    const { confirmed, dismissed } = renderPicker();
    await open();
    fireEvent.press(arrow('previous'));
    // 2024 is a leap year, so February has a 29th cell.
    fireEvent.press(dayCell('2024-02-29'));
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('29/2/2024');
    fireEvent.press(screen.getByTestId('date-picker-save'));
    // Midnight is expected although the picker was given 14:30, so the time of day must not be
    // carried over.
    expect(confirmed).toHaveBeenCalledWith(new Date(2024, 1, 29));
    settle();

    // Opened again it starts from the day it is given, not the one chosen before.
    await open();
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('5/3/2024');
    fireEvent.press(dayCell('2024-03-01'));
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Still the one call from the first opening: the 1 March pressed before Cancel was not
    // reported.
    expect(confirmed).toHaveBeenCalledTimes(1);
    settle();
  });

  it('starts at the nearest allowed day when given one outside the range', async () => {
    renderPicker({ date: new Date(2022, 0, 1) });
    await open();
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('6/3/2023');
    expect(arrow('previous')).toBeDisabled();
  });

  it.each([
    [
      'en',
      {
        field: 'Date',
        typeIn: 'Type in date',
        save: 'Save',
        unreadable: 'Date format must be DD/MM/YYYY',
        outOfRange: 'Must be between 6/3/2023 and 5/3/2024',
      },
    ],
    [
      'pt',
      {
        field: 'Data',
        typeIn: 'Escreve a data',
        save: 'Guardar',
        unreadable: 'A data deve estar no formato DD/MM/AAAA',
        outOfRange: 'Tem de estar entre 6/3/2023 e 5/3/2024',
      },
    ],
  ] as const)(
    '%s: takes a typed date in day/month/year order within the range',
    async (locale, t) => {
      // The default range applies, so the first allowed day is 6/3/2023 and the last 5/3/2024, as
      // the expected messages say.
      const { confirmed } = renderPicker({}, locale);
      await open();
      fireEvent.press(screen.getByLabelText(t.typeIn));
      const field = screen.getByLabelText(t.field);
      expect(field.props.value).toBe('5/3/2024');
      const save = () => fireEvent.press(screen.getByText(t.save));

      // The first date is one day before the range. The second puts the year first, which the
      // pattern does not match. The third fits the pattern and lies between the bounds, but April
      // has 30 days, so it counts as unreadable rather than out of range.
      const cases: [string, string][] = [
        ['5/3/2023', t.outOfRange],
        ['2024-02-20', t.unreadable],
        ['31/4/2023', t.unreadable],
      ];
      for (const [typed, error] of cases) {
        fireEvent.changeText(field, typed);
        save();
        // The last two cases share a message. Changing the text clears the error, so the third
        // case still has to produce its own.
        expect(screen.getByText(error)).toBeTruthy();
      }
      expect(confirmed).not.toHaveBeenCalled();
      fireEvent.changeText(field, '20/2/2024');
      // Checked before saving: typing alone must take the old message away.
      expect(screen.queryByText(t.unreadable)).toBeNull();
      save();
      expect(confirmed).toHaveBeenCalledWith(new Date(2024, 1, 20));
      settle();
    },
  );

  it('shows a typed allowed date in the calendar on switching back', async () => {
    renderPicker();
    await open();
    fireEvent.press(screen.getByLabelText('Type in date'));
    // Dots are accepted as well as slashes, and the header then shows the same day with slashes.
    fireEvent.changeText(screen.getByLabelText('Date'), '7.11.2023');
    fireEvent.press(screen.getByLabelText('Pick date from calendar'));
    expect(screen.getByText('November 2023')).toBeTruthy();
    expect(screen.getByTestId('date-picker-chosen')).toHaveTextContent('7/11/2023');
  });

  it('speaks Portuguese in the calendar, weeks starting on Monday', async () => {
    renderPicker({}, 'pt');
    await open();
    for (const text of ['Escolhe a data', 'Março de 2024', 'Cancelar', 'Guardar']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Mês anterior')).toBeTruthy();
    expect(screen.getByLabelText('Mês seguinte')).toBeDisabled();
    expect(screen.getByLabelText('terça-feira, 5 de março de 2024')).toBeTruthy();
  });
});

describe('TimePicker', () => {
  // Renders a screen around the time picker and returns the mock that receives the saved time.
  function renderTimePicker(hours: number, minutes: number, use24HourClock: boolean) {
    const confirmed = jest.fn();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <OpenButton onPress={() => setOpen(true)} />
          <TimePicker
            visible={open}
            hours={hours}
            minutes={minutes}
            use24HourClock={use24HourClock}
            onDismiss={() => setOpen(false)}
            onConfirm={(time) => {
              confirmed(time);
              setOpen(false);
            }}
          />
        </>
      );
    }
    renderScreen(<Host />);
    return confirmed;
  }

  async function openTime() {
    fireEvent.press(screen.getByText('open'));
    await findPicker('time-picker-save');
  }
  // Looks the field up anew at each use, so the value read is the one from the latest render.
  const field = (name: 'Hour' | 'Minute') => screen.getByLabelText(name);

  // The rows cover the turns of the 12-hour clock: 21 shows as 09 and becomes 9 with AM, hour 0
  // shows as 12 and becomes 12 with PM, and noon becomes 0 with AM. The last row uses the 24-hour
  // clock and has no half to press.
  it.each([
    // hours and minutes given, the clock, the hour shown, the half of the day pressed, the time saved
    [21, 40, false, '09', 'am', { hours: 9, minutes: 40 }],
    [0, 5, false, '12', 'pm', { hours: 12, minutes: 5 }],
    [12, 0, false, '12', 'am', { hours: 0, minutes: 0 }],
    [7, 5, true, '07', null, { hours: 7, minutes: 5 }],
  ] as const)(
    'opens at %i:%i (24-hour %s) showing %j; with %s it saves %j',
    async (hours, minutes, on24, shown, half, saved) => {
      const confirmed = renderTimePicker(hours, minutes, on24);
      await openTime();
      expect(field('Hour').props.value).toBe(shown);
      expect(field('Minute').props.value).toBe(String(minutes).padStart(2, '0'));
      if (half) {
        const other = half === 'am' ? 'PM' : 'AM';
        // The half about to be pressed must not be the one already on, or the press would prove
        // nothing.
        expect(screen.getByRole('radio', { name: other })).toBeChecked();
        fireEvent.press(screen.getByRole('radio', { name: half.toUpperCase() }));
        expect(screen.getByRole('radio', { name: half.toUpperCase() })).toBeChecked();
      } else {
        expect(screen.queryByRole('radio', { name: 'AM' })).toBeNull();
      }
      fireEvent.press(screen.getByTestId('time-picker-save'));
      expect(confirmed).toHaveBeenCalledWith(saved);
      settle();
    },
  );

  it('keeps the dialog open with the reason for an hour or minute it cannot take', async () => {
    const confirmed = renderTimePicker(8, 0, false);
    await openTime();
    // 0 and 13 lie just outside the hours of a 12-hour clock, and 60 just past the last minute.
    // The empty minute matters because Number('') is 0, which would pass as a valid minute.
    const cases: [string, string, string][] = [
      ['0', '00', 'Hour must be from 1 to 12'],
      ['13', '00', 'Hour must be from 1 to 12'],
      ['8', '60', 'Minute must be from 0 to 59'],
      ['8', '', 'Minute must be from 0 to 59'],
    ];
    for (const [hour, minute, reason] of cases) {
      fireEvent.changeText(field('Hour'), hour);
      fireEvent.changeText(field('Minute'), minute);
      fireEvent.press(screen.getByTestId('time-picker-save'));
      expect(screen.getByText(reason)).toBeTruthy();
    }
    expect(confirmed).not.toHaveBeenCalled();
    // A digit typed into a full field pushes the first one out.
    fireEvent.changeText(field('Minute'), '001');
    expect(field('Minute').props.value).toBe('01');
    fireEvent.changeText(field('Minute'), '015');
    // Submitting from the keyboard saves without the Save button. The hour is the 8 left by the
    // last case, still in the morning half the picker opened with.
    fireEvent(field('Minute'), 'submitEditing');
    expect(confirmed).toHaveBeenCalledWith({ hours: 8, minutes: 15 });
    settle();
  });

  it('starts a field afresh with the first digit typed after it got the focus, wherever the caret stood', async () => {
    const confirmed = renderTimePicker(8, 0, true);
    await openTime();
    fireEvent(field('Hour'), 'focus');
    // The field held 08 and a 7 was typed in front of it; the new digit alone must remain.
    fireEvent.changeText(field('Hour'), '708');
    fireEvent(field('Minute'), 'focus');
    // Here the 3 comes after the old 00. The next change, to 30, is a second digit and is kept
    // whole, so the fresh start applies to the first digit after focus.
    fireEvent.changeText(field('Minute'), '003');
    fireEvent.changeText(field('Minute'), '30');
    expect([field('Hour').props.value, field('Minute').props.value]).toEqual(['7', '30']);
    fireEvent.press(screen.getByTestId('time-picker-save'));
    expect(confirmed).toHaveBeenCalledWith({ hours: 7, minutes: 30 });
    settle();
  });
});
