// The export document: everything the backend holds for a user, as one JSON object whose members
// come in a fixed order, and the file it is written to.
import { padNumber } from '@/core/time/fields';

/** A row as the backend returned it: every column under its name, values as encoded there. */
export type ExportRow = { readonly [column: string]: unknown };

export interface ExportDocument {
  readonly profile: ExportRow | null;
  readonly challenges: readonly ExportRow[];
  readonly relapses: readonly ExportRow[];
  readonly check_ins: readonly ExportRow[];
  readonly ally_links: readonly ExportRow[];
  readonly ally_share_settings: ExportRow | null;
  readonly support_requests: readonly ExportRow[];
  readonly support_messages: readonly ExportRow[];
  readonly urge_logs: readonly ExportRow[];
  readonly celebrated_milestones: readonly ExportRow[];
  readonly exported_at: string;
  readonly version: string;
}

/**
 * "1.1" added the urge sessions and the celebrated milestones; every member of "1.0" is kept as
 * it was, so a reader of "1.0" reads this one too.
 */
export const EXPORT_VERSION = '1.1';

/**
 * A local date and time as ISO-8601 text without a zone: 2025-03-05T14:07:09.123, followed by
 * three digits of microseconds only when there are some (2025-03-05T14:07:09.123456).
 */
export function localDateTimeText(at: Date, microseconds = 0): string {
  const date = `${padNumber(at.getFullYear(), 4)}-${padNumber(at.getMonth() + 1, 2)}-${padNumber(at.getDate(), 2)}`;
  const time = `${padNumber(at.getHours(), 2)}:${padNumber(at.getMinutes(), 2)}:${padNumber(at.getSeconds(), 2)}`;
  const micros = microseconds === 0 ? '' : padNumber(microseconds, 3);
  return `${date}T${time}.${padNumber(at.getMilliseconds(), 3)}${micros}`;
}

/** "brenvale_export_" + the time in milliseconds since 1970 + ".json". */
export function exportFileName(epochMs: number): string {
  return `brenvale_export_${Math.trunc(epochMs)}.json`;
}

/**
 * The file's text: two-space indentation, one member or element per line, "key": value; letters
 * beyond ASCII (accents included) as themselves, only what JSON requires escaped.
 */
export function exportFileText(document: ExportDocument): string {
  return JSON.stringify(document, null, 2);
}
