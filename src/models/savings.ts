// What quitting gives back: the money and time a challenge's habit used to take, counted over its
// clean days. A clean day is a whole calendar day of the clean-day count: today, still under way,
// counts from tomorrow on, and a daylight-saving day is one day like any other.
//
// "Since the current start" covers the clean days of the current period; "in all" adds the clean
// days of every earlier period (the streaks its relapses ended), so a relapse never takes away
// what was saved before it.

import type { CalendarDate } from '@/core/time';

import { countCleanDays, type Challenge, type DailyCost } from './challenge';

/** An amount of money in an ISO 4217 currency. */
export interface Money {
  readonly amount: number;
  readonly currency: string;
}

/** Money and minutes given back; each none when the challenge has no such cost. */
export interface Savings {
  readonly money: Money | null;
  readonly minutes: number | null;
}

/** The costs a challenge may carry. */
export type ChallengeCosts = Pick<Challenge, 'dailyCost' | 'minutesPerDay'>;

/** Whether a challenge carries a cost to count savings from. */
export function hasCosts(challenge: ChallengeCosts): boolean {
  return challenge.dailyCost !== null || challenge.minutesPerDay !== null;
}

/**
 * The costs over a number of clean days. Amounts are counted in hundredths, the precision they are
 * stored with, so 0.10 a day over 3 days is 0.30 and not 0.30000000000000004.
 */
export function savingsOver(costs: ChallengeCosts, cleanDays: number): Savings {
  const days = Math.max(0, Math.trunc(cleanDays));
  return {
    money: costs.dailyCost === null ? null : moneyOver(costs.dailyCost, days),
    minutes: costs.minutesPerDay === null ? null : costs.minutesPerDay * days,
  };
}

function moneyOver(cost: DailyCost, days: number): Money {
  const hundredths = Math.round(cost.amount * 100) * days;
  return { amount: hundredths / 100, currency: cost.currency };
}

/** Saved over the current period: the clean days from the current start to `today`. */
export function savedSinceStart(
  challenge: ChallengeCosts & Pick<Challenge, 'startDate'>,
  today: CalendarDate,
): Savings {
  return savingsOver(challenge, countCleanDays(challenge.startDate, today));
}

/**
 * Saved over every clean period: the current one plus `earlierCleanDays`, the clean days the
 * challenge's relapses ended.
 */
export function savedInAll(
  challenge: ChallengeCosts & Pick<Challenge, 'startDate'>,
  earlierCleanDays: number,
  today: CalendarDate,
): Savings {
  const current = countCleanDays(challenge.startDate, today);
  return savingsOver(challenge, current + Math.max(0, earlierCleanDays));
}

/** Several challenges' savings together: money per currency (in order of first appearance). */
export interface SavingsTotal {
  readonly money: readonly Money[];
  /** Minutes summed over the challenges that count time; none when no challenge does. */
  readonly minutes: number | null;
}

export function totalSavings(all: readonly Savings[]): SavingsTotal {
  const hundredths = new Map<string, number>();
  let minutes: number | null = null;
  for (const savings of all) {
    if (savings.money !== null) {
      const { currency, amount } = savings.money;
      hundredths.set(currency, (hundredths.get(currency) ?? 0) + Math.round(amount * 100));
    }
    if (savings.minutes !== null) minutes = (minutes ?? 0) + savings.minutes;
  }
  return {
    money: [...hundredths].map(([currency, amount]) => ({ currency, amount: amount / 100 })),
    minutes,
  };
}
