/*
 * Checks that a Challenge survives the trip from database row to record and back, that malformed
 * rows are refused, and that clean days and names come out right. Most cases go through the
 * challenge() helper, which lays a few changed columns over one valid row and runs
 * Challenge.fromJson, so a case states just what it is about. cleanDays depends on today's date,
 * so those cases set a fake clock before reading it, and the hook after each test puts the real
 * one back.
 */
import { CalendarDate } from '@/core/time';
import {
  Challenge,
  challengeTypeLabel,
  ChallengeType,
  challengeTypeFromRow,
  type ChallengeRow,
} from '@/models';

// Runs even after a failed expectation, so a fixed date cannot leak into the next test.
afterEach(() => jest.useRealTimers());

/**
 * The three filled timestamps differ in form: an offset with microseconds, no zone at all, and UTC
 * with milliseconds. The write-back test relies on that difference.
 */
const row: ChallengeRow = {
  id: 'c1',
  user_id: 'u1',
  type: 'adult_sites',
  custom_name: null,
  start_date: '2024-03-05T10:00:00.123456+00:00',
  current_streak_days: 3,
  longest_streak_days: 7,
  last_check_in: null,
  is_active: true,
  created_at: '2024-03-05T10:00:00',
  updated_at: '2024-03-05T10:00:00.000Z',
  cost_per_day: null,
  cost_currency: null,
  minutes_per_day: null,
  tagline: null,
  reason: null,
};

/**
 * Values are typed unknown so that a case can plant a wrong type. A column given as undefined
 * overrides the one in the base row, which the reader then reports as missing.
 */
function challenge(changes: Partial<Record<keyof ChallengeRow, unknown>> = {}): Challenge {
  return Challenge.fromJson({ ...row, ...changes });
}

describe('ChallengeType', () => {
  it('keeps the fixed order', () => {
    expect(ChallengeType.values).toEqual(['smoking', 'adultSites', 'alcohol', 'custom']);
  });

  it.each([
    ['smoking', 'smoking'],
    ['adult_sites', 'adultSites'],
    ['alcohol', 'alcohol'],
    ['custom', 'custom'],
    ['adultSites', 'custom'],
    ['gaming', 'custom'],
    ['', 'custom'],
  ])('row text %j reads as %s', (text, type) => {
    // "adultSites" is the app's value, not its row text "adult_sites", so it matches nothing and
    // falls back to custom, as does the empty text. The second expectation takes the same text
    // through fromJson.
    expect(challengeTypeFromRow(text)).toBe(type);
    expect(challenge({ type: text }).type).toBe(type);
  });
});

