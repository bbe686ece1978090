/*
 * Builds the sheets and the zip from one small export document and checks them from the reader's
 * side. The CSV texts are parsed back into cells, and the raw text is inspected only where quoting
 * and line ends matter. The archive test unzips the bytes and compares an entry with what
 * `spreadsheetFiles` gives for the same document, so the cell contents are proved by the first
 * test alone.
 */
import { strFromU8, unzipSync } from 'fflate';
import Papa from 'papaparse';

import type { ExportDocument } from './export_document';
import { SPREADSHEET_COLUMNS, spreadsheetArchive, spreadsheetFiles } from './spreadsheet_export';

/**
 * The comma, the quotes and the line break each force quoting, and the accented letter takes two
 * bytes in UTF-8.
 */
const HARD_NOTE = 'Tough day, "really"\nbut clean; Ávila';

/**
 * The gaps are deliberate: c1 has no custom name, so its sheet name falls back to "smoking"; k2
 * omits the optional fields, which must become empty cells; `urge_logs` has no rows.
 */
const document: ExportDocument = {
  profile: null,
  challenges: [
    { id: 'c1', type: 'smoking', custom_name: null },
    { id: 'c2', type: 'custom', custom_name: 'Açúcar, doces' },
  ],
  check_ins: [
    {
      id: 'k1',
      challenge_id: 'c1',
      user_id: 'u',
      check_in_date: '2025-01-02',
      stayed_clean: true,
      mood: 4,
      urge_level: null,
      triggers: ['stress', 'bored'],
      note: HARD_NOTE,
      created_at: '2025-01-02T10:00:00.123456+00:00',
    },
    { id: 'k2', challenge_id: 'c2', check_in_date: '2025-01-03', stayed_clean: false },
  ],
  relapses: [
    { id: 'r1', challenge_id: 'c1', relapse_date: '2025-01-05T21:00:00', relapse_time: '21:00:00' },
  ],
  urge_logs: [],
  celebrated_milestones: [],
  ally_links: [],
  ally_share_settings: null,
  support_requests: [],
  support_messages: [],
  exported_at: '2025-03-05T14:07:09.123',
  version: '1.1',
};

/**
 * Malformed quoting fails here, before any cells are compared. Papa returns each cell as a string,
 * hence 'true' and '4' in the expected rows.
 */
function parsed(text: string): string[][] {
  const result = Papa.parse<string[]>(text, { skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('spreadsheetFiles', () => {
  it('writes a header row and one line per record, text that needs it quoted', () => {
    const [checkIns, relapses, urges] = spreadsheetFiles(document);
    expect([checkIns!.name, relapses!.name, urges!.name]).toEqual([
      'check_ins.csv',
      'relapses.csv',
      'urge_logs.csv',
    ]);
    expect(parsed(checkIns!.text)).toEqual([
      [...SPREADSHEET_COLUMNS.check_ins],
      [
        'k1',
        'c1',
        'smoking',
        '2025-01-02',
        'true',
        '4',
        '',
        'stress, bored',
        HARD_NOTE,
        '2025-01-02T10:00:00.123456+00:00',
      ],
      ['k2', 'c2', 'Açúcar, doces', '2025-01-03', 'false', '', '', '', '', ''],
    ]);
    // RFC 4180: lines end in CRLF, a quote inside a quoted field is doubled.
    expect(checkIns!.text).toContain('"Tough day, ""really""\nbut clean; Ávila"');
    // With bare line feeds the first piece would run on past the header and the comparison would
    // fail.
    expect(checkIns!.text.split('\r\n')[0]).toBe(SPREADSHEET_COLUMNS.check_ins.join(','));
    expect(parsed(relapses!.text)[1]).toEqual(
      expect.arrayContaining(['2025-01-05T21:00:00', '21:00:00']),
    );
    // A kind without records still gets its header row.
    expect(parsed(urges!.text)).toEqual([[...SPREADSHEET_COLUMNS.urge_logs]]);
  });

  it('zips the three files, each UTF-8 behind a byte-order mark', () => {
    const entries = unzipSync(spreadsheetArchive(document));
    expect(Object.keys(entries).sort()).toEqual(['check_ins.csv', 'relapses.csv', 'urge_logs.csv']);
    const bytes = entries['check_ins.csv']!;
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is added only in the archive, so its three bytes are cut off before comparing.
    expect(strFromU8(bytes.slice(3))).toBe(spreadsheetFiles(document)[0]!.text);
  });
});
