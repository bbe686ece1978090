// A point in time read from or written to a row. Unlike a JavaScript Date it remembers whether its
// text carried a zone designator: a UTC timestamp is an instant, a local one is a wall-clock time
// whose calendar date is the date as written. It keeps microseconds, which Postgres returns.

import { CalendarDate, isValidCalendarDate } from './calendar_date';
import { padNumber, utcFieldsToMs } from './fields';

const MS_PER_DAY = 86_400_000;

// yyyy-mm-dd, optionally followed by "T" or " " and hh[:mm[:ss[.fraction]]], optionally followed by
// "Z" or an offset ±hh[[:]mm]. The separators may be left out, as ISO-8601's basic form allows.
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** year, month, day, hour, minute, second, millisecond, microsecond */
type Fields = readonly [number, number, number, number, number, number, number, number];

function checkFields(fields: Fields): boolean {
  const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
  return (
    fields.every(Number.isInteger) &&
    isValidCalendarDate(year, month, day) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59 &&
    millisecond >= 0 &&
    millisecond <= 999 &&
    microsecond >= 0 &&
    microsecond <= 999
  );
}

export class Timestamp {
  /**
   * @param fieldsMs the fields (year ... millisecond) as milliseconds of a UTC clock: for a UTC
   *   timestamp the instant itself, for a local one its wall-clock reading.
   * @param subMillisecond microseconds beyond the milliseconds, 0..999.
   */
  private constructor(
    private readonly fieldsMs: number,
    private readonly subMillisecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  /** A local wall-clock time; fails when the fields name no time. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): Timestamp {
    return Timestamp.fromFields(
      [year, month, day, hour, minute, second, millisecond, microsecond],
      false,
    );
  }

  /** A UTC instant; fails when the fields name no time. */
  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): Timestamp {
    return Timestamp.fromFields(
      [year, month, day, hour, minute, second, millisecond, microsecond],
      true,
    );
  }

  private static fromFields(fields: Fields, isUtc: boolean): Timestamp {
    if (!checkFields(fields)) throw new RangeError(`Not a valid date-time: ${fields.join(', ')}`);
    const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
    return new Timestamp(
      utcFieldsToMs(year, month, day, hour, minute, second, millisecond),
      microsecond,
      isUtc,
    );
  }

  /**
   * Reads ISO-8601 text. With "Z" or an offset the result is the UTC instant it denotes (an
   * offset is applied); without a designator it is a local wall-clock time. A date alone is local
   * midnight. Fractions of a second are kept to the microsecond.
   */
  static parse(text: string): Timestamp {
    const match = ISO_8601.exec(text);
    const fail = (): never => {
      throw new RangeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    };
    if (!match) return fail();
    const num = (index: number): number => Number(match[index] ?? '0');
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const fields: Fields = [
      num(1),
      num(2),
      num(3),
      num(4),
      num(5),
      num(6),
      Number(fraction.slice(0, 3)),
      Number(fraction.slice(3)),
    ];
    if (!checkFields(fields)) return fail();
    const [year, month, day, hour, minute, second, millisecond, microsecond] = fields;
    const wallMs = utcFieldsToMs(year, month, day, hour, minute, second, millisecond);
    const hasZ = match[8] !== undefined;
    const sign = match[9];
    if (!hasZ && sign === undefined) return new Timestamp(wallMs, microsecond, false);
    let offsetMinutes = 0;
    if (sign !== undefined) {
      const offsetHours = num(10);
      const offsetMins = num(11);
      if (offsetHours > 23 || offsetMins > 59) return fail();
      offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    return new Timestamp(wallMs - offsetMinutes * 60_000, microsecond, true);
  }

  /** A JavaScript date as a local wall-clock time (`local: true`) or as a UTC instant. */
  static fromDate(date: Date, options: { local: boolean }): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    if (!options.local) return new Timestamp(ms, 0, true);
    return new Timestamp(
      utcFieldsToMs(
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ),
      0,
      false,
    );
  }

  /** The current local wall-clock time. */
  static nowLocal(): Timestamp {
    return Timestamp.fromDate(new Date(), { local: true });
  }

  /** The current instant in UTC. */
  static nowUtc(): Timestamp {
    return Timestamp.fromDate(new Date(), { local: false });
  }

  private get fields(): Date {
    return new Date(this.fieldsMs);
  }

  get year(): number {
    return this.fields.getUTCFullYear();
  }
  get month(): number {
    return this.fields.getUTCMonth() + 1;
  }
  get day(): number {
    return this.fields.getUTCDate();
  }
  get hour(): number {
    return this.fields.getUTCHours();
  }
  get minute(): number {
    return this.fields.getUTCMinutes();
  }
  get second(): number {
    return this.fields.getUTCSeconds();
  }
  get millisecond(): number {
    return this.fields.getUTCMilliseconds();
  }
  get microsecond(): number {
    return this.subMillisecond;
  }

  /** The date as it reads: the UTC date of a UTC timestamp, the written date of a local one. */
  calendarDate(): CalendarDate {
    return CalendarDate.fromDayNumber(Math.floor(this.fieldsMs / MS_PER_DAY));
  }

  /**
   * ISO-8601 text with milliseconds, and microseconds when they are not zero; a local timestamp
   * has no zone designator, a UTC one ends in "Z".
   */
  toIsoString(): string {
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999
        ? padNumber(year, 4)
        : `${year < 0 ? '-' : '+'}${padNumber(Math.abs(year), 6)}`;
    const micro = this.subMillisecond === 0 ? '' : padNumber(this.subMillisecond, 3);
    return (
      `${yearText}-${padNumber(this.month, 2)}-${padNumber(this.day, 2)}` +
      `T${padNumber(this.hour, 2)}:${padNumber(this.minute, 2)}:${padNumber(this.second, 2)}` +
      `.${padNumber(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  /** The instant as a JavaScript date; a local timestamp is read in the device's zone. */
  toDate(): Date {
    if (this.isUtc) return new Date(this.fieldsMs);
    const date = new Date(
      2000,
      this.month - 1,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    );
    date.setFullYear(this.year);
    return date;
  }

  /** Milliseconds since the epoch of the instant (a local timestamp is read in the device's zone). */
  get millisecondsSinceEpoch(): number {
    return this.toDate().getTime();
  }

  /** The same instant as a local wall-clock time. */
  toLocal(): Timestamp {
    if (!this.isUtc) return this;
    const local = Timestamp.fromDate(new Date(this.fieldsMs), { local: true });
    return new Timestamp(local.fieldsMs, this.subMillisecond, false);
  }

  /** The same instant in UTC. */
  toUtc(): Timestamp {
    if (this.isUtc) return this;
    return new Timestamp(this.toDate().getTime(), this.subMillisecond, true);
  }

  /** Orders by instant. */
  compareTo(other: Timestamp): number {
    const difference = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return Math.sign(difference !== 0 ? difference : this.subMillisecond - other.subMillisecond);
  }

  isBefore(other: Timestamp): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Timestamp): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same kind (local or UTC). */
  equals(other: Timestamp): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.fieldsMs === other.fieldsMs &&
      this.subMillisecond === other.subMillisecond
    );
  }
}
