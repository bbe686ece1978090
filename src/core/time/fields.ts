// Shared arithmetic on date-time fields for the calendar date and the timestamp.

/** Milliseconds of the given fields read on a UTC clock; years 0..99 are taken literally. */
export function utcFieldsToMs(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): number {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  date.setUTCFullYear(year);
  return date.getTime();
}

/** A number with leading zeros to `width` digits, the sign (if any) in front. */
export function padNumber(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}
