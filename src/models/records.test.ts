/*
 * Checks that records survive the trip from backend row to object and back, and that malformed
 * rows fail with an exact message. Literal rows, one for each record kind, feed both the shared
 * tables and the single cases. A test reads a row through `fromJson`, sometimes with a few columns
 * overlaid by a spread, then inspects the record or what `toJson` writes. The fixtures are shared
 * by all tests, so a case spreads them into a new object instead of changing them.
 */
import { CalendarDate, Timestamp } from '@/core/time';
import { CelebratedMilestone, CheckIn, Profile, Relapse, UrgeLog } from '@/models';
import type { CheckInRow } from '@/models/check_in';
import { RowReader } from '@/models/row_reader';

// Puts the real clock back even when the test that faked it fails, so later tests don't run on a
// frozen time.
afterEach(() => jest.useRealTimers());

/**
 * The timestamp texts must already have the form `toIsoString` writes, since the round trip
 * compares text. This one has no zone, so adding a "Z" on the way out would fail.
 */
const checkInRow = {
  id: 'k1',
  challenge_id: 'c1',
  user_id: 'u1',
  check_in_date: '2024-03-05',
  stayed_clean: false,
  mood: 4,
  urge_level: 7,
  triggers: ['stress', 'social'],
  note: 'Hard day',
  created_at: '2024-03-05T23:59:00.000',
};
/**
 * Mixes a time without a zone and one with microseconds and "Z"; cutting `.000123` down to
 * milliseconds would break the round trip.
 */
const relapseRow = {
  id: 'r1',
  challenge_id: 'c1',
  user_id: 'u1',
  relapse_date: '2024-03-05T21:15:00.000',
  streak_lost: 12,
  note: null,
  created_at: '2024-03-05T21:16:00.000123Z',
};
const urgeLogRow = {
  id: 'g1',
  challenge_id: 'c1',
  user_id: 'u1',
  intensity_before: 8,
  intensity_after: 3,
  tools_used: ['breathing', 'write'],
  note: null,
  created_at: '2024-03-05T10:00:00.000',
  completed_at: '2024-03-05T10:05:00.000',
};
const milestoneRow = {
  id: 'm1',
  challenge_id: 'c1',
  user_id: 'u1',
  milestone_days: 7,
  celebrated_at: '2024-03-05T10:00:00.000Z',
  reflection_note: 'A week',
};
/**
 * Locale and theme differ from the fallbacks "en" and "system", so a reader that ignored these
 * columns could not pass.
 */
const profileRow = {
  id: 'u1',
  email: 'ana@example.com',
  display_name: 'Ana',
  locale: 'pt',
  theme_mode: 'dark',
  created_at: '2024-03-05T10:00:00.000Z',
  updated_at: '2024-03-05T10:00:00.000Z',
};

interface RowRecord {
  toJson(): object;
  copyWith(changes: object): RowRecord;
}
/**
 * `fromJson` is called here detached from its class, so an implementation must name its class
 * instead of using `this`.
 */
type Reader = (row: unknown) => RowRecord;

/**
 * A record kind added here is picked up by the three tests that run over this table.
 */
const readers: [string, Reader, Record<string, unknown>][] = [
  ['CheckIn', CheckIn.fromJson, checkInRow],
  ['Relapse', Relapse.fromJson, relapseRow],
  ['UrgeLog', UrgeLog.fromJson, urgeLogRow],
  ['CelebratedMilestone', CelebratedMilestone.fromJson, milestoneRow],
  ['Profile', Profile.fromJson, profileRow],
];