describe('Challenge rows', () => {
  it('writes every key back, timestamps in their own form', () => {
    // The offset +00:00 becomes Z with all six fraction digits kept, while the zoneless created_at
    // gains milliseconds but no Z. updated_at is already in its output form, so the base row's
    // text is expected unchanged.
    expect(challenge().toJson()).toEqual({
      ...row,
      start_date: '2024-03-05T10:00:00.123456Z',
      created_at: '2024-03-05T10:00:00.000',
    });
    expect(
      challenge({
        type: 'custom',
        custom_name: 'Gaming',
        last_check_in: '2024-03-06T08:00:00',
      }).toJson(),
    ).toMatchObject({
      type: 'custom',
      custom_name: 'Gaming',
      last_check_in: '2024-03-06T08:00:00.000',
    });
  });

  it.each([
    [4.0, 4],
    [3.9, 3],
    [-2.5, -2],
  ])('truncates a streak of %d to %i', (value, days) => {
    // Truncation goes toward zero: -2.5 gives -2, where rounding down would give -3.
    const read = challenge({ current_streak_days: value, longest_streak_days: value });
    expect([read.currentStreakDays, read.longestStreakDays]).toEqual([days, days]);
  });

  it.each([
    [{ id: undefined }, '"id" must be a text, it is missing'],
    [{ user_id: 7 }, '"user_id" must be a text, got 7'],
    [{ type: null }, '"type" must be a text, got null'],
    [{ custom_name: 1 }, '"custom_name" must be a text or null, got 1'],
    [
      { start_date: 'yesterday' },
      '"start_date" must be an ISO-8601 date-time text, got "yesterday"',
    ],
    [
      { start_date: 1709632800000 },
      '"start_date" must be an ISO-8601 date-time text, got 1709632800000',
    ],
    [{ current_streak_days: '3' }, '"current_streak_days" must be a number, got "3"'],
    [{ longest_streak_days: null }, '"longest_streak_days" must be a number, got null'],
    [
      { last_check_in: '2024-13-01' },
      '"last_check_in" must be an ISO-8601 date-time text, got "2024-13-01"',
    ],
    [{ is_active: 1 }, '"is_active" must be a boolean, got 1'],
    [{ updated_at: undefined }, '"updated_at" must be an ISO-8601 date-time text, it is missing'],
  ])('fails on %j', (changes, message) => {
    // Each case spoils a single column, so the message does not depend on the order in which
    // fromJson reads them. A null type fails here instead of falling back to custom, and month 13
    // is refused instead of rolling over into the next year.
    expect(() => challenge(changes)).toThrow(`Challenge.fromJson: ${message}`);
  });

  it.each([
    [
      { cost_per_day: 6, cost_currency: 'EUR' },
      { amount: 6, currency: 'EUR' },
    ],
    [
      { cost_per_day: 3.5, cost_currency: 'GBP' },
      { amount: 3.5, currency: 'GBP' },
    ],
    // Half a cost is none: no amount without its currency, no currency without an amount.
    [{ cost_per_day: 6 }, null],
    [{ cost_currency: 'EUR' }, null],
    [{ cost_per_day: undefined, cost_currency: undefined }, null],
  ])('reads the daily cost of %j as %j', (changes, dailyCost) => {
    const read = challenge(changes);
    expect(read.dailyCost).toEqual(dailyCost);
    // Half a cost is not written back either: with cost_per_day 6 and no currency, dailyCost is
    // null and both columns go out as null.
    expect(read.toJson()).toMatchObject({
      cost_per_day: dailyCost?.amount ?? null,
      cost_currency: dailyCost?.currency ?? null,
    });
  });

  it('reads the minutes per day, the line and the reason, and writes them back', () => {
    const read = challenge({ minutes_per_day: 30, tagline: 'For my lungs', reason: 'My kids' });
    expect([read.minutesPerDay, read.tagline, read.reason]).toEqual([
      30,
      'For my lungs',
      'My kids',
    ]);
    expect(read.toJson()).toMatchObject({
      minutes_per_day: 30,
      tagline: 'For my lungs',
      reason: 'My kids',
    });
    // An optional column that is absent reads the same as one holding null.
    expect([challenge().minutesPerDay, challenge({ reason: undefined }).reason]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    [{ cost_per_day: '6.00' }, '"cost_per_day" must be a number or null, got "6.00"'],
    [{ minutes_per_day: 7.5 }, '"minutes_per_day" must be an integer or null, got 7.5'],
    [{ tagline: 3 }, '"tagline" must be a text or null, got 3'],
    [{ reason: ['kids'] }, '"reason" must be a text or null, got a list ["kids"]'],
  ])('fails on the cost %j', (changes, message) => {
    // Minutes of 7.5 are refused, whereas the streak columns truncate a fraction.
    expect(() => challenge(changes)).toThrow(`Challenge.fromJson: ${message}`);
  });

  it.each([null, [], 'row'])('fails on a row that is not an object: %j', (value) => {
    // null and an empty list both have typeof "object", so a typeof test alone would let them
    // through.
    expect(() => Challenge.fromJson(value)).toThrow('Challenge.fromJson: row must be an object');
  });

  it('changes only what copyWith names; null empties an optional field', () => {
    const original = challenge({ type: 'custom', custom_name: 'Gaming' });
    const paused = original.copyWith({ isActive: false });
    // Comparing the whole row shows that no other column moved along with is_active.
    expect(paused.toJson()).toEqual({ ...original.toJson(), is_active: false });
    // An explicit null counts as a change, unlike a field left out, which keeps its value.
    expect(original.copyWith({ customName: null }).customName).toBeNull();
    expect(original.isActive).toBe(true);
    expect(Object.isFrozen(original)).toBe(true);
  });
});

describe('clean days', () => {
  // "Now" is a local time just after midnight, so a count by elapsed hours would come out a day
  // short across a change to summer time.
  it.each([
    ['2024-04-15T00:10', '2024-04-15T00:00:00', 0],
    ['2024-04-15T00:10', '2024-04-15T23:59:00', 0],
    ['2024-04-15T00:10', '2024-04-16T00:00:00', 0],
    ['2024-04-15T00:10', '2024-04-14T23:59:00', 1],
    ['2024-04-15T00:10', '2024-03-16T23:50:00', 30],
    ['2024-04-15T00:10', '2024-03-16T23:30:00Z', 30],
    ['2024-04-15T00:10', '2024-03-16T23:30:00-02:00', 29],
    ['2024-11-10T00:10', '2024-10-11T23:50:00.000', 30],
    ['2024-11-10T23:59', '2024-10-11T00:00:00', 30],
    ['2025-03-05T12:00', '2024-03-05T12:00:00', 365],
  ])('now %s, start %s: %i clean days', (now, start, days) => {
    const [date, time] = now.split('T') as [string, string];
    // The parts are read as local time, and the month drops by one because Date counts months from
    // 0.
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    const [h, min] = time.split(':').map(Number) as [number, number];
    jest.useFakeTimers({ now: new Date(y, m - 1, d, h, min) });
    // The offset counts before the date is taken: 23:30 at -02:00 is 01:30 UTC on 17 March, hence
    // 29 days where 23:30Z on the 16th gives 30. A start on 16 April gives -1, which is raised to
    // 0.
    expect(challenge({ start_date: start }).cleanDays).toBe(days);
  });

  it('is computed anew at every read', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59) });
    const started = challenge({ start_date: '2024-03-05T08:00:00' });
    expect(started.cleanDays).toBe(0);
    // One minute later the date has changed, so the same frozen object goes from 0 to 1; a count
    // stored at construction would fail here.
    jest.setSystemTime(new Date(2024, 2, 6, 0, 0));
    expect(started.cleanDays).toBe(1);
    // The date passed in decides, not the clock: 5 to 12 March is 7 days.
    expect(started.cleanDaysOn(CalendarDate.parse('2024-03-12'))).toBe(7);
  });
});

