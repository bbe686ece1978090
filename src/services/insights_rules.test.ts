/*
 * Exercises the Insights calculations on small hand-made inputs, without a backend: summary
 * figures, the calendar window, trigger ranking and coping tool ranking. It also checks how an
 * average is formatted for display. Dates are fixed and passed in, except in the clock-change
 * cases, which fake the system time and restore it afterwards.
 */
import { CalendarDate } from '@/core/time';
import { dayStatusText } from '@/models';
import { formatOneDecimal } from '@/screens/progress/progress_format';

import {
  buildCalendar,
  calendarDates,
  copingToolInsight,
  rankCopingTools,
  rankTriggers,
  storedCalendarDate,
  summarize,
  type CopingToolTotals,
} from './insights_rules';

const noTotals = { checkIns: 0, relapses: 0, urgeSessions: 0, urgeIntensitySum: 0 };
/**
 * Called without CalendarDate as its this value, so parse has to work detached from the class.
 */
const date = CalendarDate.parse;

describe('summary', () => {
  it('is the empty summary without challenges, whatever else is counted', () => {
    // The totals are above zero to show that summarize returns before reading them. Without that
    // early return, Math.max over no challenges would give -Infinity for both streaks.
    expect(
      summarize([], { checkIns: 4, relapses: 1, urgeSessions: 2, urgeIntensitySum: 9 }),
    ).toEqual({
      currentStreak: 0,
      longestStreak: 0,
      totalDaysClean: 0,
      totalCheckIns: 0,
      totalRelapses: 0,
      averageUrgeIntensity: null,
    });
  });

  it('takes the greatest streaks and adds up clean days', () => {
    const summary = summarize(
      [
        { currentStreakDays: 2, longestStreakDays: 10, cleanDays: 5 },
        { currentStreakDays: 9, longestStreakDays: 9, cleanDays: 9 },
        { currentStreakDays: 4, longestStreakDays: 30, cleanDays: 12 },
      ],
      { checkIns: 7, relapses: 2, urgeSessions: 0, urgeIntensitySum: 0 },
    );
    // Each maximum is taken on its own, so 9 and 30 come from different challenges; clean days are
    // 5 + 9 + 12 = 26.
    expect(summary).toMatchObject({
      currentStreak: 9,
      longestStreak: 30,
      totalDaysClean: 26,
      totalCheckIns: 7,
      totalRelapses: 2,
      averageUrgeIntensity: null,
    });
  });

  it.each([
    [0, 0, null],
    [1, 7, 7],
    [2, 7, 3.5],
    [3, 10, 10 / 3],
  ])('%i urge sessions with intensities adding up to %i average %p', (sessions, sum, average) => {
    // One challenge of zeros is needed: an empty list would give a null average in every case.
    const figures = [{ currentStreakDays: 0, longestStreakDays: 0, cleanDays: 0 }];
    expect(
      summarize(figures, { ...noTotals, urgeSessions: sessions, urgeIntensitySum: sum })
        .averageUrgeIntensity,
    ).toBe(average);
  });
});

describe('average as shown', () => {
  it.each([
    [null, '-', '-'],
    [3.456, '3.5', '3,5'],
    [3.25, '3.3', '3,3'],
    [7, '7.0', '7,0'],
    [3.24, '3.2', '3,2'],
    [23 / 20, '1.2', '1,2'],
    [0, '0.0', '0,0'],
    [10, '10.0', '10,0'],
  ])('%p reads %s in English and %s in Portuguese', (value, english, portuguese) => {
    // Halves go up: 3.25 reads 3.3 and 23 / 20 = 1.15 reads 1.2. A plain toFixed(1) would give 1.1
    // for the latter, because the stored double lies just below 1.15.
    expect(formatOneDecimal(value, 'en')).toBe(english);
    expect(formatOneDecimal(value, 'pt-PT')).toBe(portuguese);
  });
});

