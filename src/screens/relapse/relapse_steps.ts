// The relapse flow's rules apart from its views: the steps, which days may be picked, and how a
// time of day is shown.
import { CalendarDate, daysBetween } from '@/core/time';

/** 0 when, 1 what led to it, 2 confirmation, 3 the support screen. */
export type RelapseStep = 0 | 1 | 2 | 3;

/** The steps with a progress bar (the support screen has none). */
export const relapseFormSteps = 3;

/** How far back a relapse may be dated, in calendar days. */
export const relapseBackdateDays = 30;

/** How full the progress bar is on a step: a quarter per step. */
export function relapseProgress(step: RelapseStep): number {
  return (step + 1) / 4;
}

/** The days the date picker offers: from the calendar day 30 days back up to now. */
export function relapseDayRange(now: Date): { startDate: Date; endDate: Date } {
  const first = CalendarDate.fromLocalDate(now).addDays(-relapseBackdateDays);
  return { startDate: new Date(first.year, first.month - 1, first.day), endDate: now };
}

/** Whether a picked day lies within the last 30 calendar days, today included. */
export function isAllowedRelapseDay(day: Date, now: Date): boolean {
  const back = daysBetween(CalendarDate.fromLocalDate(day), CalendarDate.fromLocalDate(now));
  return back >= 0 && back <= relapseBackdateDays;
}

/** A time of day as the device shows it: on a 24-hour clock or with its day period. */
export function formatTimeOfDay(
  time: { hour: number; minute: number },
  locale: string,
  twentyFourHour: boolean,
): string {
  return new Intl.DateTimeFormat(locale, {
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: twentyFourHour ? 'h23' : 'h12',
  }).format(new Date(2000, 0, 1, time.hour, time.minute));
}
