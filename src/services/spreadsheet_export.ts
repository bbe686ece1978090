// The export as spreadsheets: one CSV file per kind of record (check-ins, relapses, urge
// sessions), each with a header row and one line per record, quoted as RFC 4180 asks, packed in
// one zip. Dates and times stay the ISO-8601 texts the backend gave; a list is its items joined by
// ", "; true and false are written as such; an empty field is an empty cell.
import { strToU8, zipSync } from 'fflate';
import Papa from 'papaparse';

import type { ExportDocument, ExportRow } from './export_document';

export interface SpreadsheetFile {
  readonly name: string;
  readonly text: string;
}

type Kind = 'check_ins' | 'relapses' | 'urge_logs';

/** Each file's columns, in order; "challenge" is the challenge's name, the rest are row columns. */
export const SPREADSHEET_COLUMNS: Readonly<Record<Kind, readonly string[]>> = {
  check_ins: [
    'id',
    'challenge_id',
    'challenge',
    'check_in_date',
    'stayed_clean',
    'mood',
    'urge_level',
    'triggers',
    'note',
    'created_at',
  ],
  relapses: [
    'id',
    'challenge_id',
    'challenge',
    'relapse_date',
    'relapse_time',
    'streak_lost',
    'triggers',
    'note',
    'created_at',
  ],
  urge_logs: [
    'id',
    'challenge_id',
    'challenge',
    'intensity_before',
    'intensity_after',
    'tools_used',
    'note',
    'created_at',
    'completed_at',
  ],
};

/** A list's items in one cell. */
export const LIST_SEPARATOR = ', ';

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(cell).join(LIST_SEPARATOR);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A challenge's name in a sheet: its own name when it has one, else its type. */
function challengeNames(document: ExportDocument): Map<unknown, string> {
  return new Map(
    document.challenges.map((challenge) => [
      challenge.id,
      cell(challenge.custom_name) || cell(challenge.type),
    ]),
  );
}

function sheet(kind: Kind, rows: readonly ExportRow[], names: Map<unknown, string>): string {
  const columns = SPREADSHEET_COLUMNS[kind];
  const data = rows.map((row) =>
    columns.map((column) =>
      column === 'challenge' ? (names.get(row.challenge_id) ?? '') : cell(row[column]),
    ),
  );
  return Papa.unparse({ fields: [...columns], data }, { newline: '\r\n', header: true });
}

/** The three files, by name. */
export function spreadsheetFiles(document: ExportDocument): SpreadsheetFile[] {
  const names = challengeNames(document);
  return (['check_ins', 'relapses', 'urge_logs'] as const).map((kind) => ({
    name: `${kind}.csv`,
    text: sheet(kind, document[kind], names),
  }));
}

/** "brenvale_spreadsheets_" + the time in milliseconds since 1970 + ".zip". */
export function spreadsheetArchiveName(epochMs: number): string {
  return `brenvale_spreadsheets_${Math.trunc(epochMs)}.zip`;
}

/**
 * The zip of the three files, each UTF-8 behind a byte-order mark (without one, common spreadsheet
 * programs read accented letters wrongly).
 */
export function spreadsheetArchive(document: ExportDocument): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const file of spreadsheetFiles(document)) entries[file.name] = strToU8(`\uFEFF${file.text}`);
  return zipSync(entries);
}
