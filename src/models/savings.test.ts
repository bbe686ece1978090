/*
 * Checks how clean days turn into money and minutes, from one challenge's costs and start date up
 * to totals across several challenges. The date-based cases share one fixed `today`, so a case's
 * result depends on its start date, its costs and any earlier clean days passed in. Expected
 * amounts are daily cost times whole days, while a cost that is not set must come back as null and
 * not as zero. The last cases skip the dates and feed day counts or finished savings straight in.
 */
import { CalendarDate, Timestamp } from '@/core/time';

import {
  hasCosts,
  savedInAll,
  savedSinceStart,
  savingsOver,
  totalSavings,
  type ChallengeCosts,
} from './savings';

const euros6and30min: ChallengeCosts = {
  dailyCost: { amount: 6, currency: 'EUR' },
  minutesPerDay: 30,
};

const costs = (
  dailyCost: ChallengeCosts['dailyCost'],
  minutesPerDay: number | null,
  start: string,
) => ({ dailyCost, minutesPerDay, startDate: Timestamp.parse(start) });

describe('savings', () => {
  // Today is 10 March 2026 (the pinned clock's date). Los Angeles moved to summer time on
  // 8 March, inside several spans below; a day count by elapsed hours would come out short there.
  const today = CalendarDate.parse('2026-03-10');

  // Money is days × 6 and minutes are days × 30. From 29 January to 10 March is 2 + 28 + 10 = 40
  // days, hence 240 and 1200; from 8 February it is 20 + 10 = 30 days, hence 180 and 900. A future
  // start must give 0, not a negative amount.
  it.each([
    ['whole days: 40 days ago at midnight', '2026-01-29T00:00:00', 240, 1200],
    ['a partial day: started this morning counts nothing yet', '2026-03-10T06:30:00', 0, 0],
    ['a partial first day counts whole: yesterday at 23:59', '2026-03-09T23:59:00', 6, 30],
    ['a start in the future', '2026-03-12T00:00:00', 0, 0],
    ['over a daylight-saving change (calendar days)', '2026-02-08T00:00:00', 180, 900],
    ['a start written in UTC counts its UTC date', '2026-03-08T23:30:00Z', 12, 60],
  ])('%s', (_case, start, money, minutes) => {
    const challenge = { ...euros6and30min, startDate: Timestamp.parse(start) };
    expect(savedSinceStart(challenge, today)).toEqual({
      money: { amount: money, currency: 'EUR' },
      minutes,
    });
  });

  it('keeps the earlier periods in "in all": a relapse in the middle takes nothing back', () => {
    // 25 clean days, a relapse, then a fresh start 15 days ago.
    const challenge = { ...euros6and30min, startDate: Timestamp.parse('2026-02-23T21:10:00') };
    // 23 February to 10 March is 5 + 10 = 15 days: 15 × 6 = 90 and 15 × 30 = 450.
    expect(savedSinceStart(challenge, today)).toEqual({
      money: { amount: 90, currency: 'EUR' },
      minutes: 450,
    });
    // The 25 earlier days join the current 15 before the costs are applied: 40 × 6 = 240.
    expect(savedInAll(challenge, 25, today)).toEqual({
      money: { amount: 240, currency: 'EUR' },
      minutes: 1200,
    });
    // Just restarted: nothing since, everything before kept.
    const restarted = { ...challenge, startDate: Timestamp.parse('2026-03-10T20:00:00') };
    expect(savedSinceStart(restarted, today).money?.amount).toBe(0);
    expect(savedInAll(restarted, 40, today).money?.amount).toBe(240);
  });

  it.each([
    ['no costs', null, null, { money: null, minutes: null }, false],
    ['money only', { amount: 3.5, currency: 'GBP' }, null, { money: 7, minutes: null }, true],
    ['time only', null, 45, { money: null, minutes: 90 }, true],
  ])('%s: counts only what is set', (_case, dailyCost, minutesPerDay, expected, anyCost) => {
    const challenge = costs(dailyCost, minutesPerDay, '2026-03-08T12:00:00');
    const saved = savedSinceStart(challenge, today);
    // `money` is null when no daily cost is set, so the optional chain yields undefined; `?? null`
    // turns that back into the null the table expects.
    expect(saved.money?.amount ?? null).toEqual(expected.money);
    expect(saved.minutes).toEqual(expected.minutes);
    expect(hasCosts(challenge)).toBe(anyCost);
  });

  it('counts cents exactly', () => {
    const cost = { dailyCost: { amount: 0.1, currency: 'EUR' }, minutesPerDay: null };
    expect(savingsOver(cost, 3).money?.amount).toBe(0.3);
    // In floating point 1.15 * 100 falls just below 115, so the amount is rounded to whole
    // hundredths before it is multiplied: 115 × 7 = 805, then 8.05.
    expect(savingsOver({ ...cost, dailyCost: { amount: 1.15, currency: 'EUR' } }, 7).money).toEqual(
      { amount: 8.05, currency: 'EUR' },
    );
  });

  it('totals across challenges per currency, time over those that count it', () => {
    // The euro entries add up as 24000 + 10 + 20 = 24030 hundredths, and EUR leads because it
    // appears first. Null minutes are skipped: 1200 + 30 = 1230.
    expect(
      totalSavings([
        { money: { amount: 240, currency: 'EUR' }, minutes: 1200 },
        { money: { amount: 12.5, currency: 'GBP' }, minutes: null },
        { money: { amount: 0.1, currency: 'EUR' }, minutes: 30 },
        { money: null, minutes: null },
        { money: { amount: 0.2, currency: 'EUR' }, minutes: null },
      ]),
    ).toEqual({
      money: [
        { amount: 240.3, currency: 'EUR' },
        { amount: 12.5, currency: 'GBP' },
      ],
      minutes: 1230,
    });
    expect(totalSavings([{ money: null, minutes: null }])).toEqual({ money: [], minutes: null });
  });
});
