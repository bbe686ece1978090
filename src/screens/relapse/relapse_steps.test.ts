/*
 * Checks the relapse date window and the time text against a fixed moment passed in as an
 * argument.
 */
import { formatTimeOfDay, isAllowedRelapseDay, relapseDayRange } from './relapse_steps';

// 10:30 on 31 March 2024: the clocks moved forward in Lisbon that morning.
const now = new Date(2024, 2, 31, 10, 30);

describe('relapse days', () => {
  // The window counts calendar days, not spans of 24 hours: 23:00 today is later than now yet
  // allowed, and 29 February at 23:59 is refused although fewer than 31 full days have passed.
  it.each([
    ['today', true, new Date(2024, 2, 31, 23, 0)],
    ['30 days back', true, new Date(2024, 2, 1)],
    ['31 days back', false, new Date(2024, 1, 29, 23, 59)],
    ['tomorrow', false, new Date(2024, 3, 1)],
  ])('%s is allowed: %s', (_, allowed, day) => {
    expect(isAllowedRelapseDay(day, now)).toBe(allowed);
  });

  it('offers the picker local midnight 30 calendar days back up to now', () => {
    expect(relapseDayRange(now)).toEqual({ startDate: new Date(2024, 2, 1), endDate: now });
  });
});

describe('formatTimeOfDay', () => {
  it.each([
    [{ hour: 7, minute: 5 }, 'en', true, '07:05'],
    [{ hour: 22, minute: 15 }, 'pt', true, '22:15'],
    [{ hour: 22, minute: 15 }, 'en', false, '10:15\u202fPM'],
    [{ hour: 0, minute: 0 }, 'en', false, '12:00\u202fAM'],
  ])('%j in %s (24-hour %s) is %j', (time, locale, twentyFour, shown) => {
    // ICU versions differ in the space before AM or PM, so an ordinary one is turned into the
    // narrow no-break space expected above.
    expect(formatTimeOfDay(time, locale, twentyFour).replace(' ', '\u202f')).toBe(shown);
  });
});