describe('names', () => {
  const en = {
    typeSmoking: 'Smoking',
    typeAdultSites: 'Adult Sites',
    typeAlcohol: 'Alcohol',
    typeCustom: 'Custom',
  };
  const pt = {
    typeSmoking: 'Tabaco',
    typeAdultSites: 'Sites Adultos',
    typeAlcohol: 'Álcool',
    typeCustom: 'Personalizado',
  };

  it.each([
    ['smoking', null, 'smoking', 'Smoking', 'Tabaco'],
    ['adult_sites', 'ignored', 'adultSites', 'Adult Sites', 'Sites Adultos'],
    ['alcohol', null, 'alcohol', 'Alcohol', 'Álcool'],
    ['custom', null, 'custom', 'Custom', 'Personalizado'],
    ['custom', 'Gaming', 'Gaming', 'Gaming', 'Gaming'],
    ['sugar', 'Sugar', 'Sugar', 'Sugar', 'Sugar'],
  ])(
    'type %s with custom name %j: %j, %j, %j',
    (type, customName, displayName, english, portuguese) => {
      const read = challenge({ type, custom_name: customName });
      // displayName takes no texts, so without a custom name it yields the raw value, such as
      // "adultSites", in either language. The unknown type "sugar" reads as custom, which is why
      // its custom name shows, while "ignored" on adult_sites does not.
      expect(read.displayName).toBe(displayName);
      expect(challengeTypeLabel(read, en)).toBe(english);
      expect(challengeTypeLabel(read, pt)).toBe(portuguese);
    },
  );
});
