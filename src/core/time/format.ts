// Dates as the screens show them; month names come from Intl in the locale of the shown language.

import { CalendarDate } from './calendar_date';
import { padNumber } from './fields';
import { Timestamp } from './timestamp';

function toCalendarDate(value: CalendarDate | Timestamp): CalendarDate {
  return value instanceof Timestamp ? value.calendarDate() : value;
}

/** Day/month/year without leading zeros: 5 March 2024 gives "5/3/2024". */
export function formatNumericDate(value: CalendarDate | Timestamp): string {
  const date = toCalendarDate(value);
  return `${date.day}/${date.month}/${date.year}`;
}

/**
 * Day, the locale's short month name and full year: 5 March 2024 gives "5 Mar 2024" in English
 * and "5 mar. 2024" in Portuguese.
 */
export function formatShortMonthDate(value: CalendarDate | Timestamp, locale: string): string {
  const date = toCalendarDate(value);
  const month = new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' }).format(
    new Date(Date.UTC(date.year, date.month - 1, 1)),
  );
  return `${date.day} ${month} ${date.year}`;
}

/** A time of day as a row stores it: 7:05 gives "07:05:00". */
export function formatRowTime(hour: number, minute: number): string {
  return `${padNumber(hour, 2)}:${padNumber(minute, 2)}:00`;
}
