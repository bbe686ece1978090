/*
 * Checks how the ally records are read from database rows, written back and queried. Each test
 * starts from a complete valid row and spreads its changes over a copy, so the shared rows stay
 * intact and a failure points to the changed column. Reading is strict about required columns but
 * lenient about unknown statuses and missing flags.
 */
import { AllyLink, AllyShareSettings, SupportMessage, SupportRequest } from '@/models';

/**
 * The times are written with milliseconds and "Z" because the round trip compares them as text
 * with what toIsoString gives.
 */
const linkRow = {
  id: 'l1',
  user_id: 'u1',
  ally_id: 'u2',
  invite_code: 'K8M4P2QX',
  status: 'accepted',
  created_at: '2024-03-05T10:00:00.000Z',
  updated_at: '2024-03-05T10:05:00.000Z',
};
/**
 * The flags are a mix of on and off, so a flag read from a wrong column can show up in the round
 * trip.
 */
const settingsRow = {
  id: 's1',
  user_id: 'u1',
  share_current_streak: true,
  share_milestones: false,
  share_check_in_completed: true,
  share_relapse: false,
  share_mood: false,
  share_urge_activity: true,
  share_journal: false,
  created_at: '2024-03-05T10:00:00.000Z',
  updated_at: '2024-03-05T10:05:00.000Z',
};
const requestRow = {
  id: 'r1',
  user_id: 'u1',
  ally_id: 'u2',
  message: 'Hard evening',
  status: 'acknowledged',
  created_at: '2024-03-05T10:00:00.000Z',
  updated_at: '2024-03-05T10:05:00.000Z',
};
const messageRow = {
  id: 'm1',
  user_id: 'u2',
  ally_id: 'u1',
  message: 'Estou contigo.',
  created_at: '2024-03-05T10:00:00.000Z',
};

type Reader = (row: unknown) => { toJson(): object };

describe('ally records', () => {
  it.each([
    ['AllyLink', AllyLink.fromJson, linkRow],
    ['AllyShareSettings', AllyShareSettings.fromJson, settingsRow],
    ['SupportRequest', SupportRequest.fromJson, requestRow],
    ['SupportMessage', SupportMessage.fromJson, messageRow],
  ] as [string, Reader, object][])('%s writes back exactly the row it read', (_n, read, row) => {
    expect(read(row).toJson()).toEqual(row);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared
    // separately as arrays.
    expect(Object.keys(read(row).toJson())).toEqual(Object.keys(row));
  });

  // An undefined value stands for a column the row does not have.
  it.each([
    [AllyLink.fromJson, linkRow, { ally_id: null }, '"ally_id" must be a text, got null'],
    [AllyLink.fromJson, linkRow, { invite_code: undefined }, '"invite_code" must be a text'],
    [AllyLink.fromJson, linkRow, { status: 1 }, '"status" must be a text, got 1'],
    [AllyShareSettings.fromJson, settingsRow, { id: undefined }, '"id" must be a text'],
    [AllyShareSettings.fromJson, settingsRow, { share_mood: 'yes' }, '"share_mood" must be a'],
    [SupportRequest.fromJson, requestRow, { updated_at: 'later' }, '"updated_at" must be an ISO'],
    [SupportMessage.fromJson, messageRow, { message: null }, '"message" must be a text, got null'],
  ] as [Reader, object, object, string][])(
    'refuses a bad row (%#): %s',
    (read, row, changes, message) => {
      // The later spread wins, so the bad value replaces the good one. toThrow with a text looks
      // for a part of the message, which is why some expected messages are cut short.
      expect(() => read({ ...row, ...changes })).toThrow(message);
    },
  );

  it('reads unknown status texts as pending and active', () => {
    // Each status type has its own fallback: a link falls back to pending, a request to active.
    expect(AllyLink.fromJson({ ...linkRow, status: 'blocked' }).status).toBe('pending');
    expect(SupportRequest.fromJson({ ...requestRow, status: 'closed' }).status).toBe('active');
  });

  it('reads a request without a message as having none', () => {
    expect(SupportRequest.fromJson({ ...requestRow, message: null }).message).toBeNull();
    // A missing message is written back as null, so the column is still present in the row.
    expect(SupportRequest.fromJson({ ...requestRow, message: undefined }).toJson().message).toBe(
      null,
    );
  });

  it.each([
    ['a minute after it was made', '2024-03-05T10:01:00.000Z', true],
    ['a minute before a day has passed', '2024-03-06T09:59:00.000Z', true],
    ['a day after it was made', '2024-03-06T10:00:00.000Z', false],
  ])('a request %s still calls for an answer: %s', (_case, at, unexpired) => {
    // The limit is 24 hours from created_at and excludes the last instant. At 10:00 the next day
    // only 23 hours 55 minutes have passed since updated_at, yet the request has expired.
    expect(SupportRequest.fromJson(requestRow).isUnexpiredAt(Date.parse(at))).toBe(unexpired);
  });

  it('sees the other user of a link as the ally, from either side', () => {
    const link = AllyLink.fromJson(linkRow);
    // allyIdFor does not check membership: for "u3" it would return the creator, "u1". A caller
    // unsure of the user needs involves first.
    expect([link.allyIdFor('u1'), link.allyIdFor('u2')]).toEqual(['u2', 'u1']);
    expect([link.involves('u2'), link.involves('u3')]).toEqual([true, false]);
  });
});

describe('share settings', () => {
  it('reads a row of only the four required keys, or with null flags, as all off', () => {
    const { id, user_id, created_at, updated_at } = settingsRow;
    const bare = AllyShareSettings.fromJson({ id, user_id, created_at, updated_at });
    const nulls = AllyShareSettings.fromJson({ ...settingsRow, share_current_streak: null });
    // Comparing with seven false values also fixes the number of flags.
    expect(Object.values(bare.flagColumns())).toEqual(Array(7).fill(false));
    expect(nulls.shareCurrentStreak).toBe(false);
  });

  it('copyWith replaces only the given flags and keeps ids and times', () => {
    const stored = AllyShareSettings.fromJson(settingsRow);
    const changed = stored.copyWith({ shareMood: true });
    expect(changed.toJson()).toEqual({ ...settingsRow, share_mood: true });
    // The stored record is frozen, and copyWith builds a new one, so the original must still read
    // false.
    expect(stored.shareMood).toBe(false);
    // Undefined means "not given". copyWith passes all seven flags on, the absent ones as
    // undefined, so if undefined replaced a value, changing one flag would wipe the other six.
    expect(changed.copyWith({ shareMood: undefined }).shareMood).toBe(true);
  });

  it('lists the seven flags under their columns in the fixed order', () => {
    // Object.keys follows insertion order here, so this pins the order of allyShareFlagColumns,
    // from which flagColumns is built.
    expect(Object.keys(AllyShareSettings.fromJson(settingsRow).flagColumns())).toEqual([
      'share_current_streak',
      'share_milestones',
      'share_check_in_completed',
      'share_relapse',
      'share_mood',
      'share_urge_activity',
      'share_journal',
    ]);
  });
});