describe('calendar', () => {
  const today = date('2024-03-10');

  it('has one day per date of the window, oldest first, today last', () => {
    // The window starts at today minus 6, which is 4 March. The relapse on 2 March falls before
    // it, so no day becomes a relapse day.
    const days = buildCalendar(
      today,
      7,
      [date('2024-03-03'), date('2024-03-04'), date('2024-03-10'), date('2024-03-11')],
      [date('2024-03-02')],
    );
    expect(days).toHaveLength(7);
    // 3 March is 7 days back, outside the window; 11 March lies ahead and is ignored.
    expect(days.map((day) => [day.status, day.hasCheckIn])).toEqual([
      ['clean', true],
      ['neutral', false],
      ['neutral', false],
      ['neutral', false],
      ['neutral', false],
      ['neutral', false],
      ['clean', true],
    ]);
    expect(calendarDates(today, 7).map(String)).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
  });

  it('makes a day with a relapse a relapse day that still shows its check-ins', () => {
    // Day numbers are gathered in sets, so two check-ins on 2 March make one clean day. The
    // relapse set is asked first, which makes 1 March a relapse day while hasCheckIn stays true.
    const [relapseDay, twoCheckIns] = buildCalendar(
      date('2024-03-02'),
      2,
      [date('2024-03-01'), date('2024-03-02'), date('2024-03-02')],
      [date('2024-03-01')],
    );
    expect(relapseDay).toEqual({ status: 'relapse', hasCheckIn: true });
    expect(twoCheckIns).toEqual({ status: 'clean', hasCheckIn: true });
    expect(dayStatusText(relapseDay!.status)).toBe('DayStatus.relapse');
  });

  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T23:30:00', '2024-03-05'],
    ['2024-03-05T23:30:00Z', '2024-03-05'],
    ['2024-03-05T23:30:00-02:00', '2024-03-06'],
  ])('reads the stored %s as the day %s', (stored, day) => {
    // Without a zone the written date stands. With one the UTC date counts: 23:30 at -02:00 is
    // 01:30 UTC on 6 March.
    expect(storedCalendarDate(stored).toIsoDate()).toBe(day);
  });

  describe('across a change of clock time', () => {
    // Left in place, the faked clock would carry over into the tests that follow.
    afterEach(() => jest.useRealTimers());

    // Just after Lisbon's spring change (31 March 2024) and Auckland's autumn change (7 April
    // 2024); the suite runs in several zones, and each moment is a day of 23 or 25 hours in one.
    it.each(['2024-03-31T12:00:00Z', '2024-04-07T12:00:00Z', '2024-10-27T12:00:00Z'])(
      'the 90 days up to %s are distinct consecutive dates ending today',
      (now) => {
        // Must come before CalendarDate.today(), so that today belongs to the case and not to the
        // day of the run.
        jest.useFakeTimers({ now: new Date(now) });
        const today = CalendarDate.today();
        const dates = calendarDates(today, 90);
        expect(dates).toHaveLength(90);
        expect(dates.at(-1)!.equals(today)).toBe(true);
        // Dates found by subtracting 24-hour spans could repeat or skip a day here. As slice(1)
        // shifts the index, dates[i] is the day before.
        dates.slice(1).forEach((day, i) => expect(day.dayNumber - dates[i]!.dayNumber).toBe(1));
        expect(buildCalendar(today, 90, dates, []).every((day) => day.status === 'clean')).toBe(
          true,
        );
      },
    );
  });
});

describe('trigger ranking', () => {
  it.each<[string, (string[] | null)[], (string[] | null)[], [string, number][]]>([
    ['nothing recorded', [], [null], []],
    [
      'ties keep the order first met, check-ins before relapses',
      [['stress', 'bored'], ['stress']],
      [['bored', 'lonely']],
      [
        ['stress', 2],
        ['bored', 2],
        ['lonely', 1],
      ],
    ],
    [
      'case matters',
      [['Stress', 'stress']],
      [['stress']],
      [
        ['stress', 2],
        ['Stress', 1],
      ],
    ],
    [
      'a trigger listed twice in a row counts twice',
      [['other', 'other'], null],
      [],
      [['other', 2]],
    ],
    [
      'relapse triggers first met after check-ins rank behind equal counts',
      [['social']],
      [['anxiety'], ['social', 'anxiety']],
      [
        ['social', 2],
        ['anxiety', 2],
      ],
    ],
  ])('%s', (_name, checkIns, relapses, expected) => {
    // Both list groups feed one Map and the sort is stable, so insertion order settles ties:
    // stress and bored both reach 2, and stress was met first. Null lists are skipped.
    expect(rankTriggers(checkIns, relapses).map((t) => [t.trigger, t.count])).toEqual(expected);
  });

  it('ranks seven distinct triggers by count, keeping every one', () => {
    const ranked = rankTriggers(
      [['a'], ['b', 'b'], ['c', 'c', 'c'], ['d'], ['e', 'e'], ['f'], ['g', 'g', 'g', 'g']],
      [],
    );
    // b and e tie at 2, and a, d and f at 1; each group keeps the order of its lists.
    expect(ranked.map((t) => `${t.trigger}${t.count}`)).toEqual([
      'g4',
      'c3',
      'b2',
      'e2',
      'a1',
      'd1',
      'f1',
    ]);
  });
});

describe('what helps', () => {
  // Tuples hold tool, sessions and summed drop; in the expected rows below, the third place is the
  // mean.
  const tools = (...entries: [string, number, number][]): CopingToolTotals[] =>
    entries.map(([tool, sessions, dropSum]) => ({ tool, sessions, dropSum }));

  it.each<[string, CopingToolTotals[], [string, number, number][]]>([
    ['no tools used', [], []],
    [
      'best mean drop first',
      tools(['write', 2, 2], ['breathing', 4, 12], ['distract', 1, -1]),
      [
        ['breathing', 4, 3],
        ['write', 2, 1],
        ['distract', 1, -1],
      ],
    ],
    [
      'equal means: more sessions first, then the order the tools are offered in',
      tools(['ally', 2, 4], ['reasons', 1, 2], ['distract', 2, 4], ['zen', 2, 4]),
      [
        ['distract', 2, 2],
        ['ally', 2, 2],
        ['zen', 2, 2],
        ['reasons', 1, 2],
      ],
    ],
  ])('%s', (_name, totals, expected) => {
    // Means are dropSum / sessions: breathing 12 / 4 = 3, and distract -1 / 1 = -1, which is still
    // ranked. In the tie case all means are 2, so reasons comes last with its single session, and
    // distract passes ally by offered position despite being listed later.
    expect(rankCopingTools(totals).map((t) => [t.tool, t.sessions, t.meanDrop])).toEqual(expected);
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
  ])('with %i completed sessions compares %i tools', (completed, shown) => {
    // The threshold applies to the completed sessions of the whole selection, not to the tool's
    // own 2: at 2 completed the list is empty, at 3 the tool appears.
    expect(copingToolInsight(completed, tools(['breathing', 2, 3])).tools).toHaveLength(shown);
  });
});
