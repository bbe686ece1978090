/*
 * Runs checkBackupText on text alone, with no file or backend. The exports come from one small
 * valid document, which a callback may damage before it is turned into text, so a refusal can be
 * traced to that change. Accepted exports are compared by summary and kept columns, refused ones
 * by problem code and place.
 */
import { checkBackupText } from './backup_check';

/**
 * Serves as the challenge's id and as the check-ins' challenge_id, so the unchanged export holds
 * no stray record.
 */
const CHALLENGE = 'c0000000-0000-4000-8000-000000000001';

/** A small export: one challenge with two check-ins, pretty-printed as the app writes it. */
function backup(change: (document: Record<string, unknown>) => void = () => {}): string {
  // Built anew on each call, so one case's change never reaches another. The timestamps come with
  // and without an offset or fraction digits, and the checked ones must all parse.
  const document: Record<string, unknown> = {
    profile: { id: 'u', email: 'a@example.com', display_name: null, locale: 'en' },
    challenges: [
      {
        id: CHALLENGE,
        user_id: 'u',
        type: 'smoking',
        custom_name: null,
        start_date: '2025-01-01T00:00:00',
        current_streak_days: 2,
        longest_streak_days: 2,
        last_check_in: null,
        is_active: true,
        created_at: '2025-01-01T09:00:00.123456+00:00',
        updated_at: '2025-01-01T09:00:00+00:00',
        money_per_day: 4.5,
      },
    ],
    relapses: [],
    check_ins: ['2025-01-02', '2025-01-03'].map((day, index) => ({
      id: `a0000000-0000-4000-8000-00000000000${index}`,
      challenge_id: CHALLENGE,
      user_id: 'u',
      check_in_date: day,
      mood: 3,
      triggers: ['stress'],
      note: null,
      created_at: `${day}T10:00:00+00:00`,
    })),
    ally_links: [],
    ally_share_settings: null,
    support_requests: [],
    support_messages: [],
    urge_logs: [],
    celebrated_milestones: [],
    exported_at: '2025-03-05T14:07:09.123',
    version: '1.1',
  };
  // Runs before the object becomes text, so a deleted key is truly absent from the JSON. The
  // callback's return value is ignored.
  change(document);
  return JSON.stringify(document, null, 2);
}

type Rows = Record<string, unknown>[];
/**
 * Hands out the document's own array, not a copy, so writing to a row alters the export.
 */
const rows = (document: Record<string, unknown>, member: string) => document[member] as Rows;