describe('record rows', () => {
  // `toEqual` treats an undefined property as absent, so the exact set of keys is left to the test
  // of emptied fields.
  it.each(readers)('%s writes back exactly the row it read', (_name, fromJson, row) => {
    expect(fromJson(row).toJson()).toEqual(row);
  });

  it('keeps the relapse columns read only by the insights out of the record and its row', () => {
    const row = { ...relapseRow, relapse_time: '21:15:00', triggers: ['stress'] };
    expect(Relapse.fromJson(row).toJson()).toEqual(relapseRow);
  });

  it.each(readers)('%s writes empty optional fields as null', (_name, fromJson, row) => {
    // One list serves all the records. Columns with a fallback, such as "locale" or
    // "stayed_clean", stay out because they never read as null.
    const optional = [
      'note',
      'mood',
      'urge_level',
      'triggers',
      'intensity_after',
      'tools_used',
      'completed_at',
      'reflection_note',
      'display_name',
    ];
    // Keys stay present with the value undefined, which `RowReader` handles like a missing key.
    const emptied = Object.fromEntries(
      Object.entries(row).map(([key, value]) => [key, optional.includes(key) ? undefined : value]),
    );
    const written = fromJson(emptied).toJson() as Record<string, unknown>;
    // Arrays compare in order, so `toJson` must write its columns in the fixture's order and leave
    // none out.
    expect(Object.keys(written)).toEqual(Object.keys(row));
    for (const key of optional) if (key in row) expect(written[key]).toBeNull();
  });

  it.each([
    [
      Relapse.fromJson,
      relapseRow,
      { streak_lost: 4.5 },
      'Relapse.fromJson: "streak_lost" must be an integer, got 4.5',
    ],
    [
      Relapse.fromJson,
      relapseRow,
      { streak_lost: '4' },
      'Relapse.fromJson: "streak_lost" must be an integer, got "4"',
    ],
    [
      Relapse.fromJson,
      relapseRow,
      { relapse_date: null },
      'Relapse.fromJson: "relapse_date" must be an ISO-8601 date-time text, got null',
    ],
    [
      CheckIn.fromJson,
      checkInRow,
      { check_in_date: 20240305 },
      'CheckIn.fromJson: "check_in_date" must be an ISO-8601 date-time text, got 20240305',
    ],
    [
      CheckIn.fromJson,
      checkInRow,
      { stayed_clean: 'yes' },
      'CheckIn.fromJson: "stayed_clean" must be a boolean or null, got "yes"',
    ],
    [
      CheckIn.fromJson,
      checkInRow,
      { mood: 3.5 },
      'CheckIn.fromJson: "mood" must be an integer or null, got 3.5',
    ],
    [
      CheckIn.fromJson,
      checkInRow,
      { urge_level: '7' },
      'CheckIn.fromJson: "urge_level" must be an integer or null, got "7"',
    ],
    [
      CheckIn.fromJson,
      checkInRow,
      { triggers: 'stress' },
      'CheckIn.fromJson: "triggers" must be a list of texts or null, got "stress"',
    ],
    [
      CheckIn.fromJson,
      checkInRow,
      { triggers: ['stress', 1] },
      'CheckIn.fromJson: "triggers" must be a list of texts or null, got a list ["stress",1]',
    ],
    [
      UrgeLog.fromJson,
      urgeLogRow,
      { intensity_before: null },
      'UrgeLog.fromJson: "intensity_before" must be an integer, got null',
    ],
    [
      UrgeLog.fromJson,
      urgeLogRow,
      { completed_at: 'soon' },
      'UrgeLog.fromJson: "completed_at" must be an ISO-8601 date-time text, got "soon"',
    ],
    [
      CelebratedMilestone.fromJson,
      milestoneRow,
      { milestone_days: 7.5 },
      'CelebratedMilestone.fromJson: "milestone_days" must be an integer, got 7.5',
    ],
    [
      Profile.fromJson,
      profileRow,
      { email: undefined },
      'Profile.fromJson: "email" must be a text, it is missing',
    ],
    [
      Profile.fromJson,
      profileRow,
      { locale: 1 },
      'Profile.fromJson: "locale" must be a text or null, got 1',
    ],
  ] as [Reader, object, object, string][])(
    'fails with %#: %s',
    (fromJson, row, changes, message) => {
      // The changes are spread last so the bad value wins. An undefined value is reported as "it
      // is missing", a null as "got null".
      expect(() => fromJson({ ...row, ...changes })).toThrow(message);
    },
  );
});

describe('defaults', () => {
  it('reads a check-in without "stayed_clean" as stayed clean', () => {
    // The fixture says false, so true can only come from the fallback.
    expect(CheckIn.fromJson({ ...checkInRow, stayed_clean: undefined }).stayedClean).toBe(true);
    expect(CheckIn.fromJson({ ...checkInRow, stayed_clean: null }).stayedClean).toBe(true);
  });

  it('reads a profile without locale and theme mode as "en" and "system"', () => {
    const profile = Profile.fromJson({ ...profileRow, locale: undefined, theme_mode: null });
    expect([profile.locale, profile.themeMode]).toEqual(['en', 'system']);
  });
});

describe('check-in dates', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T00:00:00.000Z', '2024-03-05'],
    ['2024-03-05T23:59:00', '2024-03-05'],
  ])('reads %s as %s in every zone', (text, date) => {
    // Converting between zones would show only on a machine west of UTC: there midnight "Z" falls
    // on 4 March local time, and a local 23:59 falls on 6 March in UTC.
    const checkIn = CheckIn.fromJson({ ...checkInRow, check_in_date: text });
    expect(checkIn.toJson().check_in_date).toBe(date);
  });

  it('dates a check-in made at a local 23:59 on 5 March 2024 on that day', () => {
    // Months count from zero, so 2 is March. The clock must be set before `today()` and
    // `nowLocal()` read it.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 23, 59) });
    const checkIn = CheckIn.fromJson(checkInRow).copyWith({
      checkInDate: CalendarDate.today(),
      createdAt: Timestamp.nowLocal(),
    });
    expect(checkIn.toJson()).toMatchObject({
      check_in_date: '2024-03-05',
      created_at: '2024-03-05T23:59:00.000',
    });
  });
});

describe('records made from their fields', () => {
  it.each(readers)(
    '%s holds exactly its fields, frozen, and copies into its own kind',
    (_n, fromJson, row) => {
      const record = fromJson(row);
      const copy = record.copyWith({});
      expect(copy).not.toBe(record);
      // `mergeChanges` returns a plain object, so `copyWith` has to pass it through the record's
      // constructor, which also does the freezing.
      expect(copy).toBeInstanceOf(record.constructor);
      expect({ ...copy }).toEqual({ ...record });
      expect(Object.isFrozen(copy)).toBe(true);
    },
  );

  it('reads only columns the schema has: a renamed column fails the type check', () => {
    // The explicit row type matters: with the default `JsonRow` any string is a valid column, and
    // the expected type error would not occur.
    const read = new RowReader<CheckInRow>('CheckIn', checkInRow);
    // @ts-expect-error "checked_in_on" is no column of check_ins
    expect(() => read.requiredText('checked_in_on')).toThrow(
      'CheckIn.fromJson: "checked_in_on" must be a text, it is missing',
    );
  });
});

describe('lists inside records', () => {
  it('copies them at reading and keeps them unchangeable', () => {
    const triggers = ['stress'];
    const checkIn = CheckIn.fromJson({ ...checkInRow, triggers });
    // Changing the caller's array after reading shows whether the record kept a reference to it.
    triggers.push('bored');
    expect(checkIn.triggers).toEqual(['stress']);
    expect(Object.isFrozen(checkIn.triggers)).toBe(true);
    const written = checkIn.toJson();
    // Pushing onto a frozen array throws, so `toJson` must hand out a fresh, changeable copy of
    // the list.
    written.triggers?.push('other');
    expect(checkIn.triggers).toEqual(['stress']);
  });
});
