// A calendar date (year, month, day) with no time of day and no zone. Day arithmetic works on
// day numbers of the proleptic Gregorian calendar, so a daylight-saving change (a 23- or 25-hour
// local day) never shifts a count.

import { padNumber, utcFieldsToMs } from './fields';

const MS_PER_DAY = 86_400_000;

export function isValidCalendarDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= daysInMonth(year, month);
}

export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

export class CalendarDate {
  /** Days since 1970-01-01 (negative before it). */
  readonly dayNumber: number;

  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    this.dayNumber = Math.round(utcFieldsToMs(year, month, day) / MS_PER_DAY);
    Object.freeze(this);
  }

  /** The date with these numbers; fails when they name no date (e.g. 31 April). */
  static of(year: number, month: number, day: number): CalendarDate {
    if (!isValidCalendarDate(year, month, day)) {
      throw new RangeError(`Not a calendar date: ${year}-${month}-${day}`);
    }
    return new CalendarDate(year, month, day);
  }

  static fromDayNumber(dayNumber: number): CalendarDate {
    const date = new Date(dayNumber * MS_PER_DAY);
    return new CalendarDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }

  /** The local calendar date of a JavaScript date (its wall-clock date in the device's zone). */
  static fromLocalDate(date: Date): CalendarDate {
    return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The current local calendar date. */
  static today(): CalendarDate {
    return CalendarDate.fromLocalDate(new Date());
  }

  /** Reads exactly "yyyy-mm-dd". */
  static parse(text: string): CalendarDate {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (match) {
      const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
      if (isValidCalendarDate(year, month, day)) return new CalendarDate(year, month, day);
    }
    throw new RangeError(`Not a date of the form yyyy-mm-dd: ${JSON.stringify(text)}`);
  }

  /** "yyyy-mm-dd". */
  toIsoDate(): string {
    return `${padNumber(this.year, 4)}-${padNumber(this.month, 2)}-${padNumber(this.day, 2)}`;
  }

  toString(): string {
    return this.toIsoDate();
  }

  toJSON(): string {
    return this.toIsoDate();
  }

  addDays(days: number): CalendarDate {
    return CalendarDate.fromDayNumber(this.dayNumber + days);
  }

  /** Local midnight of this date as a JavaScript date (for pickers and formatters). */
  toLocalDate(): Date {
    const date = new Date(2000, this.month - 1, this.day);
    date.setFullYear(this.year);
    return date;
  }

  /** 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    // 1970-01-01 was a Thursday.
    return ((((this.dayNumber + 3) % 7) + 7) % 7) + 1;
  }

  equals(other: CalendarDate): boolean {
    return this.dayNumber === other.dayNumber;
  }

  compareTo(other: CalendarDate): number {
    return Math.sign(this.dayNumber - other.dayNumber);
  }

  isBefore(other: CalendarDate): boolean {
    return this.dayNumber < other.dayNumber;
  }

  isAfter(other: CalendarDate): boolean {
    return this.dayNumber > other.dayNumber;
  }
}

/** Calendar days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return to.dayNumber - from.dayNumber;
}
