/*
 * Checks the wizard's step rules as plain functions with fixed local dates, so no screen is
 * rendered. The rows of the first table leave out the cost argument and so run with its default of
 * true.
 */
import { canProceed, formatShortDate, isSameLocalDay, startDateRange } from './new_challenge_steps';

describe('canProceed', () => {
  it.each<[number, string | null, string, boolean]>([
    [0, null, '', false],
    [0, 'smoking', '', true],
    [0, 'custom', '', false],
    [0, 'custom', ' ', true],
    [0, 'custom', 'Gaming', true],
    [1, null, '', true],
    [2, 'custom', '', true],
    [3, 'custom', '', true],
  ])('step %i type %s name %j -> %s', (step, type, name, expected) => {
    expect(canProceed(step, type, name)).toBe(expected);
  });

  it('holds the cost step while a cost field is wrong, and only that step', () => {
    // With the fourth argument false only index 2, the cost step, gives false; step 0 still passes
    // because a type is chosen.
    expect([0, 1, 2, 3].map((step) => canProceed(step, 'smoking', '', false))).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('start dates', () => {
  // The 14:30 shows that the range's start is cut to midnight while its end keeps the time.
  const now = new Date(2024, 2, 5, 14, 30);

  it('formats day/month/year without leading zeros', () => {
    expect(formatShortDate(new Date(2024, 2, 5))).toBe('5/3/2024');
    expect(formatShortDate(new Date(2023, 11, 25))).toBe('25/12/2023');
  });

  it('compares by local calendar day', () => {
    expect(isSameLocalDay(new Date(2024, 2, 5, 0, 0), now)).toBe(true);
    expect(isSameLocalDay(new Date(2024, 2, 4, 23, 59), now)).toBe(false);
  });

  it('offers the day of now minus 365 days up to now', () => {
    const range = startDateRange(now);
    // 2024 is a leap year: 365 days before 5 March 2024 is 6 March 2023.
    expect(range.startDate).toEqual(new Date(2023, 2, 6));
    expect(range.endDate).toEqual(now);
  });
});
