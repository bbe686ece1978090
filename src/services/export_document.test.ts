/*
 * Pins the exact text the export helpers produce: the timestamp, the file name and the JSON body.
 * The expected strings are spelled out in full, so a change in padding, member order, indentation
 * or escaping fails here. Dates are built from local parts, not from an instant, so the
 * expectations do not depend on the zone the suite runs in.
 */
import {
  exportFileName,
  exportFileText,
  localDateTimeText,
  type ExportDocument,
} from './export_document';

describe('localDateTimeText', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7, 9, 123), 0, '2025-03-05T14:07:09.123'],
    [new Date(2025, 2, 5, 14, 7, 9, 123), 456, '2025-03-05T14:07:09.123456'],
    [new Date(2025, 11, 31, 23, 59, 59, 5), 7, '2025-12-31T23:59:59.005007'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 0, '2024-01-01T00:00:00.000'],
  ])('%s with %d µs is %s, in local time without a zone', (at, micros, text) => {
    // Months count from 0 in the Date constructor, so 2 comes out as 03. Microseconds are padded
    // to three digits and appended: 5 ms with 7 µs gives .005007.
    expect(localDateTimeText(at, micros)).toBe(text);
  });

  it('keeps four digits for early years', () => {
    const at = new Date(2000, 0, 2, 3, 4, 5, 6);
    // Replaces the year alone; month, day and clock time stay as set above.
    at.setFullYear(987);
    expect(localDateTimeText(at)).toBe('0987-01-02T03:04:05.006');
  });
});

it('names the file after the time in milliseconds', () => {
  expect(exportFileName(1741183629123)).toBe('brenvale_export_1741183629123.json');
});

it('writes the document with two-space indents, empty lists as [], and letters as themselves', () => {
  const document: ExportDocument = {
    profile: { id: 'u1', display_name: 'Zoë "Z" \\ Ávila\n', settings: {} },
    challenges: [{ id: 'c1', triggers: ['stress', 'bored'] }],
    relapses: [],
    check_ins: [],
    ally_links: [],
    ally_share_settings: null,
    support_requests: [],
    support_messages: [],
    urge_logs: [{ id: 'u1', tools_used: null }],
    celebrated_milestones: [],
    exported_at: '2025-03-05T14:07:09.123',
    version: '1.1',
  };
  // JSON.stringify keeps insertion order, so the literal above must list its members in this
  // order. Backslashes are doubled again inside these quoted strings.
  expect(exportFileText(document)).toBe(
    [
      '{',
      '  "profile": {',
      '    "id": "u1",',
      '    "display_name": "Zoë \\"Z\\" \\\\ Ávila\\n",',
      '    "settings": {}',
      '  },',
      '  "challenges": [',
      '    {',
      '      "id": "c1",',
      '      "triggers": [',
      '        "stress",',
      '        "bored"',
      '      ]',
      '    }',
      '  ],',
      '  "relapses": [],',
      '  "check_ins": [],',
      '  "ally_links": [],',
      '  "ally_share_settings": null,',
      '  "support_requests": [],',
      '  "support_messages": [],',
      '  "urge_logs": [',
      '    {',
      '      "id": "u1",',
      '      "tools_used": null',
      '    }',
      '  ],',
      '  "celebrated_milestones": [],',
      '  "exported_at": "2025-03-05T14:07:09.123",',
      '  "version": "1.1"',
      '}',
    ].join('\n'),
  );
});
