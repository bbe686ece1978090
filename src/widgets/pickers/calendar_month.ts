// The rules of the date picker apart from its views: the months between the first and the last
// allowed day, the weeks of a month (Monday first), and reading a typed day/month/year date.
import { CalendarDate, daysInMonth, formatNumericDate, isValidCalendarDate } from '@/core/time';

/** A month of a year; `month` is 1 to 12. */
export type CalendarMonth = { readonly year: number; readonly month: number };

/** The first and the last day that may be picked, both included. */
export type DayRange = { readonly first: CalendarDate; readonly last: CalendarDate };

export function monthOf(day: CalendarDate): CalendarMonth {
  return { year: day.year, month: day.month };
}

export function addMonths(of: CalendarMonth, count: number): CalendarMonth {
  const index = of.year * 12 + (of.month - 1) + count;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return Math.sign(a.year * 12 + a.month - (b.year * 12 + b.month));
}

export function isWithin(day: CalendarDate, range: DayRange): boolean {
  return !day.isBefore(range.first) && !day.isAfter(range.last);
}

/** The nearest day of the range: `day` itself when allowed, else the bound it passed. */
export function clampDay(day: CalendarDate, range: DayRange): CalendarDate {
  if (day.isBefore(range.first)) return range.first;
  if (day.isAfter(range.last)) return range.last;
  return day;
}

/** The range of the month arrows: no month before the first allowed day's, none after the last's. */
export function monthSteps(shown: CalendarMonth, range: DayRange) {
  return {
    canGoBack: compareMonths(shown, monthOf(range.first)) > 0,
    canGoForward: compareMonths(shown, monthOf(range.last)) < 0,
  };
}

/**
 * The weeks of a month, Monday first, as rows of seven: the month's days, with null in the cells
 * before its first day and after its last.
 */
export function monthWeeks(of: CalendarMonth): (CalendarDate | null)[][] {
  const first = CalendarDate.of(of.year, of.month, 1);
  const cells: (CalendarDate | null)[] = Array.from({ length: first.weekday - 1 }, () => null);
  const length = daysInMonth(of.year, of.month);
  for (let day = 1; day <= length; day++) cells.push(CalendarDate.of(of.year, of.month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDate | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

export type TypedDate =
  | { readonly status: 'day'; readonly day: CalendarDate }
  | { readonly status: 'unreadable' }
  | { readonly status: 'outOfRange'; readonly first: string; readonly last: string };

/**
 * Reads a date typed day first, as the app writes dates: day, month and a four-digit year, split
 * by "/", "." or "-" ("5/3/2024", "05.03.2024"). A date outside the range names the range in the
 * same order.
 */
export function readTypedDate(text: string, range: DayRange): TypedDate {
  const match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text.trim());
  if (!match) return { status: 'unreadable' };
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (!isValidCalendarDate(year, month, day)) return { status: 'unreadable' };
  const date = CalendarDate.of(year, month, day);
  if (!isWithin(date, range)) {
    return {
      status: 'outOfRange',
      first: formatNumericDate(range.first),
      last: formatNumericDate(range.last),
    };
  }
  return { status: 'day', day: date };
}
