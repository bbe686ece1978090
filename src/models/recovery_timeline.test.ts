import { Timestamp } from '@/core/time';

import { afterStart, recoveryTimeline, type RecoveryStatus } from './recovery_timeline';

/** Status of each step, in order, with the progress of those in progress (two decimals). */
function statuses(start: string, now: Date): string[] {
  return recoveryTimeline(Timestamp.parse(start), now).map(({ step, status, progress }) =>
    status === 'inProgress' ? `${step.key} ${progress.toFixed(2)}` : `${step.key} ${status}`,
  );
}

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('recovery timeline', () => {
  it('40 days in: the first two steps reached, the weeks and months ranges under way', () => {
    // 2-12 weeks runs from day 14 to day 84; 1-9 months from 10 January to 10 September.
    expect(statuses('2025-12-10T00:00:00', local(2026, 1, 19))).toEqual([
      'heartRate reached',
      'carbonMonoxide reached',
      'circulation 0.37',
      'breathing 0.04',
      'heartDiseaseHalf ahead',
      'stroke ahead',
      'lungCancer ahead',
      'heartDiseaseNonSmoker ahead',
    ]);
  });

  it.each<[string, string, Date, RecoveryStatus[]]>([
    ['a fresh start: nothing yet', '2026-03-10T22:00:00', local(2026, 3, 10, 22, 10), ['ahead']],
    [
      '20 minutes is reached at 20 minutes',
      '2026-03-10T22:00:00',
      local(2026, 3, 10, 22, 20),
      ['reached', 'ahead'],
    ],
    [
      'a start in the future',
      '2026-03-12T00:00:00',
      local(2026, 3, 10, 22, 49),
      ['ahead', 'ahead'],
    ],
    // The far end of a range reaches it: 12 weeks after 1 January is 26 March.
    [
      '12 weeks reached at 12 weeks',
      '2026-01-01T08:00:00',
      local(2026, 3, 26, 8),
      ['reached', 'reached', 'reached'],
    ],
    [
      'a minute before 12 weeks',
      '2026-01-01T08:00:00',
      local(2026, 3, 26, 7, 59),
      ['reached', 'reached', 'inProgress'],
    ],
  ])('%s', (_case, start, now, expected) => {
    const got = recoveryTimeline(Timestamp.parse(start), now).map((entry) => entry.status);
    expect(got.slice(0, expected.length)).toEqual(expected);
  });

  it('20 years in: every step reached', () => {
    const all = recoveryTimeline(Timestamp.parse('2006-03-01T00:00:00'), local(2026, 3, 10));
    expect(all.every((entry) => entry.status === 'reached' && entry.progress === 1)).toBe(true);
  });

  it('counts weeks, months and years on the calendar, hours as elapsed time', () => {
    // Lisbon, Auckland and Los Angeles all change their clocks between these dates: a week step
    // still lands on the same wall-clock time, 12 hours are 12 real hours.
    const start = local(2026, 3, 1, 9, 30);
    const twelveWeeks = afterStart(start, 'weeks', 12);
    expect([twelveWeeks.getMonth() + 1, twelveWeeks.getDate(), twelveWeeks.getHours()]).toEqual([
      5, 24, 9,
    ]);
    expect(afterStart(start, 'hours', 12).getTime() - start.getTime()).toBe(12 * 3_600_000);
    // One month after 31 January is the last day of February.
    const endOfMonth = afterStart(local(2026, 1, 31, 10), 'months', 1);
    expect([endOfMonth.getMonth() + 1, endOfMonth.getDate()]).toEqual([2, 28]);
    const leap = afterStart(local(2024, 2, 29), 'years', 1);
    expect([leap.getFullYear(), leap.getMonth() + 1, leap.getDate()]).toEqual([2025, 2, 28]);
  });

  it('restarts with the start: a relapse today leaves only what the new start has reached', () => {
    const now = local(2026, 3, 10, 22, 49);
    expect(statuses('2026-03-10T22:00:00', now).slice(0, 3)).toEqual([
      'heartRate reached',
      'carbonMonoxide ahead',
      'circulation ahead',
    ]);
  });
});
