/*
 * Table-driven checks of the time picker's rules, with nothing rendered. An hour of the day goes
 * out through shownHour and halfOfDay, typed text comes back through readTypedTime, and
 * editedTimeField gets single edits with its fresh flag set by hand.
 */
import { editedTimeField, halfOfDay, readTypedTime, shownHour } from './time_of_day_input';

describe('shownHour', () => {
  it.each([
    [0, 0, 12, 'am'],
    [7, 7, 7, 'am'],
    [12, 12, 12, 'pm'],
    [13, 13, 1, 'pm'],
    [23, 23, 11, 'pm'],
  ])('shows %i hours as %i, or %i %s', (hours, on24, on12, half) => {
    expect([shownHour(hours, true), shownHour(hours, false), halfOfDay(hours)]).toEqual([
      on24,
      on12,
      half,
    ]);
  });
});

// On a 12-hour clock 12 counts as 12 % 12 = 0, so '12' reads as 0 with 'am' and as 0 + 12 = 12
// with 'pm'. A 24-hour clock ignores the half: '07' with 'pm' stays 7.
describe('readTypedTime', () => {
  it.each([
    ['7', '5', true, 'am', 7, 5],
    ['07', '05', true, 'pm', 7, 5],
    ['0', '00', true, 'am', 0, 0],
    [' 23 ', '59', true, 'am', 23, 59],
    ['12', '30', false, 'am', 0, 30],
    ['12', '30', false, 'pm', 12, 30],
    ['1', '0', false, 'pm', 13, 0],
    ['11', '59', false, 'am', 11, 59],
  ] as const)('reads %j:%j (24-hour %s, %s) as %i:%i', (hour, minute, on24, half, h, m) => {
    expect(readTypedTime(hour, minute, on24, half)).toEqual({
      status: 'time',
      hours: h,
      minutes: m,
    });
  });

  // Empty, signed, mixed or three-digit text fails the digit pattern before its range matters; 24,
  // 13 and 60 are well-formed but out of range.
  it.each([
    ['24', '00', true, 'badHour'],
    ['', '00', true, 'badHour'],
    ['-1', '00', true, 'badHour'],
    ['0', '00', false, 'badHour'],
    ['13', '00', false, 'badHour'],
    ['7a', '00', true, 'badHour'],
    ['7', '60', true, 'badMinute'],
    ['7', '', true, 'badMinute'],
    ['7', '123', true, 'badMinute'],
  ] as const)('refuses %j:%j (24-hour %s): %s', (hour, minute, on24, status) => {
    expect(readTypedTime(hour, minute, on24, 'am')).toEqual({ status });
  });
});

describe('editedTimeField', () => {
  it.each([
    // The first edit after the focus: what it typed, wherever it went.
    ['08', '7', true, '7'],
    ['08', '087', true, '7'],
    ['08', '708', true, '7'],
    ['00', '030', true, '3'],
    ['00', '003', true, '3'],
    ['08', '45', true, '45'],
    // Later edits keep the last two characters.
    ['7', '73', false, '73'],
    ['3', '30', false, '30'],
    ['30', '301', false, '01'],
    ['08', '087', false, '87'],
    // Deleting takes away, fresh or not.
    ['08', '0', true, '0'],
    ['08', '', true, ''],
    ['30', '3', false, '3'],
  ])(
    'turns %j edited into %j (first since the focus: %s) into %j',
    (before, after, fresh, kept) => {
      // For '00' edited into '030' the shared '0' at either end is cut off, which leaves the typed
      // '3'.
      expect(editedTimeField(before, after, fresh)).toBe(kept);
    },
  );
});
