// Typed reading of backend rows, shared by every record. A value of the wrong JSON type, a missing
// required key or a malformed timestamp fails with an error that names the record, the key and
// what was wrong; nothing is repaired except the defaults a record asks for explicitly.

import { CalendarDate, Timestamp } from '@/core/time';

/** A row as the backend sends it: JSON values keyed by column name. */
export type JsonRow = Readonly<Record<string, unknown>>;

/** A column name of a row type. */
type Column<Columns extends object> = keyof Columns & string;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list ${JSON.stringify(value)}`;
  if (typeof value === 'object' && value !== null) return `an object ${JSON.stringify(value)}`;
  return JSON.stringify(value) ?? String(value);
}

/**
 * Reads one row. Given the table's row type (`Tables<'challenges'>`), every column it is asked
 * for is checked against the schema's generated types, so a renamed column fails the type check.
 */
export class RowReader<Columns extends object = JsonRow> {
  private readonly row: JsonRow;

  /** @param record the record's name, used in error messages ("Challenge"). */
  constructor(
    private readonly record: string,
    row: unknown,
  ) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new RecordFormatError(
        `${record}.fromJson: row must be an object, got ${describe(row)}`,
      );
    }
    this.row = row as JsonRow;
  }

  private fail(key: string, expected: string, value: unknown): never {
    const got = value === undefined ? 'it is missing' : `got ${describe(value)}`;
    throw new RecordFormatError(`${this.record}.fromJson: "${key}" must be ${expected}, ${got}`);
  }

  /** The value of a key, undefined when the key is missing or null. */
  private present(key: string): unknown {
    const value = this.row[key];
    return value === null ? undefined : value;
  }

  requiredText(key: Column<Columns>): string {
    const value = this.present(key);
    if (typeof value !== 'string') return this.fail(key, 'a text', this.row[key]);
    return value;
  }

  optionalText(key: Column<Columns>): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') return this.fail(key, 'a text or null', value);
    return value;
  }

  /** A text that reads as `fallback` when missing or null. */
  textOr(key: Column<Columns>, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  /**
   * A number that must have no fractional part. JSON.parse gives 4.0 and 4 as the same number,
   * so a row that spells an integer column as 4.0 reads as 4; 4.5 fails.
   */
  requiredInt(key: Column<Columns>): number {
    const value = this.present(key);
    if (!Number.isInteger(value)) return this.fail(key, 'an integer', this.row[key]);
    return value as number;
  }

  optionalInt(key: Column<Columns>): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!Number.isInteger(value)) return this.fail(key, 'an integer or null', value);
    return value as number;
  }

  /** Any finite number, or null when missing or null. */
  optionalNumber(key: Column<Columns>): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return this.fail(key, 'a number or null', value);
    }
    return value;
  }

  /** Any finite number, truncated toward zero (3.7 reads as 3). */
  requiredTruncatedInt(key: Column<Columns>): number {
    const value = this.present(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return this.fail(key, 'a number', this.row[key]);
    }
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }

  requiredBool(key: Column<Columns>): boolean {
    const value = this.present(key);
    if (typeof value !== 'boolean') return this.fail(key, 'a boolean', this.row[key]);
    return value;
  }

  /** A boolean that reads as `fallback` when missing or null. */
  boolOr(key: Column<Columns>, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') return this.fail(key, 'a boolean or null', value);
    return value;
  }

  /** A list of texts, copied. */
  optionalTextList(key: Column<Columns>): readonly string[] | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      return this.fail(key, 'a list of texts or null', value);
    }
    return Object.freeze([...(value as string[])]);
  }

  requiredTimestamp(key: Column<Columns>): Timestamp {
    const value = this.present(key);
    if (typeof value !== 'string')
      return this.fail(key, 'an ISO-8601 date-time text', this.row[key]);
    return this.parseTimestamp(key, value);
  }

  optionalTimestamp(key: Column<Columns>): Timestamp | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'string')
      return this.fail(key, 'an ISO-8601 date-time text or null', value);
    return this.parseTimestamp(key, value);
  }

  /** A date read with the timestamp parser and reduced to its calendar date. */
  requiredDate(key: Column<Columns>): CalendarDate {
    return this.requiredTimestamp(key).calendarDate();
  }

  private parseTimestamp(key: string, text: string): Timestamp {
    try {
      return Timestamp.parse(text);
    } catch {
      return this.fail(key, 'an ISO-8601 date-time text', text);
    }
  }
}

/**
 * The fields of `current` with `changes` applied: a change that is undefined keeps the current
 * value, anything else (null included, which empties an optional field) replaces it.
 */
export function mergeChanges<T extends object>(current: T, changes: Partial<T>): T {
  const merged: T = { ...current };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) merged[key] = value as T[keyof T];
  }
  return merged;
}

/**
 * The fields a record holds once made: every optional field present, none left undefined (an
 * optional field that was not given holds null).
 */
export type Held<Fields> = { readonly [K in keyof Fields]-?: Exclude<Fields[K], undefined> };

/**
 * The base class of a record whose fields are declared once, in its fields type: an instance
 * holds exactly the fields it was made with, as its own enumerable properties.
 */
export function FieldsRecord<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}
