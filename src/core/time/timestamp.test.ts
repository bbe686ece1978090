/*
 * Checks how timestamps are read, written, converted and compared, with the local and UTC kinds
 * kept apart throughout. Expected texts hold in whatever zone the tests run, because fields are
 * kept as a UTC-clock reading and the device's zone enters only when converting to or from a
 * JavaScript date. Conversions are therefore checked by instant, not by a fixed local text.
 */
import { Timestamp } from './timestamp';

afterEach(() => jest.useRealTimers());

describe('Timestamp.parse and toIsoString', () => {
  it.each([
    // A zone designator makes a UTC instant; an offset is applied.
    ['2024-03-05T10:00:00.123456+00:00', '2024-03-05T10:00:00.123456Z', true],
    ['2024-03-05T10:00:00.120Z', '2024-03-05T10:00:00.120Z', true],
    ['2024-03-05T00:30:00+01:00', '2024-03-04T23:30:00.000Z', true],
    ['2024-03-05T22:00:00-05:30', '2024-03-06T03:30:00.000Z', true],
    ['2024-03-05 10:00:00+00', '2024-03-05T10:00:00.000Z', true],
    ['2024-03-05T10:00:00.1234567z', '2024-03-05T10:00:00.123456Z', true],
    // Without one it is a local wall-clock time, written without a designator.
    ['2024-03-05T10:00:00', '2024-03-05T10:00:00.000', false],
    ['2024-03-05T10:00', '2024-03-05T10:00:00.000', false],
    ['2024-02-29T23:59:59.999999', '2024-02-29T23:59:59.999999', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['0099-01-01T00:00:00', '0099-01-01T00:00:00.000', false],
  ])('%s is written as %s', (text, written, isUtc) => {
    const timestamp = Timestamp.parse(text);
    // An offset is subtracted from the written time: 22:00 at -05:30 becomes 03:30 the next day. A
    // fraction is cut after six digits, not rounded, so .1234567 gives 123 milliseconds and 456
    // microseconds.
    expect(timestamp.toIsoString()).toBe(written);
    expect(timestamp.isUtc).toBe(isUtc);
    // Equality includes the kind, so a "Z" lost or added in writing would fail here even in a zone
    // where both name the same instant.
    expect(Timestamp.parse(written).equals(timestamp)).toBe(true);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-02-30',
    '2023-02-29T10:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60:00',
    '2024-03-05T10:00:61',
    '2024-03-05T10:00:00+24:00',
    '2024-03-05T10:00:00 UTC',
    '2024-03-05T',
  ])('rejects %j', (text) => {
    // The pattern turns away texts such as a bare trailing "T"; 24:00 and second 61 match it and
    // fail the field ranges, and +24:00 fails the separate offset check.
    expect(() => Timestamp.parse(text)).toThrow(
      `Not an ISO-8601 date-time: ${JSON.stringify(text)}`,
    );
  });
});

describe('calendarDate', () => {
  it.each([
    // The UTC date for a designated time, the written date for a local one, in every zone.
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T00:30:00+01:00', '2024-03-04'],
    ['2024-03-05T23:59:00', '2024-03-05'],
    ['2024-03-05T00:00:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
  ])('%s falls on %s', (text, date) => {
    expect(Timestamp.parse(text).calendarDate().toIsoDate()).toBe(date);
  });
});

describe('JavaScript dates and the clock', () => {
  it('reads a local 23:59 on 5 March 2024 as that wall-clock time and date', () => {
    // The clock is set from local fields, so the expected text is the same in every zone.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59, 30, 250) });
    const now = Timestamp.nowLocal();
    expect(now.toIsoString()).toBe('2024-03-05T23:59:30.250');
    expect(now.calendarDate().toIsoDate()).toBe('2024-03-05');
    expect(now.toDate().getTime()).toBe(Date.now());
  });

  it('turns a date into a UTC instant and back', () => {
    const date = new Date(Date.UTC(2024, 9, 27, 1, 30, 0, 7));
    const utc = Timestamp.fromDate(date, { local: false });
    expect(utc.toIsoString()).toBe('2024-10-27T01:30:00.007Z');
    expect(utc.toDate().getTime()).toBe(date.getTime());
  });

  it('converts between local and UTC keeping the instant and the microseconds', () => {
    const utc = Timestamp.parse('2024-03-31T01:30:00.000250Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    // A JavaScript date holds only milliseconds, so toLocal must carry the 250 microseconds over
    // itself.
    expect(local.microsecond).toBe(250);
    expect(local.toDate().getTime()).toBe(utc.toDate().getTime());
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('orders by instant, down to the microsecond', () => {
    const earlier = Timestamp.parse('2024-03-05T10:00:00.000100Z');
    const later = Timestamp.parse('2024-03-05T10:00:00.000200Z');
    // Both fall in the same millisecond, so the difference in instants is 0 and the microseconds,
    // 100 against 200, decide.
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(earlier.compareTo(earlier)).toBe(0);
  });

  it('rejects fields that name no time', () => {
    expect(() => Timestamp.local(2024, 2, 30)).toThrow(RangeError);
    // Millisecond 1000 is refused rather than carried into the next second.
    expect(() => Timestamp.utc(2024, 3, 5, 10, 0, 0, 1000)).toThrow(RangeError);
    expect(() => Timestamp.fromDate(new Date(NaN), { local: true })).toThrow('Invalid Date');
  });
});