describe('checkBackupText', () => {
  it('reads an export whole, with its summary and the columns it does not know', () => {
    const check = checkBackupText(backup());
    expect(check).toMatchObject({
      ok: true,
      summary: { challenges: 1, checkIns: 2, relapses: 0, urgeSessions: 0, milestones: 0 },
    });
    // The schema has no money_per_day, but its loose objects keep unknown keys. The condition only
    // narrows the type: a refused export has already failed the assertion above.
    if (check.ok) expect(check.backup.challenges[0]).toMatchObject({ money_per_day: 4.5 });
  });

  it('reads version 1.0, which has no urge sessions or celebrations', () => {
    const check = checkBackupText(
      backup((document) => {
        // The two lists are removed, not emptied; the schema's default of [] fills them in, which
        // gives the counts of 0.
        document.version = '1.0';
        delete document.urge_logs;
        delete document.celebrated_milestones;
      }),
    );
    expect(check).toMatchObject({ ok: true, summary: { urgeSessions: 0, milestones: 0 } });
  });

  const text = backup();
  // A case shows its problem only if it passes the earlier stages: parsing, version, fields, then
  // challenge ids. The missing challenge's id ends in f instead of 1, so it is still well formed
  // and fails only at the last stage.
  it.each([
    ['a text that is no JSON', 'Challenge: smoking', { code: 'notBackup', line: 1 }],
    ['an empty file', '', { code: 'notBackup', line: 1 }],
    ['a JSON list', '[1, 2]', { code: 'notBackup', line: 1 }],
    ['JSON of something else', '{"name": "x"}', { code: 'notBackup', line: 1 }],
    ['a file cut short', text.slice(0, text.indexOf('"2025-01-03"')), { code: 'cutShort' }],
    ['a broken line', text.replace('"mood": 3,', '"mood": 3,,'), { code: 'notJson' }],
    [
      'version "9.0"',
      backup((d) => (d.version = '9.0')),
      { code: 'unknownVersion', version: '9.0' },
    ],
    [
      'a check-in whose challenge is missing',
      backup(
        (d) => (rows(d, 'check_ins')[1]!.challenge_id = 'c0000000-0000-4000-8000-00000000000f'),
      ),
      { code: 'unknownChallenge', subject: 'check_ins[1]: challenge_id' },
    ],
    [
      'a date that is not a date',
      backup((d) => (rows(d, 'check_ins')[1]!.check_in_date = '2025-02-30')),
      { code: 'notDate', subject: 'check_ins[1]: check_in_date' },
    ],
    [
      'a timestamp that is not one',
      backup((d) => (rows(d, 'challenges')[0]!.start_date = 'yesterday')),
      { code: 'notTimestamp', subject: 'challenges[0]: start_date' },
    ],
    [
      'a required field left out',
      backup((d) => delete rows(d, 'check_ins')[0]!.created_at),
      { code: 'missing', subject: 'check_ins[0]: created_at' },
    ],
    [
      'a mood of 3.5',
      backup((d) => (rows(d, 'check_ins')[0]!.mood = 3.5)),
      { code: 'notWholeNumber', subject: 'check_ins[0]: mood' },
    ],
    [
      'a trigger that is not a text',
      backup((d) => (rows(d, 'check_ins')[0]!.triggers = ['stress', 7])),
      { code: 'notText', subject: 'check_ins[0]: triggers[1]' },
    ],
    [
      'an id that is not an id',
      backup((d) => (rows(d, 'check_ins')[0]!.id = '42')),
      { code: 'notId', subject: 'check_ins[0]: id' },
    ],
    [
      'a member that is not a list',
      backup((d) => (d.relapses = {})),
      { code: 'notList', subject: 'relapses' },
    ],
  ])('refuses %s, naming the first problem', (_case, file, problem) => {
    // Inside the problem only the fields a row names are compared, because the cutShort and
    // notJson rows give no line.
    expect(checkBackupText(file)).toEqual({ ok: false, problem: expect.objectContaining(problem) });
  });

  it('names the line where JSON breaks or the file stops', () => {
    const lines = text.split('\n');
    // A string pattern replaces only the first match, so the doubled comma lands on the first mood
    // line, the one findIndex returns counted from 0.
    const broken = lines.findIndex((line) => line.includes('"mood"'));
    const check = checkBackupText(text.replace('"mood": 3,', '"mood": 3,,'));
    expect(check).toEqual({ ok: false, problem: { code: 'notJson', line: broken + 1 } });
    const cut = lines.slice(0, 20).join('\n');
    expect(checkBackupText(cut)).toEqual({ ok: false, problem: { code: 'cutShort', line: 20 } });
    // Stops four characters into the second check-in's created_at. The unclosed string reaches the
    // end of the text, so the answer is cutShort, not notJson.
    const inText = text.slice(0, text.indexOf('2025-01-03T10') + 4);
    expect(checkBackupText(inText)).toEqual({
      ok: false,
      problem: { code: 'cutShort', line: inText.split('\n').length },
    });
  });

  it('names the first of several problems', () => {
    const file = backup((d) => {
      rows(d, 'check_ins')[0]!.check_in_date = 'soon';
      rows(d, 'check_ins')[1]!.mood = 'happy';
    });
    expect(checkBackupText(file)).toMatchObject({
      problem: { subject: 'check_ins[0]: check_in_date' },
    });
  });

  it('refuses a text too long to come from a file within the limit', () => {
    // 22,020,096 characters against a limit of 20,971,520. Length is tested before parsing;
    // otherwise this blank text would be answered as notBackup.
    expect(checkBackupText(' '.repeat(21 * 1024 * 1024))).toEqual({
      ok: false,
      problem: { code: 'tooLarge', limitMegabytes: 20 },
    });
  });
});
