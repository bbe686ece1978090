/*
 * Checks calendar dates through text, day arithmetic, the local clock and ordering. The arithmetic
 * rows run each span both ways, through addDays and daysBetween, which share the day number.
 */
import { CalendarDate, daysBetween } from './calendar_date';

// Puts the real clock back, so a time frozen in one test does not reach the next.
afterEach(() => jest.useRealTimers());

describe('CalendarDate', () => {
  it.each(['2024-03-05', '2024-02-29', '0001-01-01', '9999-12-31'])(
    'parses and writes %s',
    (text) => {
      expect(CalendarDate.parse(text).toIsoDate()).toBe(text);
      expect(JSON.stringify({ date: CalendarDate.parse(text) })).toBe(`{"date":"${text}"}`);
    },
  );

  it.each(['2024-3-5', '2023-02-29', '2024-04-31', '2024-00-10', '2024-03-05T00:00:00', ''])(
    'rejects %j',
    (text) => {
      // Some texts miss the pattern, such as 2024-3-5; others, such as 2023-02-29, match it and
      // fail the day-of-month check.
      expect(() => CalendarDate.parse(text)).toThrow(RangeError);
    },
  );

  it.each([
    // Both changes of clock time in Lisbon (last Sundays of March and October), Auckland and
    // Los Angeles lie inside these spans; calendar days are counted regardless.
    ['2024-03-16', 30, '2024-04-15'],
    ['2024-10-11', 30, '2024-11-10'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['1969-12-31', 366, '1971-01-01'],
  ])('%s plus %i days is %s', (from, days, to) => {
    const start = CalendarDate.parse(from);
    expect(start.addDays(days).toIsoDate()).toBe(to);
    expect(daysBetween(start, CalendarDate.parse(to))).toBe(days);
  });

  it('takes today from the local clock, also at 23:59 and just after midnight', () => {
    // Month 2 is March here. Reading the UTC date instead would fail at 23:59 in zones behind UTC
    // and at 00:01 in zones ahead of it.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59) });
    expect(CalendarDate.today().toIsoDate()).toBe('2024-03-05');
    jest.setSystemTime(new Date(2024, 2, 31, 0, 1));
    expect(CalendarDate.today().toIsoDate()).toBe('2024-03-31');
  });

  it('gives local midnight and the weekday', () => {
    const date = CalendarDate.parse('2024-03-31');
    const midnight = date.toLocalDate();
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]).toEqual([
      2024, 2, 31,
    ]);
    expect(midnight.getHours()).toBe(0);
    // 31 March 2024 is day number 19813: (19813 + 3) % 7 is 6, plus 1 gives 7, Sunday.
    expect(date.weekday).toBe(7);
    expect(CalendarDate.parse('1970-01-01').weekday).toBe(4);
  });

  it('orders dates', () => {
    const a = CalendarDate.of(2024, 3, 5);
    const b = CalendarDate.of(2024, 3, 6);
    expect([
      a.isBefore(b),
      b.isAfter(a),
      a.compareTo(b),
      a.equals(CalendarDate.of(2024, 3, 5)),
    ]).toEqual([true, true, -1, true]);
  });
});
