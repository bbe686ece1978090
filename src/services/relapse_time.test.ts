/*
 * Checks the text made for times at both ends of the day, and the error for times outside it.
 */
import { relapseTimeText, type TimeOfDay } from './relapse_time';

describe('relapseTimeText', () => {
  it.each<[TimeOfDay, string]>([
    [{ hour: 7, minute: 5 }, '07:05:00'],
    [{ hour: 0, minute: 0 }, '00:00:00'],
    [{ hour: 23, minute: 59 }, '23:59:00'],
  ])('%j -> %s', (time, expected) => {
    expect(relapseTimeText(time)).toBe(expected);
  });

  // Each case breaks one bound by the least step, and 7.5 is within range but no whole number.
  it.each<TimeOfDay>([
    { hour: 24, minute: 0 },
    { hour: -1, minute: 0 },
    { hour: 7, minute: 60 },
    { hour: 7.5, minute: 0 },
  ])('refuses %j', (time) => {
    expect(() => relapseTimeText(time)).toThrow('Not a time of day');
  });
});
