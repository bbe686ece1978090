/*
 * Pins down the date arithmetic behind a month calendar: which arrows are offered, how a month is
 * cut into weeks and how a typed date is read. The days are fixed values, so no result depends on
 * the current date. Months count from 1.
 */
import { CalendarDate } from '@/core/time';

import { addMonths, monthSteps, monthWeeks, readTypedDate, type DayRange } from './calendar_month';

const day = (year: number, month: number, date: number) => CalendarDate.of(year, month, date);
// A year back from 5 March 2024, as the new-challenge wizard offers.
const yearBack: DayRange = { first: day(2023, 3, 6), last: day(2024, 3, 5) };

describe('monthSteps', () => {
  it.each([
    ['the first allowed month', 2023, 3, { canGoBack: false, canGoForward: true }],
    ['a month between', 2023, 12, { canGoBack: true, canGoForward: true }],
    ['the last allowed month', 2024, 3, { canGoBack: true, canGoForward: false }],
  ])('stops the arrows at the range: %s', (_, year, month, steps) => {
    expect(monthSteps({ year, month }, yearBack)).toEqual(steps);
  });

  it('offers no arrow when every allowed day is in one month', () => {
    // Both ends fall in February, so it is the first and the last allowed month at once.
    const lastDays: DayRange = { first: day(2024, 2, 19), last: day(2024, 2, 29) };
    expect(monthSteps({ year: 2024, month: 2 }, lastDays)).toEqual({
      canGoBack: false,
      canGoForward: false,
    });
  });

  it('steps across year ends both ways', () => {
    expect(addMonths({ year: 2023, month: 12 }, 1)).toEqual({ year: 2024, month: 1 });
    expect(addMonths({ year: 2024, month: 1 }, -1)).toEqual({ year: 2023, month: 12 });
    // More than a year back: twelve months lead to March 2023 and one more to February.
    expect(addMonths({ year: 2024, month: 3 }, -13)).toEqual({ year: 2023, month: 2 });
  });
});

describe('monthWeeks', () => {
  it.each([
    // February 2024 starts on a Thursday and has 29 days; September 2024 starts on a Sunday;
    // April 2024 starts on a Monday.
    [2024, 2, 3, 29, 5],
    [2024, 9, 6, 30, 6],
    [2024, 4, 0, 30, 5],
  ])('lays out %i-%i Monday first', (year, month, blanksBefore, length, weekCount) => {
    const weeks = monthWeeks({ year, month });
    expect(weeks).toHaveLength(weekCount);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const cells = weeks.flat();
    // The index of the first filled cell equals the number of blanks before it. February 2024 has
    // 3 blanks and 29 days, 32 cells in all, which need five weeks of 7.
    expect(cells.findIndex((cell) => cell !== null)).toBe(blanksBefore);
    const days = cells.filter((cell) => cell !== null);
    expect(days.map((cell) => cell.day)).toEqual(Array.from({ length }, (_, i) => i + 1));
    // Weekdays run from 1 for Monday to 7 for Sunday, one more than the blanks: Thursday is 3 + 1
    // = 4.
    expect(days[0]!.weekday).toBe(blanksBefore + 1);
  });
});

describe('readTypedDate', () => {
  it.each([
    ['5/3/2024', day(2024, 3, 5)],
    [' 05.03.2024 ', day(2024, 3, 5)],
    ['6-3-2023', day(2023, 3, 6)],
    ['29/2/2024', day(2024, 2, 29)],
  ])('reads %j day first', (text, expected) => {
    // Slashes, dots and hyphens all separate, and zeros or outer spaces do not matter. The cases
    // include 6 March 2023 and 5 March 2024, the range's own ends, so both count as inside.
    expect(readTypedDate(text, yearBack)).toEqual({ status: 'day', day: expected });
  });

  // Among these are a year-first order, a two-digit year, days their month lacks, a month 13 and
  // trailing text. A date that does not exist is unreadable, not out of range.
  it.each(['', '2024-03-05', '3/5/24', '31/4/2023', '29/2/2023', '5/13/2023', '5/3/2024x'])(
    'cannot read %j',
    (text) => {
      expect(readTypedDate(text, yearBack)).toEqual({ status: 'unreadable' });
    },
  );

  // One day before the first allowed day and one day after the last.
  it.each(['5/3/2023', '6/3/2024'])('names the range day first for %j outside it', (text) => {
    expect(readTypedDate(text, yearBack)).toEqual({
      status: 'outOfRange',
      first: '6/3/2023',
      last: '5/3/2024',
    });
  });
});
