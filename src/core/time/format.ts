// Dates as the screens show them. The month abbreviations are English in every language.

import { CalendarDate } from './calendar_date';
import { padNumber } from './fields';
import { Timestamp } from './timestamp';

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function toCalendarDate(value: CalendarDate | Timestamp): CalendarDate {
  return value instanceof Timestamp ? value.calendarDate() : value;
}

/** Day/month/year without leading zeros: 5 March 2024 gives "5/3/2024". */
export function formatNumericDate(value: CalendarDate | Timestamp): string {
  const date = toCalendarDate(value);
  return `${date.day}/${date.month}/${date.year}`;
}

/** Day, English month abbreviation and full year: 5 March 2024 gives "5 Mar 2024". */
export function formatShortMonthDate(value: CalendarDate | Timestamp): string {
  const date = toCalendarDate(value);
  return `${date.day} ${MONTH_ABBREVIATIONS[date.month - 1]} ${date.year}`;
}

/** A time of day as a row stores it: 7:05 gives "07:05:00". */
export function formatRowTime(hour: number, minute: number): string {
  return `${padNumber(hour, 2)}:${padNumber(minute, 2)}:00`;
}
