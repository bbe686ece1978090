/*
 * Checks that the notification and app-lock settings load from device preferences, fall back to
 * defaults on unusable values, and save under fixed keys. Each case builds its own in-memory store
 * with storeWith, which can be filled beforehand and records the keys written through it. The
 * settings classes see just the store, while the tests also look at the raw stored text and the
 * order of writes.
 */
import { memoryTextStorage, typedPreferences } from '@/platform/typed_preferences';
import type { PreferenceStore } from '@/platform/preference_store_types';

import { AppLockSettings, AutoLockInterval } from './app_lock_settings';
import { NotificationSettings, notificationPreferenceKeys } from './notification_settings';

/**
 * Builds a store over memory that already holds the given values. They go straight into the
 * storage as JSON, past the typed setters, so a case can plant a text where a boolean belongs, and
 * none of them shows up in writes.
 */
function storeWith(values: Record<string, unknown> = {}) {
  const storage = memoryTextStorage();
  for (const [key, value] of Object.entries(values)) {
    storage.entries.set(key, JSON.stringify(value));
  }
  const store = typedPreferences(storage);
  const writes: string[] = [];
  // Behaves like the real store, except that the three setters note their key before passing the
  // write on. Reads go through untouched.
  const recording: PreferenceStore = {
    ...store,
    setBool: async (key, value) => {
      writes.push(key);
      await store.setBool(key, value);
    },
    setInt: async (key, value) => {
      writes.push(key);
      await store.setInt(key, value);
    },
    setString: async (key, value) => {
      writes.push(key);
      await store.setString(key, value);
    },
  };
  return { store: recording, entries: storage.entries, writes };
}

