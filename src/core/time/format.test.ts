/*
 * Checks the date and time texts the screens and rows use, in English and Portuguese, for calendar
 * dates and timestamps alike.
 */
import { CalendarDate } from './calendar_date';
import { formatNumericDate, formatRowTime, formatShortMonthDate } from './format';
import { Timestamp } from './timestamp';

describe('shown dates', () => {
  it.each([
    ['2024-03-05', '5/3/2024', '5 Mar 2024', '5 mar. 2024'],
    ['2024-12-25', '25/12/2024', '25 Dec 2024', '25 dez. 2024'],
    ['2025-01-01', '1/1/2025', '1 Jan 2025', '1 jan. 2025'],
    ['2026-09-20', '20/9/2026', '20 Sep 2026', '20 set. 2026'],
  ])('%s shows as %s, %s and %s', (iso, numeric, english, portuguese) => {
    const date = CalendarDate.parse(iso);
    expect(formatNumericDate(date)).toBe(numeric);
    expect(formatShortMonthDate(date, 'en')).toBe(english);
    // The full stop in "mar." belongs to the month name Intl returns; the formatter adds only
    // spaces.
    expect(formatShortMonthDate(date, 'pt-PT')).toBe(portuguese);
  });

  it('shows a timestamp by its calendar date', () => {
    expect(formatShortMonthDate(Timestamp.parse('2024-03-05T23:59:00'), 'en')).toBe('5 Mar 2024');
    // A UTC time shows its UTC date in whichever zone the tests run; converting to local time
    // would give 6 March in zones ahead of UTC.
    expect(formatNumericDate(Timestamp.parse('2024-03-05T23:30:00Z'))).toBe('5/3/2024');
  });

  it.each([
    [7, 5, '07:05:00'],
    [0, 0, '00:00:00'],
    [23, 59, '23:59:00'],
  ])('writes %i:%i as %s', (hour, minute, text) => {
    expect(formatRowTime(hour, minute)).toBe(text);
  });
});