describe('NotificationSettings', () => {
  it('starts from the defaults on a device that never saved', async () => {
    const settings = await NotificationSettings.fromPrefs(storeWith().store);
    // Spreading lays out the record's own fields, so a field added to the class with a default
    // value fails here until it is listed.
    expect({ ...settings }).toEqual({
      morningReminder: true,
      dailyCheckIn: true,
      milestoneAlert: true,
      allyActivity: true,
      supportRequest: true,
      weeklySummary: false,
      morningReminderHour: 8,
      morningReminderMinute: 0,
      dailyCheckInHour: 20,
      dailyCheckInMinute: 0,
      quietHoursEnabled: true,
      quietHoursStart: 22,
      quietHoursEnd: 7,
      discreetNotifications: false,
    });
  });

  it.each([
    [
      'some keys stored',
      { notif_morning_reminder: false, notif_checkin_minute: 30 },
      { morningReminder: false, dailyCheckInMinute: 30 },
    ],
    ['a value of the wrong type', { notif_discreet: 'yes', notif_morning_hour: true }, {}],
    [
      'an hour or minute out of range',
      { notif_quiet_hours_start: 24, notif_morning_minute: -1 },
      {},
    ],
    ['a fractional hour', { notif_checkin_hour: 7.5 }, {}],
  ])(
    'reads %s, with the default for each missing or unusable key',
    async (_name, stored, expected) => {
      const settings = await NotificationSettings.fromPrefs(storeWith(stored).store);
      // An unusable value is replaced, not adjusted: start hour 24 gives 22 rather than 23, minute
      // -1 gives 0, and check-in hour 7.5 gives 20 rather than 7. The remaining fields keep their
      // defaults.
      expect({ ...settings }).toEqual({ ...NotificationSettings.defaults, ...expected });
    },
  );

  it('writes all fourteen keys in order and reads the same record back', async () => {
    const { store, writes } = storeWith();
    // Quiet hours that start and end at the same hour, 23, are valid here and must survive the
    // round trip.
    const edited = NotificationSettings.defaults.copyWith({
      morningReminder: false,
      morningReminderHour: 6,
      morningReminderMinute: 45,
      quietHoursStart: 23,
      quietHoursEnd: 23,
      discreetNotifications: true,
    });
    await edited.saveToPrefs(store);
    // The exported key list is compared first, then the literal names. The second check is what
    // catches a renamed key, which would leave values already saved on a device unread.
    expect(writes).toEqual(notificationPreferenceKeys);
    expect(writes).toEqual([
      'notif_morning_reminder',
      'notif_daily_checkin',
      'notif_milestone',
      'notif_ally_activity',
      'notif_support_request',
      'notif_weekly_summary',
      'notif_morning_hour',
      'notif_morning_minute',
      'notif_checkin_hour',
      'notif_checkin_minute',
      'notif_quiet_hours_enabled',
      'notif_quiet_hours_start',
      'notif_quiet_hours_end',
      'notif_discreet',
    ]);
    expect(await NotificationSettings.fromPrefs(store)).toEqual(edited);
  });

  it('copyWith replaces only the given fields and leaves the original as it was', () => {
    const original = NotificationSettings.defaults;
    // A field passed as undefined counts as not given, so the hour stays at 20.
    const changed = original.copyWith({ dailyCheckIn: false, dailyCheckInHour: undefined });
    expect(changed.dailyCheckIn).toBe(false);
    expect(changed.dailyCheckInHour).toBe(20);
    expect(original.dailyCheckIn).toBe(true);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});

describe('AppLockSettings', () => {
  it.each([
    ['nothing stored', {}, AppLockSettings.defaults],
    [
      'a whole record',
      {
        app_lock_enabled: true,
        app_lock_pin: 'pbkdf2-sha256$1$aa$bb',
        app_lock_biometric: true,
        app_lock_interval: 3,
        app_lock_last_active: '2026-03-05T10:00:00.000Z',
      },
      new AppLockSettings({
        lockEnabled: true,
        pinCode: 'pbkdf2-sha256$1$aa$bb',
        biometricEnabled: true,
        autoLockInterval: 'fifteenMinutes',
        lastActiveTime: new Date('2026-03-05T10:00:00.000Z'),
      }),
    ],
    [
      'an interval past the last position and a damaged time',
      { app_lock_enabled: true, app_lock_interval: 9, app_lock_last_active: 'soon' },
      AppLockSettings.defaults.copyWith({ lockEnabled: true }),
    ],
  ])('reads %s', async (_name, stored, expected) => {
    // Interval 3 is a position, read as "fifteenMinutes". Position 9 and the time "soon" are
    // unusable and give the defaults, yet app_lock_enabled from the same record is still honoured.
    expect(await AppLockSettings.fromPrefs(storeWith(stored).store)).toEqual(expected);
  });

  it('stores the interval by position and round-trips every value', async () => {
    // The stored number is the index in AutoLockInterval, so reordering its values or inserting
    // one before the end would change what saved numbers mean.
    for (const [position, interval] of AutoLockInterval.entries()) {
      const { store, entries } = storeWith();
      await AppLockSettings.defaults.copyWith({ autoLockInterval: interval }).saveToPrefs(store);
      // Looks at the raw text, since a round trip alone would also pass with some other encoding.
      expect(entries.get('app_lock_interval')).toBe(String(position));
      expect((await AppLockSettings.fromPrefs(store)).autoLockInterval).toBe(interval);
    }
  });

  it('leaves an absent PIN and last active time unwritten, keeping what the keys held', async () => {
    const { store, entries, writes } = storeWith({
      app_lock_pin: 'old-hash',
      app_lock_last_active: '2026-03-05T10:00:00.000Z',
    });
    await AppLockSettings.defaults.saveToPrefs(store);
    // The two seeded keys are missing from the writes: saving a record without a PIN or time skips
    // them and does not clear them.
    expect(writes).toEqual(['app_lock_enabled', 'app_lock_biometric', 'app_lock_interval']);
    // The inner quotes are there because the storage holds JSON text.
    expect(entries.get('app_lock_pin')).toBe('"old-hash"');
  });

  it('copyWith keeps the last active time and can set the PIN', async () => {
    const read = await AppLockSettings.fromPrefs(
      storeWith({ app_lock_last_active: '2026-03-05T10:00:00.000Z' }).store,
    );
    const changed = read.copyWith({ lockEnabled: true, pinCode: 'hash' });
    expect(changed.lastActiveTime).toEqual(new Date('2026-03-05T10:00:00.000Z'));
    // The record as read does not guard the app; turning the lock on and setting a PIN in one copy
    // does, and the original stays unguarded.
    expect(changed.guardsApp).toBe(true);
    expect(changed.copyWith({ autoLockInterval: 'never' }).pinCode).toBe('hash');
    expect(read.guardsApp).toBe(false);
  });
});
